import { Injectable, inject } from '@angular/core';
import { Toasts } from '../components/page-chrome/toasts';
import { logFailure } from '../helpers/error-message';
import { LoginPage } from '../pages/login/login';
import { AuthClient } from './auth-client';
import { Navigation } from './navigation';

/** The one message of a sign-in that the server no longer accepts. */
export const SIGN_IN_ENDED = 'Your sign-in has ended. Please sign in again.';

/**
 * Ends a sign-in that the server refuses: the tokens are forgotten and the sign-in screen
 * becomes root, with one short message however many calls were refused. The key-value storage
 * (the queue, the remembered Driver ID) stays as it is.
 */
@Injectable({ providedIn: 'root' })
export class SessionEnd {
  private readonly auth = inject(AuthClient);
  private readonly navigation = inject(Navigation);
  private readonly toasts = inject(Toasts);
  private ending: Promise<void> | undefined;

  /** Ends the sign-in once; calls while it is being ended share that end. */
  end(): Promise<void> {
    this.ending ??= this.endOnce().finally(() => (this.ending = undefined));
    return this.ending;
  }

  private async endOnce(): Promise<void> {
    console.log('The server refused the sign-in; the driver signs in again');
    await this.auth.forget();
    await this.navigation.setRoot(LoginPage).catch(logFailure('The sign-in screen did not show'));
    await this.toasts.show(SIGN_IN_ENDED, 3000, 'failure');
  }
}
