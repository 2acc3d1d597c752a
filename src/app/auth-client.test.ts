/*
 * Drives a real AuthClient against a hand-written OAuth client that notes its calls in one list,
 * so a test can check which calls were made and in what order. Refreshes stay pending in the fake
 * until a test settles them, which lets two callers overlap. Only the revocation requests go
 * through HttpClient, and the testing backend catches them there. Each test gets a new fake and a
 * new AuthClient, and a test that needs the start configuration or the event subscription calls
 * configureForStart itself.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { OAuthEvent, OAuthService, OAuthStorage } from 'angular-oauth2-oidc';
import { Subject } from 'rxjs';
import { AuthClient } from './auth-client';
import { APP_SETTINGS } from './app-settings';

/** The parts of the OAuth client that the app calls, recording them. */
class OAuthFake {
  /**
   * Tests that care only about later calls empty this list through its length, which keeps the
   * same array.
   */
  readonly calls: string[] = [];
  readonly events = new Subject<OAuthEvent>();
  /**
   * While this is set, loadDiscovery is content with one discovery. With null it would fetch the
   * document again and a second 'discovery' would be noted.
   */
  tokenEndpoint: string | null = 'https://api.example.test/connect/token';
  refreshToken_: string | null = 'refresh-1';
  accessToken_: string | null = 'eyJ.access.sig';
  revocationEndpoint: string | null = 'https://api.example.test/connect/revoke';
  /**
   * One entry for each refreshToken() call, in call order. The promise stays open until the test
   * calls resolve or reject.
   */
  refreshes: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  tokenValidationHandler: unknown;
  config: Record<string, unknown> = {};

  configure(config: Record<string, unknown>) {
    this.config = config;
    // Tells the two records apart by "oidc": only the password-grant record sets it to false, so a
    // record without the key is noted as 'start'.
    this.calls.push(`configure ${config['oidc'] === false ? 'password flow' : 'start'}`);
  }
  setStorage() {
    this.calls.push('setStorage');
  }
  async loadDiscoveryDocumentAndTryLogin() {
    this.calls.push('discovery and try-login');
    return true;
  }
  async loadDiscoveryDocument() {
    this.calls.push('discovery');
    return {};
  }
  setupAutomaticSilentRefresh() {
    this.calls.push('silent refresh');
  }
  getRefreshToken() {
    return this.refreshToken_;
  }
  getAccessToken() {
    return this.accessToken_;
  }
  refreshToken() {
    this.calls.push('refresh');
    return new Promise<void>((resolve, reject) => this.refreshes.push({ resolve, reject }));
  }
  /**
   * Both tokens are gone after this, so signOut has to read them before it calls logOut, or it
   * would have nothing left to revoke.
   */
  logOut(noRedirect: boolean) {
    this.calls.push(`logOut ${noRedirect}`);
    this.refreshToken_ = this.accessToken_ = null;
  }
}

