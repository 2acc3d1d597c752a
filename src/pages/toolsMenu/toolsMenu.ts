import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { LaunchingPage } from '../../components/page-chrome/launching-page';
import { MenuEntry } from '../../components/page-chrome/menu-list';
import { QuickLinks, truckStopSuffix, weatherSuffix } from '../../providers/quick-links';
import { logFailure } from '../../helpers/error-message';

/** Quick links for the road: the referral message, the social page, weather and truck stops. */
@Component({
  selector: 'page-tools-menu',
  templateUrl: './toolsMenu.html',
  styleUrl: '../../components/page-chrome/menu-page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ToolsMenuPage extends LaunchingPage {
  private readonly quickLinks = inject(QuickLinks);

  readonly entries: readonly MenuEntry[] = [
    { title: 'Driver Referral', icon: 'chatbox', action: () => this.testSms() },
    { title: 'Facebook', icon: 'logo-facebook', action: () => this.testFacebook() },
    { title: 'Weather Near You', icon: 'thunderstorm', action: () => this.getGeocode() },
    { title: 'Truck Stops Near You', icon: 'navigate', action: () => this.testTruckStops() },
  ];

  /** Opens the referral text message; the driver picks the recipients. */
  testSms(): void {
    this.quickLinks.sendReferral().catch(logFailure('The referral message failed'));
  }

  testFacebook(): void {
    this.keep(this.launcher.openSetting('socialPageUrl'));
  }

  /** Opens today's weather where the phone is; a page that fails to load stays in its window. */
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
