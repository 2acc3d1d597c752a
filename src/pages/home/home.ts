import { ChangeDetectionStrategy, Component, Type, inject } from '@angular/core';
import { LaunchingPage } from '../../components/page-chrome/launching-page';
import { AuthClient } from '../../app/auth-client';
import { Navigation } from '../../app/navigation';
import { SCREEN_PROGRAMS, ScreenProgram } from '../../providers/screen-launcher';
import { logFailure } from '../../helpers/error-message';
import { HelpMenuPage } from '../helpMenu/helpMenu';
import { LoginPage } from '../login/login';
import { ScanMenuPage } from '../scanMenu/scanMenu';
import { SettingsMenuPage } from '../settingsMenu/settingsMenu';
import { ToolsMenuPage } from '../toolsMenu/toolsMenu';

/** One tile of home: its caption, its Ionicon and what a tap does. */
interface Tile {
  readonly caption: string;
  readonly icon: string;
  readonly open: () => void;
}

/** The hub that a signed-in driver works from. */
@Component({
  selector: 'page-home',
  templateUrl: './home.html',
  styleUrl: './home.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage extends LaunchingPage {
  private readonly auth = inject(AuthClient);
  private readonly navigation = inject(Navigation);

  /** The tiles row by row, three to a row; the third row leaves its last cell empty. */
  readonly tiles: readonly Tile[] = [
    { caption: 'SCAN', icon: 'barcode', open: () => this.openScanMenu() },
    { caption: 'MY TRIPS', icon: 'clipboard-outline', open: () => this.openMyTrips() },
    { caption: 'DRIVER SELECT', icon: 'person-outline', open: () => this.openDriverSelect() },
    { caption: 'MESSAGES', icon: 'chatbubbles-outline', open: () => this.openMessaging() },
    { caption: 'Tervane CONTACTS', icon: 'call-outline', open: () => this.openContacts() },
    { caption: 'TOOLS', icon: 'hammer-outline', open: () => this.openToolsMenu() },
    { caption: 'SETTINGS', icon: 'settings-outline', open: () => this.openSettingsMenu() },
    { caption: 'HELP', icon: 'help-circle-outline', open: () => this.openHelp() },
  ];

  constructor() {
    super();
    this.checkSignIn();
  }

  /** Without a valid access token the sign-in screen takes home's place. */
  private checkSignIn(): void {
    if (!this.auth.hasValidAccessToken()) {
      this.navigation.setRoot(LoginPage).catch(logFailure('The sign-in screen could not be shown'));
    }
  }

  openScanMenu(): void {
    this.push(ScanMenuPage);
  }

  openMyTrips(): void {
    this.openScreen(SCREEN_PROGRAMS.myTrips);
  }

  openDriverSelect(): void {
    this.openScreen(SCREEN_PROGRAMS.driverSelect);
  }

  openMessaging(): void {
    this.openScreen(SCREEN_PROGRAMS.messages);
  }

  openContacts(): void {
    this.openScreen(SCREEN_PROGRAMS.contacts);
  }

  openToolsMenu(): void {
    this.push(ToolsMenuPage);
  }

  openSettingsMenu(): void {
    this.push(SettingsMenuPage);
  }

  openHelp(): void {
    this.push(HelpMenuPage);
  }

  private push(menu: Type<unknown>): void {
    this.navigation.push(menu).catch(logFailure('The menu could not be opened'));
  }

  private openScreen(program: ScreenProgram): void {
    this.keep(this.launcher.openScreen(program));
  }
}
