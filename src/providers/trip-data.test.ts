/*
 * Checks the trip list filter on plain values, then the service's requests against Angular's fake
 * HTTP backend, so nothing reaches a network. Each service test starts a call, claims the pending
 * request, answers it with flush and only then awaits the promise. Awaiting earlier would hang,
 * because the answer comes from the test itself.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { APP_SETTINGS } from '../app/app-settings';
import { Trip, TripData, usableTrips } from './trip-data';

/**
 * The BASE_URL provided below ends in a slash, so this address also checks that joining it to
 * api/trips does not double the slash.
 */
const TRIPS = 'https://api.tervane.test/api/trips';

describe('usableTrips', () => {
  it('keeps the records as they came, other members and order included', () => {
    const answer = [
      { id: 7, tripNumber: '812', isUserCreated: false, formattedDate: 'May 2', extra: [1] },
      { id: 8, tripNumber: 40217 },
    ];
    const kept = usableTrips(answer);
    expect(kept).toEqual(answer);
    // toEqual would also accept a copy; toBe proves that the very same object is passed on.
    expect(kept[0]).toBe(answer[0]);
  });

  it.each([
    [{ tripNumber: '' }],
    [{ tripNumber: null }],
    [{}],
    [null],
    ['812'],
    [{ tripNumber: NaN }],
  ])('leaves out %j', (entry) => {
    // Each entry left out is logged, so the spy keeps the test output quiet.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(usableTrips([entry, { tripNumber: '812' }])).toEqual([{ tripNumber: '812' }]);
  });

  // The text '[]' fails too, since a string is not parsed into a list.
  it.each([[null], [{ trips: [] }], ['[]']])('fails for the answer %j', (answer) => {
    expect(() => usableTrips(answer)).toThrow('The trip list is not a list');
  });
});

describe('TripData', () => {
  let http: HttpTestingController;
  let trips: TripData;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_SETTINGS, useValue: { BASE_URL: 'https://api.tervane.test/' } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    trips = TestBed.inject(TripData);
  });

  // Fails a test that leaves a request unclaimed, such as a second one sent by mistake.
  afterEach(() => http.verify());

  it('loads the list with a plain GET of api/trips', async () => {
    // firstValueFrom subscribes at once, which sends the request that expectOne then looks for.
    const loaded = firstValueFrom(trips.load());
    const request = http.expectOne({ method: 'GET', url: TRIPS });
    expect(request.request.body).toBeNull();
    expect(request.request.headers.keys()).toEqual([]);
    request.flush([{ id: 1, tripNumber: '812', isUserCreated: true, formattedDate: 'May 2' }]);
    expect(await loaded).toEqual([
      { id: 1, tripNumber: '812', isUserCreated: true, formattedDate: 'May 2' },
    ]);
  });

  it('fails the load when the server does', async () => {
    const loaded = firstValueFrom(trips.load());
    http.expectOne(TRIPS).flush('down', { status: 503, statusText: 'Unavailable' });
    await expect(loaded).rejects.toMatchObject({ status: 503 });
  });

  it.each(['812', '<b>1</b>', `"Q'7/8`, '🚚12', 'a\\b'])(
    'sends only the trip number %j, as JSON',
    async (tripNumber) => {
      // create runs synchronously up to its await, so the POST is already pending when the promise
      // returns.
      const created = trips.create(new Trip(0, undefined, tripNumber, true));
      const request = http.expectOne({ method: 'POST', url: TRIPS });
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      // Comparing the serialized text shows that id and isUserCreated stay out and that quotes and
      // backslashes are escaped once: a\b travels as a\\b.
      expect(request.request.serializeBody()).toBe(JSON.stringify({ tripNumber }));
      request.flush('');
      await expect(created).resolves.toBeUndefined();
    },
  );

  it('completes for an accepted trip whatever the answer holds', async () => {
    const created = trips.create(new Trip(0, undefined, '99', true));
    http.expectOne(TRIPS).flush('Created, not JSON', { status: 201, statusText: 'Created' });
    await expect(created).resolves.toBeUndefined();
  });

  it('fails when the server refuses the trip', async () => {
    const created = trips.create(new Trip(0, undefined, '812', true));
    http.expectOne(TRIPS).flush('{"message":"taken"}', { status: 409, statusText: 'Conflict' });
    await expect(created).rejects.toMatchObject({ status: 409 });
  });
});
