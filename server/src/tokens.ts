import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import type { Config } from './config.js';
import type { DriverRow, Store } from './db.js';
import type { Secrets } from './secrets.js';

export const SUPPORTED_SCOPES = ['openid', 'profile', 'email', 'offline_access'] as const;

export interface TokenResponse {
  access_token: string;
  token_type: 'Bearer';
  expires_in: number;
  scope: string;
  refresh_token?: string;
  id_token?: string;
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Returns the left half of the SHA-256 of the access token (OpenID Connect Core 3.1.3.6). */
export function atHash(accessToken: string): string {
  return createHash('sha256')
    .update(accessToken, 'ascii')
    .digest()
    .subarray(0, 16)
    .toString('base64url');
}

export function hasScope(scope: string, wanted: string): boolean {
  return scope.split(' ').includes(wanted);
}

/** Issues and checks the tokens of the OAuth server. */
export class TokenService {
  constructor(
    private readonly config: Config,
    private readonly secrets: Secrets,
    private readonly store: Store,
    private readonly now: () => number,
  ) {}

  get issuer(): string {
    return this.config.publicUrl;
  }

  /** The access token is meant for the mobile API, which lives under this prefix. */
  get audience(): string {
    return `${this.config.publicUrl}api`;
  }

  /**
   * Issues an access token for `scope` and, when `refreshScope` grants offline access, a refresh
   * token that keeps `refreshScope` (a refresh may narrow the access token but never the grant).
   */
  async issue(driver: DriverRow, scope: string, refreshScope = scope): Promise<TokenResponse> {
    const issuedAt = Math.floor(this.now() / 1000);
    const expiresAt = issuedAt + this.config.accessTokenTtlSeconds;
    const kid = this.secrets.publicJwk.kid;
    const accessToken = await new SignJWT({
      scope,
      driver_id: driver.driver_id,
      nickname: driver.driver_id,
    })
      .setProtectedHeader({ alg: 'RS256', typ: 'at+jwt', kid })
      .setIssuer(this.issuer)
      .setAudience(this.audience)
      .setSubject(String(driver.id))
      .setIssuedAt(issuedAt)
      .setExpirationTime(expiresAt)
      .setJti(randomUUID())
      .sign(this.secrets.signingKey);

    const response: TokenResponse = {
      access_token: accessToken,
      token_type: 'Bearer',
      expires_in: this.config.accessTokenTtlSeconds,
      scope,
    };

    if (hasScope(refreshScope, 'offline_access')) {
      const refreshToken = randomBytes(32).toString('base64url');
      this.store.addRefreshToken(
        sha256Hex(refreshToken),
        driver.id,
        refreshScope,
        this.now() + this.config.refreshTokenTtlSeconds * 1000,
        this.now(),
      );
      response.refresh_token = refreshToken;
    }

    if (hasScope(scope, 'openid')) {
      const claims: Record<string, unknown> = {
        nickname: driver.driver_id,
        at_hash: atHash(accessToken),
        auth_time: issuedAt,
      };
      if (hasScope(scope, 'profile')) claims['name'] = `Driver ${driver.driver_id}`;
      if (hasScope(scope, 'email')) claims['email'] = driver.email;
      const idToken = new SignJWT(claims)
        .setProtectedHeader({ alg: 'RS256', typ: 'JWT', kid })
        .setIssuer(this.issuer)
        .setSubject(String(driver.id))
        .setIssuedAt(issuedAt)
        .setExpirationTime(expiresAt);
      // The app configures no client identifier, and its OAuth client compares "aud" with that
      // missing identifier: an ID token with any audience would be refused there.
      if (this.config.clientId) idToken.setAudience(this.config.clientId);
      response.id_token = await idToken.sign(this.secrets.signingKey);
    }

    return response;
  }

  /** Returns the driver an access token was issued to, or nothing when it is not valid now. */
  async verifyAccessToken(token: string): Promise<DriverRow | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.secrets.verifyingKey, {
        issuer: this.issuer,
        audience: this.audience,
        typ: 'at+jwt',
        algorithms: ['RS256'],
        currentDate: new Date(this.now()),
        requiredClaims: ['sub', 'exp', 'iat'],
      });
      const id = Number(payload.sub);
      return Number.isSafeInteger(id) ? this.store.driverById(id) : undefined;
    } catch {
      return undefined;
    }
  }
}
