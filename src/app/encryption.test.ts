/*
 * Exercises key derivation, encryption and decryption through Web Crypto, with only the salt
 * source replaced. The stub reads the shared `salt` when it is called, so a test can change the
 * salt between two derivations, and it counts the requests in `saltRequests`. Both are reset, and
 * the service is built anew, before each test.
 */
import { TestBed } from '@angular/core/testing';
import { AppCryptConfigProvider } from './app-crypt-config';
import { Encryption } from './encryption';

describe('Encryption', () => {
  let salt: string;
  let saltRequests: number;
  let encryption: Encryption;

  beforeEach(() => {
    salt = 'salt-of-this-deployment';
    saltRequests = 0;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AppCryptConfigProvider,
          useValue: { getSalt: async () => (saltRequests++, salt) },
        },
      ],
    });
    encryption = TestBed.inject(Encryption);
  });

  it('gives back exactly the text it encrypted, and never the same text twice', async () => {
    const key = await encryption.deriveKey('pass phrase');
    const pins = ['2468', '', '0000', 'pin with spaces  ', 'ünï©ødé'];
    for (const pin of pins) {
      const first = await encryption.encrypt(key, pin);
      const second = await encryption.encrypt(key, pin);
      // Twelve IV bytes give exactly 16 base64url characters without padding. The last part is
      // never empty, even for an empty PIN, because GCM appends its tag.
      expect(first).toMatch(/^v1:[A-Za-z0-9_-]{16}:[A-Za-z0-9_-]+$/);
      expect(first).not.toBe(second);
      // Every string contains the empty string, so the empty PIN needs another word for this check
      // to be able to pass.
      expect(first).not.toContain(pin || 'never');
      expect(await encryption.decrypt(key, first)).toBe(pin);
    }
    // A key derived again from the same phrase and salt decrypts it too.
    const again = await encryption.deriveKey('pass phrase');
    expect(await encryption.decrypt(again, await encryption.encrypt(key, '2468'))).toBe('2468');
    // One request for each `deriveKey` call; encrypting and decrypting work from the key alone.
    expect(saltRequests).toBe(2);
  });

  it('refuses a text made with another pass phrase or another salt', async () => {
    const stored = await encryption.encrypt(await encryption.deriveKey('pass phrase'), '2468');
    await expect(
      encryption.decrypt(await encryption.deriveKey('other phrase'), stored),
    ).rejects.toThrow();
    salt = 'another-salt';
    await expect(
      encryption.decrypt(await encryption.deriveKey('pass phrase'), stored),
    ).rejects.toThrow();
  });

  // The flip avoids the last character: 4 bytes of text plus a 16-byte tag make 27 characters,
  // whose last one carries two unused bits, so changing it might leave the decoded bytes the same.
  it.each([
    [
      'a flipped ciphertext character',
      (t: string) => t.slice(0, -2) + (t.at(-2) === 'A' ? 'B' : 'A') + t.at(-1),
    ],
    ['another IV', (t: string) => t.replace(/^v1:./, (m) => (m.endsWith('A') ? 'v1:B' : 'v1:A'))],
    ['a cut ciphertext', (t: string) => t.slice(0, -4)],
    ['an unknown version', (t: string) => t.replace(/^v1/, 'v2')],
    ['plain text', () => '2468'],
    ['no parts', () => ''],
    ['characters outside base64url', (t: string) => t + '!'],
  ])('refuses %s', async (_, tamper) => {
    const key = await encryption.deriveKey('pass phrase');
    const stored = await encryption.encrypt(key, '2468');
    await expect(encryption.decrypt(key, tamper(stored))).rejects.toThrow();
  });

  it('refuses to derive a key without a pass phrase or without a salt', async () => {
    await expect(encryption.deriveKey('')).rejects.toThrow();
    // `beforeEach` has already created the injector, which can't be reconfigured until it is
    // reset.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AppCryptConfigProvider,
          useValue: { getSalt: () => Promise.reject(new Error('no salt')) },
        },
      ],
    });
    await expect(TestBed.inject(Encryption).deriveKey('pass phrase')).rejects.toThrow('no salt');
  });
});
