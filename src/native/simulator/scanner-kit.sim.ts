import { Injectable, inject } from '@angular/core';
import { KitPage } from '../scanner-kit';
import { Corners } from '../scanner/geometry';
import { startingCorners } from '../scanner/webview-kit';
import { ScannerKitWeb } from '../web/scanner-kit.web';
import { DeviceSimulator } from './device-simulator';

/**
 * The browser's scanner kit on the simulated phone: the camera screen takes what
 * `nextCameraPicture` queued and the corner screens answer what `nextCrop` queued; each opens
 * for real when nothing is queued. A queued picture still goes through page detection, the
 * review and the cut; a crop queued with it answers the review without showing it.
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
      const answer = this.simulator.crops.shift();
      if (answer === undefined) return await super.scan(next);
      if (answer === 'cancel') return 'cancel';
      const found = await this.operations.find(next);
      found.still.close();
      return await this.operations.keep(answer === 'keep' ? found.corners : answer);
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
    if (next === 'keep') return Promise.resolve(startingCorners(page));
    return Promise.resolve(next);
  }
}
