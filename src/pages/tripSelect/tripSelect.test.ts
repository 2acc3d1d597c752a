/*
 * Runs a TripSelectPage built without its template, with the trip service, device, overlays,
 * dialogs and navigation replaced by fakes and only the event bus left real. Building the page
 * starts its first load, so a test opens the page, lets the queued work run with settle, and then
 * answers the waiting load or create through TripDataFake. In between it can look at the states a
 * driver would see while waiting, such as the open indicator and the list not yet filled. Taps on
 * alert buttons go through the alert fake, and chosen trips come back through the subscription
 * made before each test.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController } from '@ionic/angular';
import { Observable, Subject } from 'rxjs';
import { Events } from '../../app/events';
import { Navigation } from '../../app/navigation';
import { Device } from '../../native/device';
import { Dialogs } from '../../native/dialogs';
import { DeviceFake } from '../../native/testing/device.fake';
import { DialogsFake } from '../../native/testing/dialogs.fake';
import { Trip, TripData, TripRecord } from '../../providers/trip-data';
import { NavigationFake, OverlayControllerFake, settle } from '../capture/overlays.fake';
import { TripSelectPage } from './tripSelect';

/**
 * Sorted neither by number nor by date (27, 29, then 20 December), so a page that reordered the
 * list would fail the comparisons. The numbers also tell the searches apart: "23" is only in
 * 12345, and "99" is in none.
 */
const LISTED: TripRecord[] = [
  { tripNumber: '12345', isUserCreated: false, formattedDate: 'Dec 27, 2026' },
  { tripNumber: '812', isUserCreated: false, formattedDate: 'Dec 29, 2026' },
  { tripNumber: 'XAB1', isUserCreated: false, formattedDate: 'Dec 20, 2026' },
];

/** The trip service; each load and create waits for the test's answer. */
class TripDataFake {
  /**
   * One subject for each call of load, oldest first, so the length is also the number of times the
   * page has asked for the list.
   */
  readonly loads: Subject<TripRecord[]>[] = [];
  readonly created: Trip[] = [];
  /**
   * The creates not answered yet. They are answered from the front, so the oldest waiting create
   * gets the next accept or refuse.
   */
  private answers: { resolve: () => void; reject: (e: unknown) => void }[] = [];

  /**
   * The subject has sent nothing yet, so the page's firstValueFrom stays pending. A plain Subject
   * does not replay: the page must have subscribed before the test answers, or the value is lost.
   */
  load(): Observable<TripRecord[]> {
    const answer = new Subject<TripRecord[]>();
    this.loads.push(answer);
    return answer;
  }

  create(trip: Trip): Promise<void> {
    this.created.push(trip);
    // The promise callback runs at once, so the answer is queued before create returns and accept
    // can find it.
    return new Promise((resolve, reject) => this.answers.push({ resolve, reject }));
  }

  /**
   * Answers the newest load only. No completion is needed, because firstValueFrom resolves on the
   * first value. Called before the page has asked, it throws, since there is no subject at index
   * -1.
   */
  async answerLoad(trips: TripRecord[]): Promise<void> {
    this.loads[this.loads.length - 1].next(trips);
    await settle();
  }

  /**
   * The default error is an ordinary one, which the page answers with its network alert and not
   * with the silent return for an ended session.
   */
  async failLoad(error: unknown = new Error('Http failure: 0')): Promise<void> {
    this.loads[this.loads.length - 1].error(error);
    await settle();
  }

  /**
   * Needs a create that is still waiting; with none, shift gives undefined and the call throws,
   * which fails the test.
   */
  async accept(): Promise<void> {
    this.answers.shift()!.resolve();
    await settle();
  }

  async refuse(error: unknown): Promise<void> {
    this.answers.shift()!.reject(error);
    await settle();
  }
}

