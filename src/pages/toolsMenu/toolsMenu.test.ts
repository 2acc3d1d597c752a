import { OnDestroy } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AuthClient } from '../../app/auth-client';
import { APP_SETTINGS } from '../../app/app-settings';
import { Device } from '../../native/device';
import { Dialogs } from '../../native/dialogs';
import { InAppBrowser } from '../../native/in-app-browser';
import { Position } from '../../native/position';
import { ReverseGeocoder } from '../../native/reverse-geocoder';
import { SmsComposer } from '../../native/sms-composer';
import { DeviceFake } from '../../native/testing/device.fake';
import { DialogsFake } from '../../native/testing/dialogs.fake';
import { InAppBrowserFake } from '../../native/testing/in-app-browser.fake';
import { PositionFake } from '../../native/testing/position.fake';
import { ReverseGeocoderFake } from '../../native/testing/reverse-geocoder.fake';
import { SmsComposerFake } from '../../native/testing/sms-composer.fake';
import { ToolsMenuPage } from './toolsMenu';

const SETTINGS: Record<string, string> = {
  referralLink: 'careers.example.com/drive',
  socialPageUrl: 'https://social.example.com/tervane',
  weatherPageUrl: 'https://weather.example.com/weather/today/l/',
  truckStopSearchUrl: 'https://maps.example.com/maps/search/',
};

