import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { LaunchingPage } from '../../components/page-chrome/launching-page';
import { Device } from '../../native/device';
import { logFailure } from '../../helpers/error-message';

/** The driver instructions and the privacy policy. */
@Component({
  selector: 'page-help-menu',
  templateUrl: './helpMenu.html',
  styleUrl: '../../components/page-chrome/menu-list.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HelpMenuPage extends LaunchingPage {
  private readonly device = inject(Device);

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
        this.launcher
          .openSettingInSystemBrowser('instructionsUrl')
          .catch(logFailure('The instructions could not be handed over'));
        break;
      case 'web':
        break;
    }
  }

  privacyPolicy(): void {
    this.keep(this.launcher.openSetting('privacyUrl'));
  }
}
