/*
 * Tests the version comparison on its own and then the maintenance page, built without its
 * template on fakes for the device, the alerts and the services. The page reads its versions from
 * the constructor, so tests of the version card flush the queued work before they look at its
 * signals. The reset, the navigation and the diagnostic report all write into one list of steps,
 * which shows both what ran and in which order.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { Navigation } from '../../app/navigation';
import { Device } from '../../native/device';
import { Dialogs } from '../../native/dialogs';
import { DeviceFake } from '../../native/testing/device.fake';
import { DialogsFake } from '../../native/testing/dialogs.fake';
import { DataReset } from '../../providers/data-reset';
import { DiagnosticService } from '../../providers/diagnostic-service';
import { LatestVersion } from '../../providers/latest-version';
import { LoginPage } from '../login/login';
import { UtilsPage, versionLine } from './utils';

interface AlertButton {
  text: string;
  role?: string;
}

/** Alerts that the test closes by the label of the button the driver taps. */
class AlertsFake {
  readonly shown: { header?: string; message?: string; buttons: AlertButton[] }[] = [];
  /**
   * Read when the alert is created, so a test sets it before it calls resetData.
   */
  tap = 'Cancel';

  /**
   * Looks the button up by its label. A label that no button has gives an undefined role, which
   * the page treats like a refusal.
   */
  async create(options: { header?: string; message?: string; buttons: AlertButton[] }) {
    this.shown.push(options);
    const button = options.buttons.find((b) => b.text === this.tap);
    return {
      present: async () => undefined,
      // Resolves at once, so resetData runs to its end in a single await without a separate tap.
      onDidDismiss: async () => ({ role: button?.role }),
    };
  }
}

/**
 * The constructor does not hand out the promise of its reading, so there is nothing to await. Each
 * timer round lets the promise callbacks queued so far run, and five rounds cover the chain of
 * reads.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
};

describe('versionLine', () => {
  // Versions are compared as exact text and not by number: "2.1" against "2.1.0", or a trailing
  // space, already counts as an update. An undefined latest version wins over everything else and
  // gives "checking".
  it.each([
    [undefined, undefined, 'checking'],
    ['2.1.0', undefined, 'checking'],
    ['2.1.0', '2.1.0', 'latest'],
    ['2.0.9', '2.1.0', 'update'],
    ['2.1.0', '2.1.0 ', 'update'],
    ['2.1', '2.1.0', 'update'],
    [undefined, 'Version not available', 'unavailable'],
  ])('installed %j and latest %j show the %s line', (installed, latest, line) => {
    expect(versionLine(installed, latest)).toBe(line);
  });
});

describe('UtilsPage', () => {
  let device: DeviceFake;
  let alerts: AlertsFake;
  let dialogs: DialogsFake;
  let steps: string[];
  // This and resetData are reached through arrow functions in the providers, so a test can replace
  // them after the module has been configured.
  let latest: { read: () => Promise<string> };
  let resetData: () => Promise<void>;

  function createPage(): UtilsPage {
    return TestBed.runInInjectionContext(() => new UtilsPage());
  }

  beforeEach(() => {
    device = new DeviceFake();
    // Older than the 2.1.0 that the default answer gives, so a page that reads both versions ends
    // on "update".
    device.version = '2.0.9';
    alerts = new AlertsFake();
    dialogs = new DialogsFake();
    steps = [];
    latest = { read: vi.fn(async () => '2.1.0') };
    resetData = async () => void steps.push('reset');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: Device, useValue: device },
        { provide: AlertController, useValue: alerts },
        { provide: Dialogs, useValue: dialogs },
        { provide: LatestVersion, useValue: { read: () => latest.read() } },
        { provide: DataReset, useValue: { resetData: () => resetData() } },
        {
          provide: DiagnosticService,
          useValue: { getDiagnostics: async () => void steps.push('diagnostics') },
        },
        {
          provide: Navigation,
          useValue: {
            setRoot: async (page: unknown) => {
              // Compares the class itself, so a different page shows up as "setRoot other" in the
              // steps.
              steps.push(page === LoginPage ? 'setRoot LoginPage' : 'setRoot other');
              return true;
            },
          },
        },
      ],
    });
  });

  describe('the version card', () => {
    it('reads the installed version, then the latest', async () => {
      // Assigned only when the page calls read, which happens after the installed version has
      // arrived; the flush must therefore come before the answer.
      let answer!: (version: string) => void;
      latest.read = vi.fn(() => new Promise<string>((resolve) => (answer = resolve)));
      const page = createPage();
      await flush();
      expect(page.versionNumber()).toBe('2.0.9');
      expect(page.versionLine()).toBe('checking');

      answer('2.1.0');
      await flush();
      expect(page.serverVersionNumber()).toBe('2.1.0');
      expect(page.versionLine()).toBe('update');
    });

    it('keeps checking when the latest version cannot be read', async () => {
      // The page logs the error and leaves the signal undefined, and undefined is what the card
      // shows as "checking".
      latest.read = async () => {
        throw new Error('HTTP 500');
      };
      const page = createPage();
      await flush();
      expect(page.versionNumber()).toBe('2.0.9');
      expect(page.versionLine()).toBe('checking');
    });

    it('asks nothing without the native bridge', async () => {
      // Set before the page is built, since the constructor decides by it whether to ask for
      // versions at all.
      device.native = false;
      const page = createPage();
      await flush();
      expect(latest.read).not.toHaveBeenCalled();
      expect(page.versionNumber()).toBeUndefined();
      expect(page.serverVersionNumber()).toBe('Version not available');
    });

    it('asks for the latest version only once the installed one is known', async () => {
      // The page returns after this failure, so the latest version is never requested.
      vi.spyOn(device, 'appVersion').mockRejectedValue(new Error('no app info'));
      const page = createPage();
      await flush();
      expect(latest.read).not.toHaveBeenCalled();
      expect(page.versionLine()).toBe('checking');
    });
  });

  describe('the reset', () => {
    it('asks first, and "Cancel" changes nothing', async () => {
      const page = createPage();
      alerts.tap = 'Cancel';
      await page.resetData();

      expect(alerts.shown).toEqual([
        {
          header: 'Delete data',
          message: 'Are you sure you want to continue?',
          buttons: [
            { text: 'Cancel', role: 'cancel' },
            { text: 'OK', role: 'confirm' },
          ],
        },
      ]);
      // Neither the reset nor the change of page has run.
      expect(steps).toEqual([]);
    });

    it('deletes everything on "OK", then leaves the sign-in screen as root', async () => {
      const page = createPage();
      alerts.tap = 'OK';
      await page.resetData();
      expect(steps).toEqual(['reset', 'setRoot LoginPage']);
    });

    it('stays and says so when the data could not be deleted', async () => {
      // This version records no step, so an empty list below means that the page did not go to the
      // sign-in screen either.
      resetData = async () => {
        throw new Error('IndexedDB is closed');
      };
      const page = createPage();
      alerts.tap = 'OK';
      await page.resetData();
      expect(steps).toEqual([]);
      expect(dialogs.calls).toEqual([
        { kind: 'alert', message: 'Your data could not be deleted. Please try again.' },
      ]);
    });
  });

  it('starts the diagnostic report', async () => {
    await createPage().sendDiagnostics();
    expect(steps).toEqual(['diagnostics']);
  });
});
