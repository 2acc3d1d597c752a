import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { LoadingController, ModalController } from '@ionic/angular';
import { MaskitoElementPredicate, MaskitoOptions } from '@maskito/core';
import { AuthClient } from '../../app/auth-client';
import { Navigation } from '../../app/navigation';
import { ScreenRegistry } from '../../app/screen-registry';
import { Toasts } from '../../components/page-chrome/toasts';
import { logFailure } from '../../helpers/error-message';
import { PHONE_MASK, ionInputElement, registrationProblem } from '../../helpers/registration';
import { Device } from '../../native/device';
import { BatchStore } from '../../providers/batches/batch-store';
import { PushRegistrar } from '../../providers/push-registrar';
import { SignIn } from '../../providers/sign-in';
import { HomePage } from '../home/home';

/** The red toast of a sign-in that the server refused or could not be reached for. */
export const LOGIN_FAILED =
  'Login unsuccessful. Please check your Driver ID and PIN and try again.';

/** The sign-in screen, the first root of the navigation stack at every start. */
@Component({
  selector: 'page-login',
  templateUrl: './login.html',
  styleUrl: './login.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly auth = inject(AuthClient);
  private readonly signIn = inject(SignIn);
  private readonly pushRegistrar = inject(PushRegistrar);
  private readonly device = inject(Device);
  private readonly navigation = inject(Navigation);
  private readonly screens = inject(ScreenRegistry);
  private readonly loading = inject(LoadingController);
  private readonly toasts = inject(Toasts);
  private readonly modals = inject(ModalController);
  private readonly batches = inject(BatchStore);

  /** The Driver ID as typed. */
  readonly userName = signal('');
  /** The PIN as typed. */
  readonly password = signal('');
  readonly email = signal('');
  readonly phone = signal('');
  readonly rememberMe = signal(true);
  /** True once this installation has had a successful sign-in. */
  readonly userRegistered = signal(false);

  readonly phoneMask: MaskitoOptions = { mask: PHONE_MASK };
  readonly maskElement: MaskitoElementPredicate = ionInputElement;

  /** Whether a sign-in is under way. */
  private signingIn = false;

  constructor() {
    this.setUp().catch(logFailure('The sign-in screen could not be set up'));
  }

  private async setUp(): Promise<void> {
    const remembered = this.signIn.remembered();
    this.auth.configureForPasswordFlow().catch((error: unknown) => {
      console.log('Loading the discovery document failed: ' + String(error));
    });
    const found = await remembered;
    this.userRegistered.set(found.userRegistered);
    this.rememberMe.set(found.rememberMe);
    if (!found.rememberMe) return;
    if (found.userName !== undefined) this.userName.set(found.userName);
    if (found.pinRemembered) await this.fillInPin();
  }

  private async fillInPin(): Promise<void> {
    const indicator = await this.loading.create({ message: 'Please wait...' });
    await indicator.present();
    try {
      this.password.set(await this.signIn.rememberedPin());
    } catch {
      // Another key, or an altered string: the driver types the PIN again.
      console.log('The remembered PIN could not be decrypted');
    } finally {
      await indicator.dismiss();
    }
  }

  /**
   * Signs the driver in with the Driver ID and PIN exactly as typed. One sign-in at a time: a
   * tap while one is under way, up to the next screen showing, does nothing.
   */
  async login(): Promise<void> {
    if (this.signingIn) return;
    this.signingIn = true;
    try {
      await this.signInOnce();
    } finally {
      this.signingIn = false;
    }
  }

  private async signInOnce(): Promise<void> {
    const registered = this.userRegistered();
    const problem = registrationProblem(registered, this.email(), this.phone());
    if (problem) {
      await this.showError(problem);
      return;
    }
    const userName = this.userName();
    const pin = this.password();
    const rememberMe = this.rememberMe();
    const indicator = await this.loading.create({ message: 'Logging in...please wait.' });
    await indicator.present();
    try {
      await this.auth.signIn(userName, pin);
    } catch {
      await this.dismissAllLoading();
      await this.showError(LOGIN_FAILED);
      return;
    }
    await this.dismissAllLoading();
    // Batches from before they had a driver are this driver's: the first to sign in after.
    this.batches.claimUnowned().catch(logFailure('The older batches could not be claimed'));
    if (!registered) this.signIn.register(this.email(), this.phone());
    this.signIn.storeRememberMe(rememberMe).catch(logFailure('Storing rememberMe failed'));
    this.signIn
      .storeCredentials(rememberMe, userName, pin)
      .catch(logFailure('Storing the remembered Driver ID and PIN failed'));
    const next = registered ? this.navigation.push(HomePage) : this.presentAgreement();
    this.signIn.storeRegistered().catch(logFailure('Storing userRegistered failed'));
    this.userRegistered.set(true);
    if (this.device.isNative()) {
      this.pushRegistrar.configurePush();
    }
    // The sign-in is under way until the next screen covers this one.
    await next.catch(logFailure('The next screen after sign-in could not be shown'));
  }

  private async presentAgreement(): Promise<void> {
    const component = await this.screens.resolve('Agreement');
    const modal = await this.modals.create({
      component,
      // The dialog is named by the agreement's own heading.
      htmlAttributes: { 'aria-label': 'Personal Data & Application Use' },
    });
    await modal.present();
  }

  private async dismissAllLoading(): Promise<void> {
    while (await this.loading.getTop()) {
      await this.loading.dismiss();
    }
  }

  private showError(message: string): Promise<void> {
    return this.toasts.show(message, 3000, 'failure');
  }
}
