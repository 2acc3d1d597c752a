import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { AuthClient } from '../../app/auth-client';
import { Navigation } from '../../app/navigation';
import { LoginPage } from '../login/login';

/** The hub that a signed-in driver works from. */
@Component({
  selector: 'page-home',
  templateUrl: './home.html',
  styleUrl: './home.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly auth = inject(AuthClient);
  private readonly navigation = inject(Navigation);

  constructor() {
    this.checkSignIn();
  }

  /** Without a valid access token the sign-in screen takes home's place. */
  private checkSignIn(): void {
    if (!this.auth.hasValidAccessToken()) {
      void this.navigation.setRoot(LoginPage);
    }
  }
}
