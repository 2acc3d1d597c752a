import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { LaunchingPage } from '../../components/page-chrome/launching-page';
import { QuickLinks, truckStopSuffix, weatherSuffix } from '../../providers/quick-links';
import { logFailure } from '../../helpers/error-message';

/** Quick links for the road: the referral message, the social page, weather and truck stops. */
@Component({
  selector: 'page-tools-menu',
  templateUrl: './toolsMenu.html',
  styleUrl: '../../components/page-chrome/menu-list.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ToolsMenuPage extends LaunchingPage {
  private readonly quickLinks = inject(QuickLinks);

  /** The referral text message; the driver picks the recipients. */
  testSms(): void {
    this.quickLinks.sendReferral().catch(logFailure('The referral message failed'));
  }

  testFacebook(): void {
    this.keep(this.launcher.openSetting('socialPageUrl'));
  }

  /** Today's weather where the phone is; its window keeps its own error page. */
  async getGeocode(): Promise<void> {
    const postalCode = await this.quickLinks.postalCodeHere();
    if (postalCode === undefined) return;
    this.keep(this.launcher.openSetting('weatherPageUrl', weatherSuffix(postalCode), 'none'));
  }

  async testTruckStops(): Promise<void> {
    const postalCode = await this.quickLinks.postalCodeHere();
    if (postalCode === undefined) return;
    this.keep(this.launcher.openSetting('truckStopSearchUrl', truckStopSuffix(postalCode)));
  }
}
