import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { LaunchingPage } from '../../components/page-chrome/launching-page';
import { MenuEntry } from '../../components/page-chrome/menu-list';
import { Device } from '../../native/device';
import { logFailure } from '../../helpers/error-message';

/** The driver instructions and the privacy policy. */
@Component({
  selector: 'page-help-menu',
  templateUrl: './helpMenu.html',
  styleUrl: '../../components/page-chrome/menu-page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HelpMenuPage extends LaunchingPage {
  private readonly device = inject(Device);

  readonly entries: readonly MenuEntry[] = [
    { title: 'Tervane Drive Instructions', icon: 'help-circle', action: () => this.helpWindow() },
    { title: 'Our Privacy Policy', icon: 'people', action: () => this.privacyPolicy() },
  ];

  /** Opens the instructions: in the app on iOS, in the system's browser on Android. */
  helpWindow(): void {
    switch (this.device.platform()) {
      case 'ios':
        this.keep(this.launcher.openSetting('instructionsUrl'));
        break;
      case 'android':
        // Android's in-app browser shows no PDF; the app neither keeps nor closes this one.
        this.launcher
          .openSettingInSystemBrowser('instructionsUrl')
          .catch(logFailure('The instructions could not be handed over'));
        break;
      case 'web':
        // A desktop run opens nothing.
        break;
    }
  }

  privacyPolicy(): void {
    this.keep(this.launcher.openSetting('privacyUrl'));
  }
}
