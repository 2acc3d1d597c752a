/*
 * Sends requests through HttpClient with BearerInterceptor registered and a testing backend in
 * place of the network. The first tests fix which addresses carry the access token; the others
 * follow a 401 to a refresh and a single resend, or to the end of the sign-in. The stubbed
 * services share the variables at the top of the suite: a test sets the token or the refresh
 * outcome there and reads the counters afterwards. Each test calls setUp itself, directly or
 * through get().
 */
import {
  HTTP_INTERCEPTORS,
  HttpClient,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { OAuthService } from 'angular-oauth2-oidc';
import { AuthClient } from './auth-client';
import { BearerInterceptor } from './bearer.interceptor';
import { APP_SETTINGS } from './app-settings';
import { SessionEnd } from './session-end';
import { isSessionEnded } from './session-ended';

describe('BearerInterceptor', () => {
  // Ends in a slash, so the paths below are appended without one.
  const BASE_URL = 'https://mobile.tervane.example/';
  let token: string | null;
  let refreshes: number;
  let refreshWorks: boolean;
  let sessionEnds: number;

  function setUp() {
    // withInterceptorsFromDi is what makes HttpClient use class interceptors registered under
    // HTTP_INTERCEPTORS; without it BearerInterceptor would never run. The stubs read the suite's
    // variables when they are called, so a token changed during a test is seen by the next
    // request.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: BearerInterceptor, multi: true },
        {
          provide: APP_SETTINGS,
          useValue: { BASE_URL },
        },
        { provide: OAuthService, useValue: { getAccessToken: () => token } },
        {
          provide: AuthClient,
          useValue: {
            refresh: async () => {
              // Counted before the outcome is decided, so a failed refresh shows up in the counter
              // too.
              refreshes++;
              if (!refreshWorks) throw new Error('invalid_grant');
              // The first refresh raises the counter to 1 and so gives "access-token-2", which
              // differs from the initial "access-token-1".
              token = `access-token-${refreshes + 1}`;
            },
          },
        },
        { provide: SessionEnd, useValue: { end: async () => void sessionEnds++ } },
      ],
    });
    return {
      http: TestBed.inject(HttpClient),
      backend: TestBed.inject(HttpTestingController),
    };
  }

  beforeEach(() => {
    token = 'access-token-1';
    refreshes = sessionEnds = 0;
    refreshWorks = true;
  });

  // Each row holds a label, an address and the expected header, with null for none. The token goes
  // only to addresses that begin with BASE_URL followed by "api/", in that letter case. The host
  // that starts alike matches BASE_URL up to its final slash, where it has a dot instead.
  it.each([
    ['the mobile API', `${BASE_URL}api/trips`, 'Bearer access-token-1'],
    [
      'the mobile API with a query',
      `${BASE_URL}api/documents/download?id=7`,
      'Bearer access-token-1',
    ],
    ['the discovery document', `${BASE_URL}.well-known/openid-configuration`, null],
    ['the token endpoint', `${BASE_URL}connect/token`, null],
    ['the same host outside the prefix', `${BASE_URL}public/api/trips`, null],
    ['the prefix in another letter case', `${BASE_URL}API/trips`, null],
    ['another host', 'https://elsewhere.example/api/trips', null],
    ['another host that starts alike', 'https://mobile.tervane.example.evil/api/trips', null],
    ['the settings file', 'assets/settings.json', null],
  ])('%s: %s carries %s', (_, url, authorization) => {
    const { http, backend } = setUp();
    // HttpClient sends nothing until its observable is subscribed to.
    http.get(url).subscribe();
    const request = backend.expectOne(url);
    expect(request.request.headers.get('Authorization')).toBe(authorization);
  });

  it('sends no header while no token is held', () => {
    // Without a token the header must be absent altogether, not sent with an empty or "null"
    // value.
    token = null;
    const { http, backend } = setUp();
    http.get(`${BASE_URL}api/trips`).subscribe();
    expect(backend.expectOne(`${BASE_URL}api/trips`).request.headers.has('Authorization')).toBe(
      false,
    );
  });

  describe('a refused token', () => {
    const TRIPS = `${BASE_URL}api/trips`;
    // Gives the asynchronous refresh, and the resend or sign-out that follows it, time to finish
    // before the backend is looked at.
    const settle = () => new Promise((resolve) => setTimeout(resolve));
    const refuse = { status: 401, statusText: 'Unauthorized' };

    // Starts one call and returns at once; "outcome" is filled in later, when the backend has
    // answered and the interceptor has finished.
    function get(url = TRIPS) {
      const { http, backend } = setUp();
      const outcome: { value?: unknown; error?: unknown } = {};
      http.get(url).subscribe({
        next: (value) => (outcome.value = value),
        error: (error: unknown) => (outcome.error = error),
      });
      return { backend, outcome };
    }

    it('is refreshed once, and the call is sent again with the new token', async () => {
      const { backend, outcome } = get();
      backend.expectOne(TRIPS).flush({ error: 'invalid_token' }, refuse);
      await settle();
      // The first request left the backend's open list when it was matched, so this finds the
      // resend alone and fails if there are two.
      const again = backend.expectOne(TRIPS);
      expect(again.request.headers.get('Authorization')).toBe('Bearer access-token-2');
      again.flush([{ tripNumber: '812' }]);

      expect(outcome.value).toEqual([{ tripNumber: '812' }]);
      expect([refreshes, sessionEnds]).toEqual([1, 0]);
    });

    it('ends the sign-in when the refresh fails, and sends the call no more', async () => {
      refreshWorks = false;
      const { backend, outcome } = get();
      backend.expectOne(TRIPS).flush({ error: 'invalid_token' }, refuse);
      await settle();
      // The one call was already matched and answered, so anything open here would be an unwanted
      // resend.
      backend.expectNone(TRIPS);
      expect([refreshes, sessionEnds]).toEqual([1, 1]);
      // The caller receives an error that isSessionEnded recognises, which sets it apart from an
      // ordinary failed request.
      expect(isSessionEnded(outcome.error)).toBe(true);
    });

    it('ends the sign-in when the new token is refused too: one refresh per refused call', async () => {
      const { backend, outcome } = get();
      backend.expectOne(TRIPS).flush({}, refuse);
      await settle();
      // The refresh itself worked this time, but its token is refused as well. A second refresh
      // would make the counter 2 and could go on without end.
      backend.expectOne(TRIPS).flush({}, refuse);
      await settle();
      backend.expectNone(TRIPS);
      expect([refreshes, sessionEnds]).toEqual([1, 1]);
      expect(isSessionEnded(outcome.error)).toBe(true);
    });

    // Both conditions are needed for a refresh: the first two rows are 401s from outside the API
    // prefix, the third is an API address with another status.
    it.each([
      ['the token endpoint', `${BASE_URL}connect/token`, 401],
      ['another host', 'https://elsewhere.example/api/trips', 401],
      ['an api call that fails otherwise', TRIPS, 500],
    ])('%s is not refreshed for', async (_, url, status) => {
      const { backend, outcome } = get(url);
      backend.expectOne(url).flush({}, { status, statusText: 'No' });
      await settle();
      expect([refreshes, sessionEnds]).toEqual([0, 0]);
      // The original HTTP error reaches the caller with its status, and is not turned into a
      // session end.
      expect(outcome.error).toMatchObject({ status });
      expect(isSessionEnded(outcome.error)).toBe(false);
    });
  });
});
