import { Injectable, InjectionToken, inject } from '@angular/core';
import { Dialog, DialogPlugin } from '@capacitor/dialog';
import { Dialogs } from '../dialogs';
import { WebAudioBeep } from '../shared/beep';
import { injectablePlugin } from './plugin';

/** The native dialog plugin. */
export const DIALOG_PLUGIN = new InjectionToken<Pick<DialogPlugin, 'alert'>>('DialogPlugin', {
  providedIn: 'root',
  factory: () => injectablePlugin(Dialog),
});

/**
 * The phone's own alert dialogs through the Capacitor dialog plugin. Capacitor has no plugin
 * for the system beep, so the beep is the web view's Web Audio tone.
 */
@Injectable({ providedIn: 'root' })
export class DialogsNative extends Dialogs {
  private readonly dialog = inject(DIALOG_PLUGIN);
  private readonly beeper = inject(WebAudioBeep);

  override alert(message: string): Promise<void> {
    return this.dialog.alert({ message });
  }

  override nativeAlert(message: string, title: string, buttonLabel: string): Promise<void> {
    return this.dialog.alert({ title, message, buttonTitle: buttonLabel });
  }

  override beep(): Promise<void> {
    return this.beeper.play();
  }
}
