import { Injectable, inject } from '@angular/core';
import { KitPage } from '../scanner-kit';
import { Corners } from '../scanner/geometry';
import { ScannerKitWeb } from '../web/scanner-kit.web';
import { DeviceSimulator } from './device-simulator';

/**
 * The browser's scanner kit on the simulated phone: the camera and cropping screens answer what
 * `nextCameraPicture` and `nextCrop` queued, and open for real when nothing is queued. A queued
 * picture still goes through page detection and the cut.
 */
@Injectable()
export class ScannerKitSimulated extends ScannerKitWeb {
  private readonly simulator = inject(DeviceSimulator);

  protected override async scan(): Promise<KitPage | 'cancel'> {
    // On Android the phone's scanner is an activity of its own: the app is paused while it shows
    // and resumed on the next task after its answer.
    const activity = this.simulator.platform === 'android';
    if (activity) this.simulator.pauses.next();
    try {
      const next = this.simulator.cameraPictures.shift();
      if (next === undefined) return await super.scan();
      if (next === 'cancel') return 'cancel';
      return await this.operations.capture(next);
    } finally {
      if (activity) setTimeout(() => this.simulator.resumes.next());
    }
  }

  protected override cropCorners(
    page: KitPage,
    backgroundColor: string,
  ): Promise<Corners | 'cancel'> {
    const next = this.simulator.crops.shift();
    if (next === undefined) return super.cropCorners(page, backgroundColor);
    return Promise.resolve(next);
  }
}