describe('TripSelectPage', () => {
  let trips: TripDataFake;
  let device: DeviceFake;
  let loading: OverlayControllerFake;
  let alerts: OverlayControllerFake;
  let dialogs: DialogsFake;
  let navigation: NavigationFake;
  let published: unknown[];
  let log: string[];

  beforeEach(() => {
    trips = new TripDataFake();
    device = new DeviceFake();
    loading = new OverlayControllerFake();
    alerts = new OverlayControllerFake();
    dialogs = new DialogsFake();
    navigation = new NavigationFake();
    log = [];
    // Keeps the test output quiet and collects the lines. The void drops the new length that push
    // returns, so the mock returns undefined like console.log.
    vi.spyOn(console, 'log').mockImplementation((line: string) => void log.push(line));
    TestBed.configureTestingModule({
      providers: [
        { provide: TripData, useValue: trips },
        { provide: Device, useValue: device },
        { provide: LoadingController, useValue: loading },
        { provide: AlertController, useValue: alerts },
        { provide: Dialogs, useValue: dialogs },
        { provide: Navigation, useValue: navigation },
      ],
    });
    published = [];
    // Events is not among the providers above, so this is the same real instance that the page
    // injects. It has to be fetched after configureTestingModule, which cannot be called once
    // something has been injected.
    TestBed.inject(Events).subscribe('tripSelectedEvent', (trip) => published.push(trip));
  });

  // The page's fields call inject, so it can only be built inside an injection context. The
  // constructor does not wait for its own loading; settle gives it time to present the indicator
  // and reach the load.
  async function openPicker(): Promise<TripSelectPage> {
    const page = TestBed.runInInjectionContext(() => new TripSelectPage());
    await settle();
    return page;
  }

  async function openWithList(list: TripRecord[] = LISTED): Promise<TripSelectPage> {
    const page = await openPicker();
    await trips.answerLoad(list);
    return page;
  }

  describe('opening on a device', () => {
    it('loads the trips under an indicator and shows them in the server order', async () => {
      const page = await openPicker();
      expect(loading.messages()).toEqual(['Loading your trips...']);
      // The load is still unanswered here, so the signal holds its initial empty list.
      expect(page.tripData()).toEqual([]);

      await trips.answerLoad(LISTED);
      expect(page.tripData()).toEqual(LISTED);
      expect(page.shownTrips()).toEqual(LISTED);
      expect(loading.last().dismissed).toBe(true);
    });

    it('alerts and shows an empty list when the trips cannot be loaded', async () => {
      const page = await openPicker();
      await trips.failLoad();

      expect(loading.last().dismissed).toBe(true);
      expect(dialogs.calls).toEqual([
        {
          kind: 'alert',
          message: 'Unable to load trips.  Please check your network connection and try again.',
        },
      ]);
      expect(page.tripData()).toEqual([]);
    });
  });

  it('gives a desktop run the single trip 12345 without a date and asks no server', async () => {
    // Must be set before the page is built, because the constructor asks for the platform straight
    // away.
    device.native = false;
    const page = await openPicker();

    expect(trips.loads).toHaveLength(0);
    expect(loading.made).toHaveLength(0);
    expect(page.shownTrips()).toEqual([
      expect.objectContaining({ id: 123, tripNumber: '12345', isUserCreated: false }),
    ]);
    // Checked on its own, because objectContaining accepts extra members and would not notice a
    // date.
    expect(page.shownTrips()[0].formattedDate).toBeUndefined();

    await page.selectTrip(page.shownTrips()[0]);
    expect((published[0] as TripRecord).tripNumber).toBe('12345');
  });

  describe('search', () => {
    // The list filter gets the text untrimmed and the card trims it. Three spaces therefore match
    // no number and empty the list, yet leave the card hidden, while "99" empties the list and
    // shows the card. "ab" finds XAB1, so case does not matter.
    it.each([
      { text: '', shown: ['12345', '812', 'XAB1'], card: false },
      { text: '23', shown: ['12345'], card: false },
      { text: 'ab', shown: ['XAB1'], card: false },
      { text: '99', shown: [], card: true },
      { text: '   ', shown: [], card: false },
      { text: '<b>', shown: [], card: true },
    ])('"$text" shows $shown, card $card', async ({ text, shown, card }) => {
      const page = await openWithList();
      page.search(text);
      expect(page.shownTrips().map((t) => t.tripNumber)).toEqual(shown);
      expect(page.tripMissing()).toBe(card);
    });

    // 812 is in LISTED, but after the failed load the page's list is empty, so even that number
    // counts as missing.
    it('offers to add the number even when the list could not be loaded', async () => {
      const page = await openPicker();
      await trips.failLoad();
      page.search('812');
      expect(page.tripMissing()).toBe(true);
    });
  });

  describe('adding a trip', () => {
    // Twelve characters is the longest number let through; the next test takes the thirteenth.
    it('asks for confirmation of a 12-character number', async () => {
      const page = await openWithList();
      await page.addTrip('123456789012');

      const confirmation = alerts.last();
      expect(confirmation.options['header']).toBe('Add a trip');
      expect(confirmation.options['message']).toBe(
        'Are you sure you want to add Trip #123456789012',
      );
      // The add button has no role: the page creates the trip from the button's handler and does
      // not look at how the alert was closed.
      expect(confirmation.buttons.map((b) => [b.text, b.role])).toEqual([
        ['Cancel', 'cancel'],
        ['Add This Trip', undefined],
      ]);
      expect(confirmation.presented).toBe(true);
    });

    it('refuses a 13-character number with a bare message and sends nothing', async () => {
      const page = await openWithList();
      await page.addTrip('1234567890123');

      expect(alerts.made.map((a) => a.options)).toEqual([
        { message: 'Must be less than 12 characters' },
      ]);
      expect(trips.created).toEqual([]);
    });

    it('sends nothing after "Cancel"', async () => {
      const page = await openWithList();
      await page.addTrip('99');
      alerts.last().tap('Cancel');
      await settle();

      expect(trips.created).toEqual([]);
      // The one indicator is that of the opening load; a create would have made a second.
      expect(loading.made).toHaveLength(1);
    });

    it('creates the trip, reloads the list with it and keeps the search text', async () => {
      const page = await openWithList();
      page.search('99');
      await page.addTrip('99');
      alerts.last().tap('Add This Trip');
      await settle();

      expect(loading.messages()).toEqual(['Loading your trips...', 'Adding new trip...']);
      expect(trips.created).toEqual([new Trip(0, undefined, '99', true)]);
      // Still one load: the list is asked for again only after the server has accepted the trip.
      expect(trips.loads).toHaveLength(1);

      await trips.accept();
      expect(trips.loads).toHaveLength(2);
      // One indicator covers both the create and the reload, so it stays until the second load is
      // answered.
      expect(loading.last().dismissed).toBe(false);

      const added = { tripNumber: '99', isUserCreated: true, formattedDate: 'Dec 30, 2026' };
      await trips.answerLoad([added, ...LISTED]);
      expect(loading.last().dismissed).toBe(true);
      expect(page.searchText()).toBe('99');
      expect(page.shownTrips()).toEqual([added]);
      expect(page.tripMissing()).toBe(false);
      // Adding a trip does not choose it; the driver still has to pick it from the list.
      expect(published).toEqual([]);
    });

    it('only logs a refused trip, as JSON, and keeps the list', async () => {
      const page = await openWithList();
      await page.addTrip('99');
      alerts.last().tap('Add This Trip');
      await settle();
      // A plain object and not an Error, so the log line below shows that the whole failure is
      // written out, its status included.
      await trips.refuse({ status: 409, error: { message: 'You already have trip 99.' } });

      expect(log).toContain(
        'error creating new trip: {"status":409,"error":{"message":"You already have trip 99."}}',
      );
      expect(trips.loads).toHaveLength(1);
      expect(loading.last().dismissed).toBe(true);
      expect(page.tripData()).toEqual(LISTED);
      expect(dialogs.calls).toEqual([]);
    });

    it('keeps the list when the reload fails', async () => {
      const page = await openWithList();
      await page.addTrip('99');
      alerts.last().tap('Add This Trip');
      await settle();
      await trips.accept();
      // Fails the second load, the newest one. The page sets its list only after a load has
      // delivered, so the first list stays, without the trip just created.
      await trips.failLoad();

      expect(loading.last().dismissed).toBe(true);
      expect(page.tripData()).toEqual(LISTED);
    });

    // Markup, quotes with a slash, and a character outside the basic Unicode plane: the number
    // must reach both the message and the server without escaping or trimming.
    it.each([`<i>1</i>`, `"O'Neil"/7`, '🚚42'])('hands %j on unchanged', async (tripNumber) => {
      const page = await openWithList();
      await page.addTrip(tripNumber);
      expect(alerts.last().options['message']).toBe(
        'Are you sure you want to add Trip #' + tripNumber,
      );
      alerts.last().tap('Add This Trip');
      await settle();
      expect(trips.created[0].tripNumber).toBe(tripNumber);
    });
  });

  it('publishes the chosen trip only after the pop has completed', async () => {
    const page = await openWithList();
    navigation.holdPops();
    // Not awaited here: the pop is held, so waiting for the choice now would never end.
    const chosen = page.selectTrip(LISTED[1]);
    await settle();
    expect(published).toEqual([]);

    navigation.finishPop();
    await chosen;
    expect(navigation.pops).toBe(1);
    expect(published).toEqual([LISTED[1]]);
  });
});
