import { AuthConfig } from 'angular-oauth2-oidc';
import { AppSettings } from './app-settings';

/** The scope of both records; "offline_access" is what brings a refresh token. */
export const AUTH_SCOPE = 'openid profile email offline_access';

/**
 * A token is valid until it expires. The client's default of ten minutes' skew would keep an
 * expired token valid, so the root would skip the refresh and send requests the server refuses.
 */
const NO_CLOCK_SKEW = 0;

function startPage(): string {
  return `${window.location.origin}/index.html`;
}

function issuer(settings: AppSettings): string {
  const baseUrl = settings.BASE_URL;
  if (!baseUrl) {
    throw new Error('The setting BASE_URL is missing');
  }
  return baseUrl;
}

/**
 * Returns the configuration the root gives the client at start. Its redirect addresses are never
 * visited: the app starts no redirect-based flow, and the silent-refresh page is not shipped.
 */
export function authConfig(settings: AppSettings): AuthConfig {
  return {
    issuer: issuer(settings),
    scope: AUTH_SCOPE,
    redirectUri: startPage(),
    silentRefreshRedirectUri: `${window.location.origin}/silent-refresh.html`,
    sessionChecksEnabled: true,
    clockSkewInSec: NO_CLOCK_SKEW,
  };
}

/**
 * Returns the configuration of the password grant, which the sign-in screen puts in force: the
 * deployment's client secret, no client id, and no OpenID Connect handling of ID tokens.
 */
export function authPasswordFlowConfig(settings: AppSettings): AuthConfig {
  return {
    issuer: issuer(settings),
    scope: AUTH_SCOPE,
    redirectUri: startPage(),
    silentRefreshRedirectUri: `${window.location.origin}/silent-refresh.html`,
    postLogoutRedirectUri: startPage(),
    dummyClientSecret: settings.dummyClientSecret ?? '',
    oidc: false,
    clockSkewInSec: NO_CLOCK_SKEW,
  };
}
