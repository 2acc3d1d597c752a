import { ChangeDetectionStrategy, Component, OnDestroy, inject } from '@angular/core';
import { AuthClient } from '../../app/auth-client';
import { Navigation } from '../../app/navigation';
import { BrowserWindow } from '../../native/in-app-browser';
import { SCREEN_PROGRAMS, ScreenLauncher, ScreenProgram } from '../../providers/screen-launcher';
import { HelpMenuPage } from '../helpMenu/helpMenu';
import { LoginPage } from '../login/login';
import { ScanMenuPage } from '../scanMenu/scanMenu';
import { SettingsMenuPage } from '../settingsMenu/settingsMenu';
import { ToolsMenuPage } from '../toolsMenu/toolsMenu';

/** The hub that a signed-in driver works from. */
@Component({
  selector: 'page-home',
  templateUrl: './home.html',
  styleUrl: './home.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements OnDestroy {
  private readonly auth = inject(AuthClient);
  private readonly navigation = inject(Navigation);
  private readonly launcher = inject(ScreenLauncher);

  /** The window this page opened last; pause and motion close it. */
  currentBrowser: BrowserWindow | undefined;
  private readonly stopClosing: () => void;

  constructor() {
    this.checkSignIn();
    this.stopClosing = this.launcher.closeOnPauseAndMotion(() => this.currentBrowser);
  }

  ngOnDestroy(): void {
    this.stopClosing();
  }

  /** Without a valid access token the sign-in screen takes home's place. */
  private checkSignIn(): void {
    if (!this.auth.hasValidAccessToken()) {
      void this.navigation.setRoot(LoginPage);
    }
  }

  openScanMenu(): void {
    void this.navigation.push(ScanMenuPage);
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
    void this.navigation.push(ToolsMenuPage);
  }

  openSettingsMenu(): void {
    void this.navigation.push(SettingsMenuPage);
  }

  openHelp(): void {
    void this.navigation.push(HelpMenuPage);
  }

  private openScreen(program: ScreenProgram): void {
    const opened = this.launcher.openScreen(program);
    if (opened) this.currentBrowser = opened;
  }
}
