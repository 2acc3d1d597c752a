import { Injectable } from '@angular/core';
import { ValidationHandler, ValidationParams } from 'angular-oauth2-oidc';
import { createLocalJWKSet, errors, jwtVerify, type JSONWebKeySet } from 'jose';

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** Returns the OpenID Connect `at_hash` of an access token for an RS256/ES256/PS256 ID token. */
export async function atHash(accessToken: string): Promise<string> {
  const digest = new Uint8Array(
    await crypto.subtle.digest('SHA-256', new TextEncoder().encode(accessToken)),
  );
  return base64Url(digest.slice(0, digest.length / 2));
}

/**
 * Validates ID tokens against the issuer's published key set with `jose`, fetching the set once
 * more for an unknown key id (the issuer may have rotated its keys).
 */
@Injectable()
export class JoseValidationHandler extends ValidationHandler {
  override async validateSignature(params: ValidationParams, retry = false): Promise<unknown> {
    const keys = createLocalJWKSet((params.jwks ?? { keys: [] }) as unknown as JSONWebKeySet);
    try {
      const { payload } = await jwtVerify(params.idToken, keys, {
        algorithms: ['RS256', 'RS384', 'RS512', 'PS256', 'ES256'],
      });
      return payload;
    } catch (error) {
      if (!retry && error instanceof errors.JWKSNoMatchingKey) {
        const reloaded = (await params.loadKeys()) as { keys?: unknown } | undefined;
        return this.validateSignature({ ...params, jwks: reloaded ?? params.jwks }, true);
      }
      throw error;
    }
  }

  override async validateAtHash(params: ValidationParams): Promise<boolean> {
    const claimed = (params.idTokenClaims as { at_hash?: unknown } | undefined)?.at_hash;
    return typeof claimed === 'string' && claimed === (await atHash(params.accessToken));
  }
}