describe('AuthClient', () => {
  let oauth: OAuthFake;
  let auth: AuthClient;

  beforeEach(() => {
    oauth = new OAuthFake();
    // The storage is a plain object and no TokenStorage, so signOut skips the flush.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: OAuthService, useValue: oauth },
        { provide: OAuthStorage, useValue: {} },
        {
          provide: APP_SETTINGS,
          useValue: { BASE_URL: 'https://api.example.test/', dummyClientSecret: 'secret-1' },
        },
      ],
    });
    auth = TestBed.inject(AuthClient);
    // Besides keeping the output quiet, these spies hold the logged lines that later tests read
    // back.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // A timer fires only after the queued promise callbacks have run, so chains of already settled
  // awaits are through by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('configures at start in order: record, storage, key-set validation, discovery, silent refresh', () => {
    auth.configureForStart();
    expect(oauth.calls).toEqual([
      'configure start',
      'setStorage',
      'discovery and try-login',
      'silent refresh',
    ]);
    // The handler is assigned to a field and leaves no entry in the list, so it is checked apart.
    expect(oauth.tokenValidationHandler).toBeDefined();
    expect(oauth.config).toMatchObject({
      issuer: 'https://api.example.test/',
      scope: 'openid profile email offline_access',
      sessionChecksEnabled: true,
      clockSkewInSec: 0,
    });
    expect(oauth.config['clientId']).toBeUndefined();
  });

  it('shares one refresh between the callers that ask while it is under way', async () => {
    auth.configureForStart();
    // With the password-grant record already in force, refresh() goes straight to the discovery it
    // holds and on to the token request.
    await auth.configureForPasswordFlow();
    oauth.calls.length = 0;
    const first = auth.refresh();
    // The first call has set the shared promise synchronously, so this one gets the same promise
    // back.
    const second = auth.refresh();
    await settle();
    expect(oauth.calls.filter((c) => c === 'refresh')).toHaveLength(1);
    // Settling the single request ends both calls. The shared promise is cleared before they
    // resume, so the next refresh() starts afresh.
    oauth.refreshes[0].resolve();
    await Promise.all([first, second]);

    // Once it has ended, the next one is a new refresh.
    void auth.refresh();
    await settle();
    expect(oauth.calls.filter((c) => c === 'refresh')).toHaveLength(2);
  });

  it('puts the password-grant record, which carries the client secret, in force before refreshing', async () => {
    auth.configureForStart();
    oauth.calls.length = 0;
    // After configureForStart alone the password-grant record is not in force, so the refresh
    // first configures it and reloads discovery, even though the start discovery is held.
    void auth.refresh();
    await settle();
    expect(oauth.calls).toEqual(['configure password flow', 'discovery', 'refresh']);
    expect(oauth.config).toMatchObject({ dummyClientSecret: 'secret-1', oidc: false });
  });

  it('fails a refresh without a refresh token and sends nothing', async () => {
    // The missing token is noticed before any configuration or discovery, so the call rejects
    // early.
    oauth.refreshToken_ = null;
    await expect(auth.refresh()).rejects.toThrow('No refresh token');
    expect(oauth.calls).not.toContain('refresh');
  });

  it('refreshes on "token_expires" and logs every event by its type alone', async () => {
    auth.configureForStart();
    await auth.configureForPasswordFlow();
    oauth.events.next({ type: 'token_received' } as OAuthEvent);
    // The "info" field stands for an event's payload: the exact comparison below fails if anything
    // but the type is logged.
    oauth.events.next({ type: 'token_expires', info: 'access_token' } as OAuthEvent);
    await settle();
    expect(oauth.calls.filter((c) => c === 'refresh')).toHaveLength(1);
    expect(vi.mocked(console.debug).mock.calls).toEqual([
      ['OAuth event: token_received'],
      ['OAuth event: token_expires'],
    ]);
  });

  describe('sign-out', () => {
    // match() also takes the requests it finds off the backend's open list, so a test keeps the
    // result in order to answer them.
    const revocations = () =>
      TestBed.inject(HttpTestingController).match('https://api.example.test/connect/revoke');

    it('forgets the tokens at once, then revokes the refresh token and the access token', async () => {
      // No start configuration ran here, so no discovery is held and the revocation has to load
      // it.
      await auth.signOut();
      // The phone's copy goes first; the revocation needs the endpoint from discovery.
      expect(oauth.calls).toEqual(['logOut true', 'discovery']);
      await settle();

      const sent = revocations();
      expect(sent.map((r) => [r.request.method, r.request.headers.get('Content-Type')])).toEqual([
        ['POST', 'application/x-www-form-urlencoded'],
        ['POST', 'application/x-www-form-urlencoded'],
      ]);
      // The body is a form-encoded string, parsed back into fields here. The order counts: the
      // refresh token is posted first.
      expect(sent.map((r) => Object.fromEntries(new URLSearchParams(r.request.body)))).toEqual([
        { token: 'refresh-1', token_type_hint: 'refresh_token', client_secret: 'secret-1' },
        { token: 'eyJ.access.sig', token_type_hint: 'access_token', client_secret: 'secret-1' },
      ]);
      // No interceptor is registered in this set-up, so this covers the headers that revoke()
      // itself sets.
      expect(sent.every((r) => !r.request.headers.has('Authorization'))).toBe(true);
      sent.forEach((r) => r.flush(''));
      // This resolves only when both posts have been answered, hence the flush before it.
      await auth.revoked();
    });

    it('is signed out all the same when the server cannot be reached or refuses, and logs it', async () => {
      await auth.signOut();
      await settle();
      const [refresh, access] = revocations();
      // One post fails without reaching a server and the other is refused. Each failure is caught
      // on its own, so revoked() still resolves.
      refresh!.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
      access!.flush({ error: 'unsupported_token_type' }, { status: 400, statusText: 'Bad' });
      await auth.revoked();

      expect(oauth.getRefreshToken()).toBeNull();
      const logged = vi.mocked(console.log).mock.calls.map(([line]) => String(line));
      expect(logged.filter((line) => line.startsWith('Revoking'))).toHaveLength(2);
      // The log may name the token types but not the token values: "refresh_token" passes this
      // pattern, "refresh-1" does not.
      expect(logged.join()).not.toMatch(/refresh-1|eyJ\.access/);
    });

    it('revokes nothing when no token is held, and nothing without an endpoint', async () => {
      oauth.refreshToken_ = oauth.accessToken_ = null;
      // With nothing held, the revocation returns before it even loads discovery.
      await auth.signOut();
      await settle();
      expect(revocations()).toEqual([]);

      // A token is held again, so this sign-out gets past the empty check and stops at the missing
      // endpoint instead.
      oauth.refreshToken_ = 'refresh-2';
      oauth.revocationEndpoint = null;
      await auth.signOut();
      await auth.revoked();
      expect(revocations()).toEqual([]);
      expect(oauth.getRefreshToken()).toBeNull();
    });
  });
});
