import {
  createHash,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  randomBytes,
  type JsonWebKey,
  type KeyObject,
} from 'node:crypto';
import type { Config } from './config.js';
import type { Store } from './db.js';

/** The values that belong to one deployment of the stand-in. Never printed or logged. */
export interface Secrets {
  clientSecret: string;
  passwordEncryptionKey: string;
  encryptionSalt: string;
  signingKey: KeyObject;
  verifyingKey: KeyObject;
  publicJwk: JsonWebKey & { kid: string; alg: 'RS256'; use: 'sig' };
}

function random(bytes: number): () => string {
  return () => randomBytes(bytes).toString('base64url');
}

/** RFC 7638 thumbprint, so the key id changes exactly when the key does. */
function thumbprint(jwk: JsonWebKey): string {
  const canonical = JSON.stringify({ e: jwk.e, kty: jwk.kty, n: jwk.n });
  return createHash('sha256').update(canonical).digest('base64url');
}

/**
 * Reads the deployment's secrets from the data folder, creating them the first time it is used so
 * that tokens and remembered PINs stay valid across restarts. Settings given in the environment win.
 */
export function loadSecrets(store: Store, config: Config): Secrets {
  const clientSecret = store.settingOrCreate('clientSecret', random(24));
  const passwordEncryptionKey = store.settingOrCreate('passwordEncryptionKey', random(24));
  const encryptionSalt = store.settingOrCreate('encryptionSalt', () =>
    randomBytes(16).toString('hex'),
  );
  const privatePem = store.settingOrCreate('signingKey', () =>
    generateKeyPairSync('rsa', { modulusLength: 2048 })
      .privateKey.export({ type: 'pkcs8', format: 'pem' })
      .toString(),
  );
  const signingKey = createPrivateKey(privatePem);
  const verifyingKey = createPublicKey(signingKey);
  const jwk = verifyingKey.export({ format: 'jwk' });
  return {
    clientSecret: config.clientSecret ?? clientSecret,
    passwordEncryptionKey: config.passwordEncryptionKey ?? passwordEncryptionKey,
    encryptionSalt: config.encryptionSalt ?? encryptionSalt,
    signingKey,
    verifyingKey,
    publicJwk: { kty: jwk.kty, n: jwk.n, e: jwk.e, kid: thumbprint(jwk), alg: 'RS256', use: 'sig' },
  };
}
