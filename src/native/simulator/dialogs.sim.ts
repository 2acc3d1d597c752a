/*
 * Passes each dialog on to the browser's implementation and keeps a count of beeps in the shared
 * simulator, where the beeps() control reads it.
 */
import { Injectable, inject } from '@angular/core';
import { Dialogs } from '../dialogs';
import { DialogsWeb } from '../web/dialogs.web';
import { DeviceSimulator } from './device-simulator';

/** The browser's dialogs, with every beep counted so that a test can hear it. */
@Injectable({ providedIn: 'root' })
export class DialogsSimulated extends Dialogs {
  private readonly simulator = inject(DeviceSimulator);
  private readonly web = inject(DialogsWeb);

  override alert(message: string): Promise<void> {
    return this.web.alert(message);
  }

  override nativeAlert(message: string, title: string, buttonLabel: string): Promise<void> {
    return this.web.nativeAlert(message, title, buttonLabel);
  }

  override beep(): Promise<void> {
    // Counted before the sound is requested, so the beep is recorded even if the browser fails to
    // play it.
    this.simulator.beepCount += 1;
    return this.web.beep();
  }
}
