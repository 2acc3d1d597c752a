import { ChangeDetectionStrategy, Component, OnDestroy, inject } from '@angular/core';
import { Device } from '../../native/device';
import { BrowserWindow } from '../../native/in-app-browser';
import { ScreenLauncher } from '../../providers/screen-launcher';

/** The driver instructions and the privacy policy. */
@Component({
  selector: 'page-help-menu',
  templateUrl: './helpMenu.html',
  styleUrl: '../../components/page-chrome/menu-list.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HelpMenuPage implements OnDestroy {
  private readonly launcher = inject(ScreenLauncher);
  private readonly device = inject(Device);

  /** The window this page opened last; pause and motion close it. */
  currentBrowser: BrowserWindow | undefined;
  private readonly stopClosing: () => void;

  constructor() {
    this.stopClosing = this.launcher.closeOnPauseAndMotion(() => this.currentBrowser);
  }

  ngOnDestroy(): void {
    this.stopClosing();
  }

  /**
   * The instructions: inside the app on iOS; on Android the system's browser, which the app
   * neither keeps nor closes (a PDF has no viewer in Android's in-app browser); nothing on a
   * desktop.
   */
  helpWindow(): void {
    switch (this.device.platform()) {
      case 'ios':
        this.keep(this.launcher.openSetting('instructionsUrl'));
        break;
      case 'android':
        void this.launcher.openSettingInSystemBrowser('instructionsUrl');
        break;
      case 'web':
        break;
    }
  }

  privacyPolicy(): void {
    this.keep(this.launcher.openSetting('privacyUrl'));
  }

  private keep(opened: BrowserWindow | undefined): void {
    if (opened) this.currentBrowser = opened;
  }
}
