import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Type,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { AlertController, IonNav, LoadingController, Platform } from '@ionic/angular';
import { map, merge } from 'rxjs';
import { HomePage } from '../pages/home/home';
import { LoginPage } from '../pages/login/login';
import {
  ConnectionStatusEnum,
  NETWORK_OFFLINE,
  NETWORK_ONLINE,
  NetworkProvider,
} from '../providers/network-provider';
import { SpeedService } from '../providers/speed-service';
import { Device } from '../native/device';
import { Network } from '../native/network';
import { ScannerKit } from '../native/scanner-kit';
import { AuthClient } from './auth-client';
import { Events } from './events';
import { NavStack, Navigation } from './navigation';
import { OverlayLayers } from './overlay-layers';
import { errorMessage, logFailure } from '../helpers/error-message';

/** The title and text of the alert that covers the app while there is no connection. */
export const OFFLINE_ALERT = {
  header: 'No Connection',
  message:
    'Tervane Drive requires an Internet connection.  You may use the app when Internet connectivity is restored.',
};

/**
 * The root component: the navigation stack alone. It chooses between the sign-in screen and home
 * at start and on every return to the foreground, and covers the app while it is offline.
 */
@Component({
  selector: 'app-root',
  templateUrl: './app.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp {
  private readonly device = inject(Device);
  private readonly auth = inject(AuthClient);
  private readonly speed = inject(SpeedService);
  private readonly network = inject(Network);
  private readonly networkProvider = inject(NetworkProvider);
  private readonly events = inject(Events);
  private readonly loading = inject(LoadingController);
  private readonly alerts = inject(AlertController);
  private readonly scanner = inject(ScannerKit);
  private readonly navigation = inject(Navigation);
  private readonly platform = inject(Platform);
  private readonly layers = inject(OverlayLayers);
  private readonly nav = viewChild(IonNav);
  private readonly navElement = viewChild(IonNav, { read: ElementRef<HTMLElement> });

  /**
   * The root page of the navigation stack. Setting the same page again changes nothing; another
   * page replaces the whole stack with a new instance of it.
   */
  readonly rootPage = signal<Type<unknown>>(LoginPage);

  /** The offline alert on screen, if any. */
  networkAlert: HTMLIonAlertElement | undefined;
  /** Whether the latest connection event said the phone is offline. */
  private offline = false;
  /** Whether a run is bringing the offline alert in line with {@link offline}. */
  private syncingAlert = false;

  constructor() {
    this.rootPage.set(LoginPage);
    this.initializeApp();
    this.configureWithNewConfigApi();
    afterNextRender(() => this.attachNavigation());
  }

  /** Runs the start-up steps once the platform is ready. */
  initializeApp(): void {
    this.device
      .ready()
      .then(
        () => this.whenReady(),
        (error: unknown) => console.log('The platform did not get ready: ' + errorMessage(error)),
      )
      .catch(logFailure('Start-up failed'));
  }

  /** Configures the authentication client at once, before the first screen exists. */
  configureWithNewConfigApi(): void {
    this.auth.configureForStart();
  }

  private attachNavigation(): void {
    // ion-nav's own methods are those of the element; the Angular wrapper forwards them.
    const nav = this.nav() as unknown as NavStack | undefined;
    if (!nav) return;
    this.navigation.attach(nav);
    const pages = this.navElement()?.nativeElement;
    if (pages) this.layers.attach(pages);
    // The Android back button steps back through the stack; overlays and the lock-out screen
    // take it first with their higher priorities.
    this.platform.backButton.subscribeWithPriority(0, async (next) => {
      if (await nav.canGoBack()) {
        await nav.pop();
      } else {
        next();
      }
    });
  }

  private async whenReady(): Promise<void> {
    await this.step('status bar', () => this.device.setDefaultStatusBarStyle());
    await this.step('splash screen', () => this.device.hideSplashScreen());
    await this.step('text size', () => this.device.disablePreferredTextSize());
    this.speed.startTracking().catch(logFailure('Speed tracking did not start'));
    const onDevice = this.device.isNative();
    if (onDevice) {
      await this.connectivitySteps();
      this.tokenTest()
        .then((page) => this.rootPage.set(page))
        .catch(logFailure('The token test failed'));
    } else {
      this.rootPage.set(HomePage);
    }
    this.device.resume.subscribe(() => {
      this.resumeActivity().catch(logFailure('Resuming failed'));
    });
    if (onDevice) {
      this.scanner.initialize({ loggingEnabled: true }).then(
        () => console.log('Scanner kit started'),
        (error: unknown) => console.log('Scanner kit did not start: ' + errorMessage(error)),
      );
    }
  }

  private async step(name: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      console.log(`Start-up step "${name}" failed: ${errorMessage(error)}`);
    }
  }

  /** Returns home with a valid access token, or after a successful refresh; else sign-in. */
  private async tokenTest(): Promise<Type<unknown>> {
    if (this.auth.hasValidAccessToken()) return HomePage;
    try {
      await this.auth.refresh();
      return HomePage;
    } catch (error) {
      console.log('Token refresh failed: ' + errorMessage(error));
      return LoginPage;
    }
  }

  /** Handles the platform's resume event. */
  async resumeActivity(): Promise<void> {
    const indicator = await this.loading.create({ message: 'Resuming...please wait.' });
    await indicator.present();
    let page: Type<unknown> = LoginPage;
    try {
      await this.delay(750);
      this.speed.startTracking().catch(logFailure('Speed tracking did not start'));
      page = await this.tokenTest();
    } finally {
      await indicator.dismiss();
    }
    this.rootPage.set(page);
  }

  /** Resolves after `ms` milliseconds. */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  private async connectivitySteps(): Promise<void> {
    // An event that comes while the state is being read is newer than the result: it wins.
    let noticed: boolean | undefined;
    const early = merge(
      this.network.connect.pipe(map(() => true)),
      this.network.disconnect.pipe(map(() => false)),
    ).subscribe((online) => (noticed = online));
    let online = true;
    try {
      online = await this.network.isOnline();
    } catch (error) {
      console.log('The connection could not be read: ' + errorMessage(error));
    } finally {
      early.unsubscribe();
    }
    online = noticed ?? online;
    this.setOffline(!online);
    // The watch starts from the state just found, so that after an offline start the first
    // connection closes the alert and a disconnect event adds nothing.
    this.networkProvider.initializeNetworkEvents(
      online ? ConnectionStatusEnum.Online : ConnectionStatusEnum.Offline,
    );
    this.events.subscribe(NETWORK_OFFLINE, () => this.setOffline(true));
    this.events.subscribe(NETWORK_ONLINE, () => this.setOffline(false));
  }

  /**
   * Records the latest connection state and brings the offline alert in line with it. One run
   * at a time does the work; events during a run only change where it ends.
   */
  private setOffline(offline: boolean): void {
    this.offline = offline;
    if (this.syncingAlert) return;
    this.syncingAlert = true;
    this.syncOfflineAlert().catch(logFailure('The offline alert could not be shown or closed'));
  }

  private async syncOfflineAlert(): Promise<void> {
    try {
      while (this.offline !== (this.networkAlert !== undefined)) {
        if (this.offline) {
          await this.showOfflineAlert();
        } else {
          const alert = this.networkAlert!;
          this.networkAlert = undefined;
          await alert.dismiss();
        }
      }
    } finally {
      // Cleared in the same turn as the last check, so no event can fall between the two.
      this.syncingAlert = false;
    }
  }

  private async showOfflineAlert(): Promise<void> {
    const alert = await this.alerts.create({
      ...OFFLINE_ALERT,
      backdropDismiss: false,
      buttons: [],
      cssClass: 'offline-alert',
      // A modal alert: "alertdialog" is the role that allows aria-modal.
      htmlAttributes: { role: 'alertdialog' },
    });
    if (!this.offline) {
      // The connection came back while the alert was being made: it never shows.
      alert.remove();
      return;
    }
    this.networkAlert = alert;
    // Should anything else close it while the phone is still offline, it comes back.
    alert
      .onDidDismiss()
      .then(() => {
        if (this.networkAlert !== alert) return;
        this.networkAlert = undefined;
        this.setOffline(this.offline);
      })
      .catch(logFailure('The offline alert failed'));
    await alert.present();
  }
}
