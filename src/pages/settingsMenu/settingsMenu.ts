import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { LaunchingPage } from '../../components/page-chrome/launching-page';
import { MenuEntry } from '../../components/page-chrome/menu-list';
import { AuthClient } from '../../app/auth-client';
import { Navigation } from '../../app/navigation';
import { SCREEN_PROGRAMS } from '../../providers/screen-launcher';
import { LoginPage } from '../login/login';

/** The driver's account and the app: profile, notification preferences, utilities, sign-out. */
@Component({
  selector: 'page-settings-menu',
  templateUrl: './settingsMenu.html',
  styleUrl: '../../components/page-chrome/menu-page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsMenuPage extends LaunchingPage {
  private readonly auth = inject(AuthClient);
  private readonly navigation = inject(Navigation);

  readonly entries: readonly MenuEntry[] = [
    { title: 'My Profile', icon: 'person', action: () => this.userProfile() },
    {
      title: 'Notification Preferences',
      icon: 'mail-outline',
      action: () => this.contactPreferences(),
    },
    { title: 'Utilities', icon: 'cog', action: () => this.utils() },
    { title: 'Log Out', icon: 'log-out', action: () => this.signOut() },
  ];

  userProfile(): Promise<void> {
    return this.navigation.pushScreen('ProfilePage');
  }

  contactPreferences(): void {
    this.keep(this.launcher.openScreen(SCREEN_PROGRAMS.notificationPreferences));
  }

  utils(): Promise<void> {
    return this.navigation.pushScreen('UtilsPage');
  }

  /**
   * Forgets the tokens and leaves the sign-in screen as the only page. The remembered sign-in
   * and the waiting batches stay: the driver may be handing the phone to a colleague.
   */
  async signOut(): Promise<void> {
    await this.auth.signOut();
    await this.navigation.setRoot(LoginPage);
  }
}
