import { DOCUMENT, Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { Dialogs } from '../dialogs';
import { WebAudioBeep } from '../shared/beep';

/**
 * The browser's own alert for the plain system alert, an Ionic alert for the native one (the
 * browser's alert can show neither a title nor a button label), and a Web Audio beep.
 */
@Injectable({ providedIn: 'root' })
export class DialogsWeb extends Dialogs {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly alerts = inject(AlertController);
  private readonly beeper = inject(WebAudioBeep);

  override async alert(message: string): Promise<void> {
    this.window?.alert(message);
  }

  override async nativeAlert(message: string, title: string, buttonLabel: string): Promise<void> {
    const alert = await this.alerts.create({
      header: title,
      message,
      buttons: [buttonLabel],
      backdropDismiss: false,
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  override beep(): Promise<void> {
    return this.beeper.play();
  }
}
