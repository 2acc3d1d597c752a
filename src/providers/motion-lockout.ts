import { DOCUMENT, Injectable, inject } from '@angular/core';
import { ModalController, Platform } from '@ionic/angular';
import { ScreenRegistry } from '../app/screen-registry';
import { errorJson, logFailure } from '../helpers/error-message';
import { Device } from '../native/device';

/** The document notice raised once at the start of each motion episode. */
export const IN_MOTION = 'inMotion';

/** The priority of the back-button capture while the lock-out screen shows. */
export const LOCKOUT_BACK_BUTTON_PRIORITY = 100;

/** The lock-out screen of one motion episode, from the moment it is asked for. */
export interface MotionScreen {
  /** The presented modal, once it exists. */
  modal?: HTMLIonModalElement;
  /** Set when the episode ended before the modal existed: it is dismissed as it comes. */
  ended: boolean;
}

/**
 * Shows the lock-out screen over the whole app for a motion episode and takes it away again; on
 * Android the back button does nothing while it shows.
 */
@Injectable({ providedIn: 'root' })
export class MotionLockout {
  private readonly device = inject(Device);
  private readonly modals = inject(ModalController);
  private readonly screens = inject(ScreenRegistry);
  private readonly platform = inject(Platform);
  private readonly document = inject(DOCUMENT);

  /** The lock-out screen now shown. */
  motionModal: MotionScreen | null = null;
  /** Releases the Android back-button capture taken while the lock-out screen shows. */
  unregisterBackButtonAction: (() => void) | null = null;

  /** Raises "inMotion" and shows the screen, unless one already shows. */
  show(): void {
    if (this.motionModal) return;
    // Synchronous: every listener has closed its window before the screen is made.
    this.document.dispatchEvent(new CustomEvent(IN_MOTION));
    const screen: MotionScreen = { ended: false };
    this.motionModal = screen;
    if (this.device.platform() === 'android') {
      const capture = this.platform.backButton.subscribeWithPriority(
        LOCKOUT_BACK_BUTTON_PRIORITY,
        () => undefined,
      );
      this.unregisterBackButtonAction = () => capture.unsubscribe();
    }
    this.present(screen).catch(logFailure('The lock-out screen could not be shown'));
  }

  /** Takes the screen away and gives the back button back, if a screen shows. */
  lift(): void {
    const screen = this.motionModal;
    if (!screen) return;
    this.motionModal = null;
    screen.ended = true;
    screen.modal?.dismiss().catch(logFailure('The lock-out screen could not be closed'));
    this.unregisterBackButtonAction?.();
    this.unregisterBackButtonAction = null;
  }

  private async present(screen: MotionScreen): Promise<void> {
    try {
      const component = await this.screens.resolve('MotionMessage');
      const modal = await this.modals.create({
        component,
        showBackdrop: false,
        backdropDismiss: false,
        // Sized by this class to the whole screen: from 768x600 on, a modal is otherwise a card.
        cssClass: 'motion-lockout',
        htmlAttributes: { 'aria-label': 'Unable to continue while the vehicle is in motion.' },
      });
      screen.modal = modal;
      if (screen.ended) return;
      await modal.present();
      // The episode may have ended while the screen was animating in.
      if (screen.ended) await modal.dismiss();
    } catch (error) {
      console.log('The lock-out screen could not be shown: ' + errorJson(error));
    }
  }
}
