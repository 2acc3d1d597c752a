import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { LaunchingPage } from '../../components/page-chrome/launching-page';
import { AuthClient } from '../../app/auth-client';
import { Navigation } from '../../app/navigation';
import { ScreenRegistry } from '../../app/screen-registry';
import { SCREEN_PROGRAMS } from '../../providers/screen-launcher';
import { LoginPage } from '../login/login';

/** The driver's account and the app: profile, notification preferences, utilities, sign-out. */
@Component({
  selector: 'page-settings-menu',
  templateUrl: './settingsMenu.html',
  styleUrl: '../../components/page-chrome/menu-list.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsMenuPage extends LaunchingPage {
  private readonly auth = inject(AuthClient);
  private readonly navigation = inject(Navigation);
  private readonly screens = inject(ScreenRegistry);

  async userProfile(): Promise<void> {
    await this.pushScreen('ProfilePage');
  }

  contactPreferences(): void {
    this.keep(this.launcher.openScreen(SCREEN_PROGRAMS.notificationPreferences));
  }

  async utils(): Promise<void> {
    await this.pushScreen('UtilsPage');
  }

  /**
   * Forgets the tokens and leaves the sign-in screen as the only page. The remembered sign-in
   * and the waiting batches stay: the driver may be handing the phone to a colleague.
   */
  async signOut(): Promise<void> {
    this.auth.signOut();
    await this.navigation.setRoot(LoginPage);
  }

  private async pushScreen(name: 'ProfilePage' | 'UtilsPage'): Promise<void> {
    try {
      await this.navigation.push(await this.screens.resolve(name));
    } catch (error) {
      // The page's code is fetched on first use; without a connection it cannot come.
      console.log('The page ' + name + ' could not be opened: ' + String(error));
    }
  }
}
