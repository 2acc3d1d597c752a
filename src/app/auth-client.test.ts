import { TestBed } from '@angular/core/testing';
import { OAuthEvent, OAuthService, OAuthStorage } from 'angular-oauth2-oidc';
import { Subject } from 'rxjs';
import { AuthClient } from './auth-client';
import { APP_SETTINGS } from './app-settings';

/** The parts of the OAuth client that the app calls, recording them. */
class OAuthFake {
  readonly calls: string[] = [];
  readonly events = new Subject<OAuthEvent>();
  tokenEndpoint: string | null = 'https://api.example.test/connect/token';
  refreshToken_: string | null = 'refresh-1';
  refreshes: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  tokenValidationHandler: unknown;
  config: Record<string, unknown> = {};

  configure(config: Record<string, unknown>) {
    this.config = config;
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
  refreshToken() {
    this.calls.push('refresh');
    return new Promise<void>((resolve, reject) => this.refreshes.push({ resolve, reject }));
  }
  logOut(noRedirect: boolean) {
    this.calls.push(`logOut ${noRedirect}`);
  }
}

describe('AuthClient', () => {
  let oauth: OAuthFake;
  let auth: AuthClient;

  beforeEach(() => {
    oauth = new OAuthFake();
    TestBed.configureTestingModule({
      providers: [
        { provide: OAuthService, useValue: oauth },
        { provide: OAuthStorage, useValue: {} },
        {
          provide: APP_SETTINGS,
          useValue: { BASE_URL: 'https://api.example.test/', dummyClientSecret: 'secret-1' },
        },
      ],
    });
    auth = TestBed.inject(AuthClient);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('configures at start in order: record, storage, key-set validation, discovery, silent refresh', () => {
    auth.configureForStart();
    expect(oauth.calls).toEqual([
      'configure start',
      'setStorage',
      'discovery and try-login',
      'silent refresh',
    ]);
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
    await auth.configureForPasswordFlow();
    oauth.calls.length = 0;
    const first = auth.refresh();
    const second = auth.refresh();
    await settle();
    expect(oauth.calls.filter((c) => c === 'refresh')).toHaveLength(1);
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
    void auth.refresh();
    await settle();
    expect(oauth.calls).toEqual(['configure password flow', 'discovery', 'refresh']);
    expect(oauth.config).toMatchObject({ dummyClientSecret: 'secret-1', oidc: false });
  });

  it('fails a refresh without a refresh token and sends nothing', async () => {
    oauth.refreshToken_ = null;
    await expect(auth.refresh()).rejects.toThrow('No refresh token');
    expect(oauth.calls).not.toContain('refresh');
  });

  it('refreshes on "token_expires" and logs every event by its type alone', async () => {
    auth.configureForStart();
    await auth.configureForPasswordFlow();
    oauth.events.next({ type: 'token_received' } as OAuthEvent);
    oauth.events.next({ type: 'token_expires', info: 'access_token' } as OAuthEvent);
    await settle();
    expect(oauth.calls.filter((c) => c === 'refresh')).toHaveLength(1);
    expect(vi.mocked(console.debug).mock.calls).toEqual([
      ['OAuth event: token_received'],
      ['OAuth event: token_expires'],
    ]);
  });

  it('signs out by forgetting the tokens, without a redirect', () => {
    auth.signOut();
    expect(oauth.calls).toEqual(['logOut true']);
  });
});
