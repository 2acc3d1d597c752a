import { AuthConfig } from 'angular-oauth2-oidc';
import { AppSettings } from './app-settings';

/** The scope of both records; "offline_access" is what brings a refresh token. */
export const AUTH_SCOPE = 'openid profile email offline_access';

/**
 * The client otherwise allows ten minutes of clock skew, and counts an access token valid for
 * ten minutes after it expired: the root would then skip the refresh and send requests that the
 * server refuses. A token is valid until it expires.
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
 * The record the root configures the client with at start. The redirect addresses are never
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
 * The record of the password grant, which the sign-in screen puts in force: the client secret
 * of the deployment, no client id, and no OpenID Connect handling of ID tokens.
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
