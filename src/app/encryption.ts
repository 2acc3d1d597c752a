import { Injectable, inject } from '@angular/core';
import { AppCryptConfigProvider } from './app-crypt-config';

/** The version prefix of strings made by {@link Encryption}; a later scheme gets a new one. */
const VERSION = 'v1';
/** OWASP's 2023 figure for PBKDF2-HMAC-SHA-256. */
export const PBKDF2_ITERATIONS = 600_000;
const IV_BYTES = 12;

function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) {
    throw new Error('Not base64url');
  }
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Encrypts short strings (the remembered PIN) with AES-256-GCM under a key derived from a pass
 * phrase, as "v1:" + IV + ":" + ciphertext (both base64url).
 */
@Injectable({ providedIn: 'root' })
export class Encryption {
  private readonly saltSource = inject(AppCryptConfigProvider);

  /** Derives the AES key from `passPhrase` with PBKDF2-HMAC-SHA-256 and the deployment's salt. */
  async deriveKey(passPhrase: string): Promise<CryptoKey> {
    if (!passPhrase) {
      throw new Error('No pass phrase to derive a key from');
    }
    // Asked for afresh each time, never kept.
    const salt = await this.saltSource.getSalt();
    const encoder = new TextEncoder();
    const material = await crypto.subtle.importKey(
      'raw',
      encoder.encode(passPhrase),
      'PBKDF2',
      false,
      ['deriveKey'],
    );
    return crypto.subtle.deriveKey(
      {
        name: 'PBKDF2',
        hash: 'SHA-256',
        salt: encoder.encode(salt),
        iterations: PBKDF2_ITERATIONS,
      },
      material,
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
  }

  /** Encrypts `plain` into the stored form. */
  async encrypt(key: CryptoKey, plain: string): Promise<string> {
    // A fresh random 96-bit IV for every encryption.
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode(plain),
    );
    return `${VERSION}:${toBase64Url(iv)}:${toBase64Url(new Uint8Array(cipher))}`;
  }

  /**
   * Decrypts a string made by {@link encrypt}. Rejects anything else: GCM's tag makes an altered
   * string, or one made with another key, fail rather than give a wrong PIN.
   */
  async decrypt(key: CryptoKey, stored: string): Promise<string> {
    const parts = stored.split(':');
    if (parts.length !== 3 || parts[0] !== VERSION) {
      throw new Error('Not an encrypted text of this app');
    }
    const iv = fromBase64Url(parts[1]);
    if (iv.length !== IV_BYTES) {
      throw new Error('Not an encrypted text of this app');
    }
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv },
      key,
      fromBase64Url(parts[2]),
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  }
}
