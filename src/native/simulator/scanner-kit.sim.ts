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

  protected override scan(): Promise<KitPage | 'cancel'> {
    const next = this.simulator.cameraPictures.shift();
    if (next === undefined) return super.scan();
    if (next === 'cancel') return Promise.resolve('cancel');
    return this.operations.capture(next);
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
