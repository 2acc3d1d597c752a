import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

export interface PinHash {
  hash: Buffer;
  salt: Buffer;
}

function derive(pin: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(pin, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPin(pin: string): Promise<PinHash> {
  const salt = randomBytes(SALT_LENGTH);
  return { hash: await derive(pin, salt), salt };
}

/** For seeding while the app is built, before anything awaits. */
export function hashPinSync(pin: string): PinHash {
  const salt = randomBytes(SALT_LENGTH);
  return { hash: scryptSync(pin, salt, KEY_LENGTH), salt };
}

export async function verifyPin(pin: string, stored: PinHash): Promise<boolean> {
  const candidate = await derive(pin, stored.salt);
  return candidate.length === stored.hash.length && timingSafeEqual(candidate, stored.hash);
}

export function verifyPinSync(pin: string, stored: PinHash): boolean {
  const candidate = scryptSync(pin, stored.salt, KEY_LENGTH);
  return candidate.length === stored.hash.length && timingSafeEqual(candidate, stored.hash);
}

// An unknown Driver ID is checked against this hash, so that it costs as much as a wrong PIN
// and the two cannot be told apart by the time the response takes.
let decoy: PinHash | undefined;
export function decoyPinHash(): PinHash {
  decoy ??= hashPinSync(randomBytes(8).toString('hex'));
  return decoy;
}
