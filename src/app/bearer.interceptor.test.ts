import {
  HTTP_INTERCEPTORS,
  HttpClient,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { OAuthService } from 'angular-oauth2-oidc';
import { BearerInterceptor } from './bearer.interceptor';
import { APP_SETTINGS } from './app-settings';

describe('BearerInterceptor', () => {
  const BASE_URL = 'https://mobile.tervane.example/';
  let token: string | null;

  function setUp() {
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
      ],
    });
    return {
      http: TestBed.inject(HttpClient),
      backend: TestBed.inject(HttpTestingController),
    };
  }

  beforeEach(() => (token = 'access-token-1'));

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
    http.get(url).subscribe();
    const request = backend.expectOne(url);
    expect(request.request.headers.get('Authorization')).toBe(authorization);
  });

  it('sends no header while no token is held', () => {
    token = null;
    const { http, backend } = setUp();
    http.get(`${BASE_URL}api/trips`).subscribe();
    expect(backend.expectOne(`${BASE_URL}api/trips`).request.headers.has('Authorization')).toBe(
      false,
    );
  });
});