describe('ToolsMenuPage', () => {
  let page: ToolsMenuPage;
  let browser: InAppBrowserFake;
  let dialogs: DialogsFake;
  let position: PositionFake;
  let geocoder: ReverseGeocoderFake;
  let sms: SmsComposerFake;
  let device: DeviceFake;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthClient, useValue: { identityClaims: () => ({ nickname: 'ABC123' }) } },
        { provide: APP_SETTINGS, useValue: SETTINGS },
        { provide: InAppBrowser, useClass: InAppBrowserFake },
        { provide: Dialogs, useClass: DialogsFake },
        { provide: Device, useClass: DeviceFake },
        { provide: Position, useClass: PositionFake },
        { provide: ReverseGeocoder, useClass: ReverseGeocoderFake },
        { provide: SmsComposer, useClass: SmsComposerFake },
      ],
    });
    browser = TestBed.inject(InAppBrowser) as InAppBrowserFake;
    dialogs = TestBed.inject(Dialogs) as DialogsFake;
    position = TestBed.inject(Position) as PositionFake;
    geocoder = TestBed.inject(ReverseGeocoder) as ReverseGeocoderFake;
    sms = TestBed.inject(SmsComposer) as SmsComposerFake;
    device = TestBed.inject(Device) as DeviceFake;
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    page = TestBed.runInInjectionContext(() => new ToolsMenuPage());
  });

  it('hands the composer the referral text with both double spaces and the link at its end', async () => {
    page.testSms();
    await vi.waitFor(() => expect(sms.bodies).toHaveLength(1));
    expect(sms.bodies[0]).toBe(
      'This company is great to work with.  Check them out here:  careers.example.com/drive',
    );
  });

  it('shows nothing when there is no composer', async () => {
    sms.failure = new Error('No composer');
    page.testSms();
    await vi.waitFor(() => expect(log).toHaveBeenCalled());
    expect(dialogs.calls).toEqual([]);
  });

  describe('from one fix and its postal code', () => {
    beforeEach(() => {
      position.fix = { latitude: 41.88, longitude: -87.62 };
    });

    it.each([
      {
        entry: 'weather',
        run: (p: ToolsMenuPage) => p.getGeocode(),
        code: '12345',
        url: 'https://weather.example.com/weather/today/l/12345',
      },
      {
        entry: 'truck stops',
        run: (p: ToolsMenuPage) => p.testTruckStops(),
        code: '12345',
        url: 'https://maps.example.com/maps/search/Truck+stops+near+12345',
      },
      {
        entry: 'weather',
        run: (p: ToolsMenuPage) => p.getGeocode(),
        code: 'K1A 0B1',
        url: 'https://weather.example.com/weather/today/l/K1A%200B1',
      },
      {
        entry: 'truck stops',
        run: (p: ToolsMenuPage) => p.testTruckStops(),
        code: '1/2?x',
        url: 'https://maps.example.com/maps/search/Truck+stops+near+1%2F2%3Fx',
      },
    ])('opens $entry for $code at $url', async ({ run, code, url }) => {
      geocoder.answer = code;
      await run(page);

      expect(geocoder.asked).toEqual([{ latitude: 41.88, longitude: -87.62 }]);
      expect(browser.openedUrls).toEqual([url]);
      expect(page.currentBrowser).toBe(browser.lastWindow);
    });

    it('leaves a weather page that fails to load on its error page', async () => {
      await page.getGeocode();
      browser.lastWindow!.raiseLoadError();
      expect(browser.lastWindow!.isClosed).toBe(false);
      expect(dialogs.calls).toEqual([]);
    });

    it('closes a truck-stop page that fails to load, then alerts', async () => {
      await page.testTruckStops();
      browser.lastWindow!.raiseLoadError();
      expect(browser.lastWindow!.isClosed).toBe(true);
      expect(dialogs.calls).toEqual([
        {
          kind: 'alert',
          message: 'Unable to load the app you requested. Please check your internet connection',
        },
      ]);
    });
  });

  it.each([
    { entry: 'weather', run: (p: ToolsMenuPage) => p.getGeocode() },
    { entry: 'truck stops', run: (p: ToolsMenuPage) => p.testTruckStops() },
  ])('logs the error and opens nothing for $entry without a fix', async ({ run }) => {
    const noFix = new Error('Location services are off');
    position.fix = noFix;
    await run(page);

    expect(log).toHaveBeenCalledWith('Error getting location', noFix);
    expect(geocoder.asked).toEqual([]);
    expect(browser.windows).toEqual([]);
    expect(dialogs.calls).toEqual([]);
  });

  it('logs the error and opens nothing when the place has no postal code', async () => {
    const failure = new Error('No place');
    position.fix = { latitude: 0, longitude: 0 };
    geocoder.answer = failure;
    await page.testTruckStops();

    expect(log).toHaveBeenCalledWith(expect.any(String), failure);
    expect(browser.windows).toEqual([]);
    expect(dialogs.calls).toEqual([]);
  });

  describe('with the fix coming after the driver has gone back', () => {
    let answerFix: () => void;

    beforeEach(() => {
      vi.spyOn(position, 'currentPosition').mockImplementation(
        () =>
          new Promise(
            (resolve) => (answerFix = () => resolve({ latitude: 41.88, longitude: -87.62 })),
          ),
      );
    });

    /** The page leaves the stack: Angular runs its destroy hook, if it has one. */
    const goBack = (p: ToolsMenuPage) => (p as Partial<OnDestroy>).ngOnDestroy?.();

    it.each([
      { entry: 'weather', run: (p: ToolsMenuPage) => p.getGeocode(), notice: 'inMotion' },
      { entry: 'truck stops', run: (p: ToolsMenuPage) => p.testTruckStops(), notice: 'pause' },
    ])('opens $entry all the same, and $notice still closes it', async ({ run, notice }) => {
      const opening = run(page);
      goBack(page);
      answerFix();
      await opening;
      expect(browser.windows).toHaveLength(1);

      if (notice === 'pause') device.sendPause();
      else document.dispatchEvent(new CustomEvent('inMotion'));

      expect(browser.lastWindow!.isClosed).toBe(true);
    });
  });

  it('opens the social page unchanged and closes it when the vehicle starts to move', () => {
    page.testFacebook();
    expect(browser.openedUrls).toEqual(['https://social.example.com/tervane']);
    document.dispatchEvent(new CustomEvent('inMotion'));
    expect(browser.lastWindow!.isClosed).toBe(true);
  });
});
