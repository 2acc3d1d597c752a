import { ChangeDetectionStrategy, Component, OnDestroy, inject } from '@angular/core';
import { BrowserWindow } from '../../native/in-app-browser';
import { QuickLinks, truckStopSuffix, weatherSuffix } from '../../providers/quick-links';
import { ScreenLauncher } from '../../providers/screen-launcher';

/** Quick links for the road: the referral message, the social page, weather and truck stops. */
@Component({
  selector: 'page-tools-menu',
  templateUrl: './toolsMenu.html',
  styleUrl: '../../components/page-chrome/menu-list.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ToolsMenuPage implements OnDestroy {
  private readonly launcher = inject(ScreenLauncher);
  private readonly quickLinks = inject(QuickLinks);

  /** The window this page opened last; pause and motion close it. */
  currentBrowser: BrowserWindow | undefined;
  private readonly stopClosing: () => void;

  constructor() {
    this.stopClosing = this.launcher.closeOnPauseAndMotion(() => this.currentBrowser);
  }

  ngOnDestroy(): void {
    this.stopClosing();
  }

  /** The referral text message; the driver picks the recipients. */
  testSms(): void {
    void this.quickLinks.sendReferral();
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

  private keep(opened: BrowserWindow | undefined): void {
    if (opened) this.currentBrowser = opened;
  }
}
