import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { MaskitoDirective } from '@maskito/angular';
import { MaskitoElementPredicate, MaskitoOptions } from '@maskito/core';
import { AuthClient } from '../../app/auth-client';
import { isSessionEnded } from '../../app/session-ended';
import { PageChromeModule } from '../../components/page-chrome/page-chrome.module';
import { Toasts } from '../../components/page-chrome/toasts';
import { PHONE_MASK, ionInputElement } from '../../helpers/registration';
import { DriverProfile, updateBody } from '../../providers/driver-profile';
import { driverIdOf } from '../../providers/screen-launcher';
import { errorMessage, logFailure } from '../../helpers/error-message';

/** The green toast of an accepted update. */
export const PROFILE_UPDATED = 'Your profile has been updated.';
/** The red toast of an update that did not go through; without it a refusal passes unseen. */
export const PROFILE_NOT_UPDATED = 'Your profile could not be updated. Please try again.';

/**
 * The driver's ID and the phone number and e-mail address that the company holds. Registered as
 * "ProfilePage".
 */
@Component({
  selector: 'page-profile',
  templateUrl: './profile.html',
  styleUrl: './profile.scss',
  imports: [IonicModule, FormsModule, MaskitoDirective, PageChromeModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage {
  private readonly auth = inject(AuthClient);
  private readonly profile = inject(DriverProfile);
  private readonly toasts = inject(Toasts);

  /** The Driver ID of the card title; empty without a signed-in driver. */
  readonly driverId = signal('');
  /** `undefined` until loaded or typed into: such a field stays out of the update. */
  readonly phone = signal<string | undefined>(undefined);
  readonly email = signal<string | undefined>(undefined);

  readonly phoneMask: MaskitoOptions = { mask: PHONE_MASK };
  readonly maskElement: MaskitoElementPredicate = ionInputElement;

  constructor() {
    this.load().catch(logFailure('The profile page could not be set up'));
  }

  private async load(): Promise<void> {
    const driverId = driverIdOf(this.auth.identityClaims());
    if (driverId === undefined) return;
    this.driverId.set(driverId);
    try {
      const held = await this.profile.load();
      // What the driver typed while the request was under way is kept.
      if (held.phone !== undefined && this.phone() === undefined) this.phone.set(held.phone);
      if (held.email !== undefined && this.email() === undefined) this.email.set(held.email);
    } catch (error) {
      // The fields stay empty and can still be filled in and sent.
      console.log('The profile could not be loaded: ' + errorMessage(error));
    }
  }

  /** Sends the phone number and e-mail address as they stand. */
  async update(): Promise<void> {
    try {
      await this.profile.update(updateBody(this.email(), this.phone()));
    } catch (error) {
      console.log('The profile could not be updated: ' + errorMessage(error));
      // A refused sign-in has told the driver already, on the sign-in screen.
      if (isSessionEnded(error)) return;
      await this.toasts.show(PROFILE_NOT_UPDATED, 3000, 'failure');
      return;
    }
    await this.toasts.show(PROFILE_UPDATED, 3000, 'success');
  }
}
