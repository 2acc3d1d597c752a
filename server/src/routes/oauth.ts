/*
 * Acts as the token server: it publishes its metadata and signing key, exchanges a PIN or a
 * refresh token for new tokens, revokes refresh tokens and returns the driver's claims. The token
 * and revoke routes first pass through clientForm, which checks the content type and the client
 * secret and has already replied when it returns nothing. Refresh tokens reach the store only as
 * SHA-256 hashes. Issuing is left to tokens.issue, and userinfo relies on authenticate instead of
 * the client secret.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authenticate, credentialsFor } from '../auth.js';
import { decoyPinHash, verifyPin } from '../pin.js';
import { SUPPORTED_SCOPES, sha256Hex } from '../tokens.js';

type Form = Record<string, string | undefined>;

const DEFAULT_SCOPE = 'openid profile email';
/**
 * The word boundary lets parameters follow, such as a charset.
 */
const FORM_TYPE = /^application\/x-www-form-urlencoded\b/i;

function oauthError(
  reply: FastifyReply,
  status: number,
  error: string,
  description: string,
): FastifyReply {
  return reply.code(status).send({ error, error_description: description });
}

function sameSecret(given: string, expected: string): boolean {
  // Hashing first gives both sides the same length, which timingSafeEqual needs.
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

function decodeFormComponent(text: string): string {
  try {
    // Plus signs become spaces before percent-decoding, so an encoded plus survives: "a%2Bb+c"
    // gives "a+b c". A malformed sequence such as "%zz" makes decoding throw, and the text is then
    // used as sent.
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/**
 * Returns the client secret from HTTP Basic (RFC 6749 2.3.1, any user part) or from the body.
 * The app has no client identifier, so "client_id" is not looked at.
 */
function clientSecretOf(request: FastifyRequest, form: Form) {
  const basic = credentialsFor(request, 'Basic');
  // A Basic header takes precedence over the body, even when it holds no colon and so yields no
  // secret.
  if (basic !== undefined) {
    const decoded = Buffer.from(basic, 'base64').toString('utf8');
    // Only the first colon separates, so "x:a:b" gives the secret "a:b".
    const colon = decoded.indexOf(':');
    const secret = colon === -1 ? undefined : decodeFormComponent(decoded.slice(colon + 1));
    return { secret, viaBasic: true };
  }
  return { secret: form['client_secret'], viaBasic: false };
}

/** Returns the granted scope, or nothing when a requested value is not offered. */
function grantedScope(requested: string | undefined): string | undefined {
  // Repeats and extra spaces are dropped while the order is kept: "email  openid email" becomes
  // "email openid".
  const values = [...new Set((requested ?? '').split(' ').filter((value) => value !== ''))];
  if (values.length === 0) return DEFAULT_SCOPE;
  const supported: readonly string[] = SUPPORTED_SCOPES;
  return values.every((value) => supported.includes(value)) ? values.join(' ') : undefined;
}

export async function oauthRoutes(app: FastifyInstance) {
  const { config, store, secrets, tokens, now } = app.standin;
  const issuer = config.publicUrl;

  app.get('/.well-known/openid-configuration', async () => ({
    issuer,
    token_endpoint: `${issuer}connect/token`,
    userinfo_endpoint: `${issuer}connect/userinfo`,
    jwks_uri: `${issuer}.well-known/jwks.json`,
    revocation_endpoint: `${issuer}connect/revoke`,
    grant_types_supported: ['password', 'refresh_token'],
    response_types_supported: ['token'],
    scopes_supported: SUPPORTED_SCOPES,
    id_token_signing_alg_values_supported: ['RS256'],
    subject_types_supported: ['public'],
    token_endpoint_auth_methods_supported: ['client_secret_post', 'client_secret_basic'],
    revocation_endpoint_auth_methods_supported: ['client_secret_post', 'client_secret_basic'],
    claims_supported: [
      'iss',
      'sub',
      'iat',
      'exp',
      'auth_time',
      'at_hash',
      'nickname',
      'name',
      'email',
    ],
  }));

  app.get('/.well-known/jwks.json', async () => ({ keys: [secrets.publicJwk] }));

  /** Checks the form and the client; on failure replies itself and returns nothing. */
  function clientForm(request: FastifyRequest, reply: FastifyReply): Form | undefined {
    // Set before the checks, so that error replies are not cached either.
    reply.header('cache-control', 'no-store').header('pragma', 'no-cache');
    if (!FORM_TYPE.test(request.headers['content-type'] ?? '')) {
      oauthError(reply, 400, 'invalid_request', 'Send the parameters form-urlencoded.');
      return undefined;
    }
    const form = (request.body ?? {}) as Form;
    const { secret, viaBasic } = clientSecretOf(request, form);
    if (secret === undefined || !sameSecret(secret, secrets.clientSecret)) {
      // The challenge is sent only to a client that tried Basic.
      if (viaBasic) reply.header('www-authenticate', 'Basic realm="tervane"');
      oauthError(reply, 401, 'invalid_client', 'The client secret is missing or not correct.');
      return undefined;
    }
    return form;
  }

  app.post('/connect/token', async (request, reply) => {
    const form = clientForm(request, reply);
    // The reply has already gone out; returning it tells Fastify not to send another.
    if (!form) return reply;
    const grantType = form['grant_type'];

    if (grantType === 'password') {
      const scope = grantedScope(form['scope']);
      if (!scope)
        return oauthError(reply, 400, 'invalid_scope', 'A requested scope is not offered.');
      // Driver ID and PIN are taken exactly as typed: the app sends them unchanged.
      const driver = store.driverByCode(form['username'] ?? '');
      const stored = driver ? { hash: driver.pin_hash, salt: driver.pin_salt } : decoyPinHash();
      // Runs before the driver is tested, so both an unknown ID and a wrong PIN pay for one
      // derivation, and both then get the same message.
      const pinMatches = await verifyPin(form['password'] ?? '', stored);
      if (!driver || !pinMatches) {
        return oauthError(reply, 400, 'invalid_grant', 'The Driver ID or the PIN is not correct.');
      }
      return tokens.issue(driver, scope);
    }

    if (grantType === 'refresh_token') {
      const refreshToken = form['refresh_token'];
      if (!refreshToken) {
        return oauthError(reply, 400, 'invalid_request', 'The refresh_token parameter is missing.');
      }
      // Stays undefined when no scope is sent, which later means the full granted scope. A scope
      // that is not offered is refused before the refresh token is redeemed.
      const requested = form['scope'] ? grantedScope(form['scope']) : undefined;
      if (form['scope'] && !requested) {
        return oauthError(reply, 400, 'invalid_scope', 'A requested scope is not offered.');
      }
      // The lookup uses the hash of the token as presented. A token whose driver no longer exists
      // is treated like an unknown one.
      const redeemed = store.redeemRefreshToken(sha256Hex(refreshToken), now());
      const driver = redeemed && store.driverById(redeemed.driver_id);
      if (!redeemed || !driver) {
        return oauthError(
          reply,
          400,
          'invalid_grant',
          'The refresh token is not valid: unknown, already used, revoked or expired.',
        );
      }
      const granted = redeemed.scope.split(' ');
      // A refresh may narrow the scope but not widen it: with "openid email" granted, "openid"
      // passes and "openid profile" is refused.
      if (requested && !requested.split(' ').every((value) => granted.includes(value))) {
        return oauthError(reply, 400, 'invalid_scope', 'The scope exceeds the one first granted.');
      }
      // The second argument is the scope for this request, the third the scope first granted, so a
      // narrowed request still hands on the wider grant.
      return tokens.issue(driver, requested ?? redeemed.scope, redeemed.scope);
    }

    // A missing grant type is a malformed request; one that is present but unknown gets its own
    // error code below.
    if (!grantType) {
      return oauthError(reply, 400, 'invalid_request', 'The grant_type parameter is missing.');
    }
    return oauthError(reply, 400, 'unsupported_grant_type', 'Use "password" or "refresh_token".');
  });

  // RFC 7009: the response is the same whether or not the token was known.
  app.post('/connect/revoke', async (request, reply) => {
    const form = clientForm(request, reply);
    if (!form) return reply;
    const token = form['token'];
    if (!token) return oauthError(reply, 400, 'invalid_request', 'The token parameter is missing.');
    // The outcome is not looked at, which keeps the reply the same for any token.
    store.revokeRefreshToken(sha256Hex(token), now());
    return reply.code(200).send();
  });

  const userinfo = async (request: FastifyRequest, reply: FastifyReply) => {
    const driver = await authenticate(request, reply);
    if (!driver) return reply;
    reply.header('cache-control', 'no-store');
    // The subject is the numeric driver id as a string, while the nickname is the Driver ID used
    // to sign in.
    return {
      sub: String(driver.id),
      nickname: driver.driver_id,
      name: `Driver ${driver.driver_id}`,
      email: driver.email,
    };
  };
  app.get('/connect/userinfo', userinfo);
  app.post('/connect/userinfo', userinfo);
}
