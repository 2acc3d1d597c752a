import { Injectable, inject } from '@angular/core';
import { SmsComposer } from '../sms-composer';
import { DeviceSimulator } from './device-simulator';

/** Keeps each body handed to the composer, exactly as given. */
@Injectable({ providedIn: 'root' })
export class SmsComposerSimulated extends SmsComposer {
  private readonly simulator = inject(DeviceSimulator);

  override async compose(body: string): Promise<void> {
    this.simulator.smsBodies.push(body);
  }
}
