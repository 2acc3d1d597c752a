import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { AlertController, IonicModule } from '@ionic/angular';
import { Navigation } from '../../app/navigation';
import { PageChromeModule } from '../../components/page-chrome/page-chrome.module';
import { errorMessage, logFailure } from '../../helpers/error-message';
import { Device } from '../../native/device';
import { Dialogs } from '../../native/dialogs';
import { DataReset } from '../../providers/data-reset';
import { DiagnosticService } from '../../providers/diagnostic-service';
import { LatestVersion } from '../../providers/latest-version';
import { LoginPage } from '../login/login';

/** What stands for the latest version when the app runs without the native bridge. */
export const VERSION_NOT_AVAILABLE = 'Version not available';

/** The plain alert when the stored data could not be deleted; the driver stays signed in. */
export const RESET_FAILED = 'Your data could not be deleted. Please try again.';

/** Which line the "App Version" card shows under the installed version. */
export type VersionLine = 'checking' | 'latest' | 'update' | 'unavailable';

/** Returns the line for the installed and the latest version, compared as exact strings. */
export function versionLine(installed?: string, latest?: string): VersionLine {
  if (latest === undefined) return 'checking';
  // Without the bridge nothing is installed to compare; asking to download a version named
  // "Version not available" would make no sense.
  if (installed === undefined && latest === VERSION_NOT_AVAILABLE) return 'unavailable';
  return latest === installed ? 'latest' : 'update';
}

/**
 * The driver's maintenance screen: whether the installed app is the latest version, a reset of
 * everything the app has stored, and the diagnostic report. Registered as "UtilsPage".
 */
@Component({
  selector: 'page-utils',
  templateUrl: './utils.html',
  styleUrl: './utils.scss',
  imports: [IonicModule, PageChromeModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UtilsPage {
  private readonly device = inject(Device);
  private readonly latest = inject(LatestVersion);
  private readonly diagnostics = inject(DiagnosticService);
  private readonly reset = inject(DataReset);
  private readonly alerts = inject(AlertController);
  private readonly dialogs = inject(Dialogs);
  private readonly navigation = inject(Navigation);

  /** The installed version; `undefined` until read, and without the native bridge. */
  readonly versionNumber = signal<string | undefined>(undefined);
  /** The latest version, or {@link VERSION_NOT_AVAILABLE}; `undefined` until read. */
  readonly serverVersionNumber = signal<string | undefined>(undefined);
  readonly versionLine = computed(() =>
    versionLine(this.versionNumber(), this.serverVersionNumber()),
  );

  constructor() {
    this.readVersions().catch(logFailure('The versions could not be read'));
  }

  private async readVersions(): Promise<void> {
    if (!this.device.isNative()) {
      this.serverVersionNumber.set(VERSION_NOT_AVAILABLE);
      return;
    }
    try {
      this.versionNumber.set(await this.device.appVersion());
    } catch (error) {
      console.log('The installed version could not be read: ' + errorMessage(error));
      return;
    }
    await this.getServerVersion();
  }

  /** Reads the latest version; until it comes the card shows "Checking for update". */
  async getServerVersion(): Promise<void> {
    try {
      this.serverVersionNumber.set(await this.latest.read());
    } catch (error) {
      console.log('The latest version could not be read: ' + errorMessage(error));
    }
  }

  /** Asks first; on "OK" deletes everything stored and leaves the sign-in screen as root. */
  async resetData(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Delete data',
      message: 'Are you sure you want to continue?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role !== 'confirm') return;
    try {
      await this.reset.resetData();
    } catch (error) {
      console.log('The stored data could not be deleted: ' + errorMessage(error));
      await this.dialogs.alert(RESET_FAILED);
      return;
    }
    await this.navigation.setRoot(LoginPage);
  }

  /** Sends the diagnostic report, which tells the driver the outcome itself. */
  async sendDiagnostics(): Promise<void> {
    await this.diagnostics.getDiagnostics().catch(logFailure('The diagnostic report failed'));
  }
}
