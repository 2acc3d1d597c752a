import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { errorMessage } from '../../helpers/error-message';

/** The look of a toast: green for a success, red for a failure, else Ionic's own colours. */
export type ToastKind = 'success' | 'failure' | 'plain';

const COLORS: Record<ToastKind, string | undefined> = {
  success: 'success',
  failure: 'danger',
  plain: undefined,
};

/** The app's toasts: fully opaque, at the top of the screen. */
@Injectable({ providedIn: 'root' })
export class Toasts {
  private readonly toasts = inject(ToastController);

  /** Shows `message` for `duration` milliseconds; a toast that cannot be shown is logged. */
  async show(message: string, duration: number, kind: ToastKind = 'plain'): Promise<void> {
    try {
      const toast = await this.toasts.create({
        message,
        duration,
        position: 'top',
        color: COLORS[kind],
        cssClass: 'toast-opaque',
      });
      await toast.present();
    } catch (error) {
      console.log(`The toast "${message}" could not be shown: ${errorMessage(error)}`);
    }
  }
}
