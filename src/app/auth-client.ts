import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { OAuthEvent, OAuthService, OAuthStorage } from 'angular-oauth2-oidc';
import { firstValueFrom } from 'rxjs';
import { authConfig, authPasswordFlowConfig } from './auth-config';
import { JoseValidationHandler } from './jose-validation-handler';
import { APP_SETTINGS } from './app-settings';
import { errorMessage } from '../helpers/error-message';
import { TokenStorage } from './token-storage';

/** The identity claims of the signed-in driver; "nickname" is the Driver ID. */
export interface IdentityClaims {
  nickname?: string;
  [claim: string]: unknown;
}

/**
 * The OAuth client configured the app's way. Tokens are kept in the client's own persistent
 * storage, apart from the key-value storage.
 */
@Injectable({ providedIn: 'root' })
export class AuthClient {
  private readonly oauth = inject(OAuthService);
  private readonly storage = inject(OAuthStorage);
  private readonly settings = inject(APP_SETTINGS);
  private readonly http = inject(HttpClient);
  private discovery: Promise<unknown> | undefined;
  private subscribed = false;
  private passwordFlow = false;
  private refreshing: Promise<void> | undefined;

  /**
   * Configures the client at start and loads the discovery document. Never throws: a failed
   * discovery is logged and tried again when needed.
   */
  configureForStart(): void {
    try {
      this.oauth.configure(authConfig(this.settings));
    } catch (error) {
      // Settings without a BASE_URL: the app still starts, and sign-in reports its failure.
      console.log('The authentication client could not be configured: ' + errorMessage(error));
      return;
    }
    this.oauth.setStorage(this.storage);
    this.oauth.tokenValidationHandler = new JoseValidationHandler();
    this.discovery = this.oauth.loadDiscoveryDocumentAndTryLogin().catch((error: unknown) => {
      console.log('Loading the discovery document failed: ' + errorMessage(error));
      this.discovery = undefined;
    });
    // The password grant brings no ID token, so the client's own silent refresh (which needs a
    // page the app does not ship) is tied to the ID token's expiry and never runs; the access
    // token is renewed on "token_expires" below.
    this.oauth.setupAutomaticSilentRefresh({}, 'id_token');
    if (!this.subscribed) {
      this.subscribed = true;
      this.oauth.events.subscribe((event) => this.onEvent(event));
    }
  }

  /** Configures the client for the password grant of the sign-in screen and reloads discovery. */
  configureForPasswordFlow(): Promise<void> {
    this.oauth.configure(authPasswordFlowConfig(this.settings));
    this.passwordFlow = true;
    return this.loadDiscovery(true);
  }

  private async loadDiscovery(again = false): Promise<void> {
    if (again || !this.discovery) {
      this.discovery = this.oauth.loadDiscoveryDocument().catch((error: unknown) => {
        this.discovery = undefined;
        throw error;
      });
    }
    await this.discovery;
    if (!this.oauth.tokenEndpoint) {
      // A failed start discovery resolves without endpoints; fetch it now.
      this.discovery = undefined;
      await this.oauth.loadDiscoveryDocument();
    }
  }

  private onEvent(event: OAuthEvent): void {
    // Only the type: an event's payload may hold a token.
    console.debug('OAuth event: ' + event.type);
    if (event.type === 'token_expires') {
      this.refresh().catch((error: unknown) => {
        console.log('Refresh on expiry failed: ' + errorMessage(error));
      });
    }
  }

  /** Whether an access token is held and has not expired. */
  hasValidAccessToken(): boolean {
    return this.oauth.hasValidAccessToken();
  }

  /** Renews the access token with the stored refresh token; rejects without one or on refusal. */
  refresh(): Promise<void> {
    // Calls during a refresh share it: the server refuses a refresh token once it has replaced
    // it, so a second request alongside would fail and could sign the driver out.
    if (!this.refreshing) {
      this.refreshing = this.refreshOnce().finally(() => (this.refreshing = undefined));
    }
    return this.refreshing;
  }

  private async refreshOnce(): Promise<void> {
    if (!this.oauth.getRefreshToken()) {
      throw new Error('No refresh token is held');
    }
    // The token endpoint wants the client secret, which only the password-grant record
    // carries. The sign-in screen puts that record in force as the first root of every start,
    // but the root's first token test can come before that screen exists.
    if (!this.passwordFlow) {
      await this.configureForPasswordFlow();
    } else {
      await this.loadDiscovery();
    }
    await this.oauth.refreshToken();
  }

  /** Signs in with the Driver ID and PIN exactly as typed, then loads the driver's profile. */
  async signIn(driverId: string, pin: string): Promise<void> {
    await this.loadDiscovery();
    await this.oauth.fetchTokenUsingPasswordFlowAndLoadUserProfile(driverId, pin);
  }

  /** Returns the identity claims, or `null` before the first sign-in and after sign-out. */
  identityClaims(): IdentityClaims | null {
    return (this.oauth.getIdentityClaims() as IdentityClaims | null) ?? null;
  }

  /**
   * Forgets the tokens and claims on the phone, then asks the server to revoke them without
   * waiting: offline or refused, the driver is signed out all the same, and the failure is
   * logged. Resolves once the phone's copy is gone; the key-value storage and the screen stay.
   */
  async signOut(): Promise<void> {
    const held: Revocable[] = [
      { token: this.oauth.getRefreshToken(), hint: 'refresh_token' },
      { token: this.oauth.getAccessToken(), hint: 'access_token' },
    ].filter((item): item is Revocable => Boolean(item.token));
    this.oauth.logOut(true);
    this.revoking = this.revoke(held);
    if (this.storage instanceof TokenStorage) await this.storage.flush();
  }

  /**
   * Forgets the tokens and claims on the phone alone, for a sign-in the server has refused
   * already; resolves once the phone's copy is gone.
   */
  async forget(): Promise<void> {
    this.oauth.logOut(true);
    if (this.storage instanceof TokenStorage) await this.storage.flush();
  }

  /** Resolves once the revocation of the last sign-out has been answered or has failed. */
  revoked(): Promise<void> {
    return this.revoking;
  }

  private revoking: Promise<void> = Promise.resolve();

  /**
   * Revokes each token at the discovery document's revocation endpoint (RFC 7009), the refresh
   * token first: that is what outlives the phone's copy. A server that does not revoke access
   * tokens answers that one as it likes; nothing waits for either.
   */
  private async revoke(held: Revocable[]): Promise<void> {
    if (held.length === 0) return;
    try {
      await this.loadDiscovery();
    } catch (error) {
      console.log('The sign-in was not revoked: no discovery document: ' + errorMessage(error));
      return;
    }
    const endpoint = this.oauth.revocationEndpoint;
    if (!endpoint) {
      console.log('The sign-in was not revoked: the server names no revocation endpoint');
      return;
    }
    const headers = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' });
    const secret = this.settings.dummyClientSecret ?? '';
    await Promise.all(
      held.map(({ token, hint }) => {
        const body = new URLSearchParams({ token, token_type_hint: hint, client_secret: secret });
        return firstValueFrom(
          this.http.post(endpoint, body.toString(), { headers, responseType: 'text' }),
        ).then(
          () => undefined,
          // The error names the address and status only, never the form that held the token.
          (error: unknown) => console.log(`Revoking the ${hint} failed: ${errorMessage(error)}`),
        );
      }),
    );
  }
}

/** A token to revoke, with its type as RFC 7009 names it. */
interface Revocable {
  token: string;
  hint: 'refresh_token' | 'access_token';
}
