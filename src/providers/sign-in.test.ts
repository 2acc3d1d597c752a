/*
 * Tests how sign-in remembers the Driver ID and the PIN and how it registers a user, with the real
 * encryption and secret storage classes on top of an in-memory store and a fake plugin. The name
 * lastPass occurs in both stores: in the key-value storage it holds a PIN in the older encrypted
 * form, in the plugin one kept the new way. The tests therefore look into both, and make either
 * store fail to see what is left behind. Requests go to Angular's HTTP testing backend.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppCryptConfigProvider } from '../app/app-crypt-config';
import { Encryption } from '../app/encryption';
import { KeyValueStorage } from '../app/key-value-storage';
import { APP_SETTINGS } from '../app/app-settings';
import { MemoryKeyValueStorage } from '../app/testing/memory-key-value-storage';
import { SECURE_STORAGE_PLUGIN, SecretStorageNative } from '../native/phone/secret-storage.native';
import { SecretStorage } from '../native/secret-storage';
import { SecureStoragePluginFake } from '../native/testing/secure-storage-plugin.fake';
import { SignIn } from './sign-in';

describe('SignIn', () => {
  let storage: MemoryKeyValueStorage;
  let plugin: SecureStoragePluginFake;
  let settings: Record<string, string>;
  let signIn: SignIn;

  beforeEach(() => {
    storage = new MemoryKeyValueStorage();
    plugin = new SecureStoragePluginFake('android');
    // Tests change or delete the key phrase in this object after the setup. The base URL ends with
    // a slash, and the path api/user follows it directly.
    settings = { BASE_URL: 'https://api.example.test/', passwordEncryptionKey: 'phrase-1' };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStorage, useValue: storage },
        { provide: APP_SETTINGS, useValue: settings },
        { provide: AppCryptConfigProvider, useValue: { getSalt: async () => 'salt-1' } },
        { provide: SECURE_STORAGE_PLUGIN, useValue: plugin },
        { provide: SecretStorage, useClass: SecretStorageNative },
      ],
    });
    signIn = TestBed.inject(SignIn);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  /** Everything the phone holds, as text. */
  const everythingStored = () =>
    [...storage.entries.values(), ...plugin.atRest.values()].map((v) => JSON.stringify(v)).join();

  it('on a fresh installation: not registered, Remember me on', async () => {
    expect(await signIn.remembered()).toEqual({
      userRegistered: false,
      rememberMe: true,
      pinRemembered: false,
    });
  });

  it('with storage that cannot be read: Remember me on', async () => {
    // Makes reads fail; remembered() must still resolve with the defaults and not reject.
    storage.failures.get = new Error('IndexedDB is broken');
    expect(await signIn.remembered()).toMatchObject({ userRegistered: false, rememberMe: true });
  });

  it("remembers the Driver ID, and the PIN in the phone's secure storage, never in the clear", async () => {
    // A deployment that no longer ships a PIN key or salt.
    delete settings['passwordEncryptionKey'];
    await signIn.storeRememberMe(true);
    await signIn.storeCredentials(true, 'TD1001', '2468');
    await signIn.storeRegistered();

    expect(everythingStored()).not.toContain('2468');
    expect(storage.entries.has('lastPass')).toBe(false);
    expect([...plugin.atRest.keys()]).toEqual(['lastPass']);

    // The result says only that a PIN is remembered; the PIN itself comes from rememberedPin().
    const found = await signIn.remembered();
    expect(found).toEqual({
      userRegistered: true,
      rememberMe: true,
      userName: 'TD1001',
      pinRemembered: true,
    });
    expect(await signIn.rememberedPin()).toBe('2468');
  });

  it('with Remember me off stores the Driver ID as the empty text and reads nothing back', async () => {
    // Stores an ID and a PIN first, so that the later call with false has something to clear.
    await signIn.storeCredentials(true, 'TD1001', '2468');
    await signIn.storeRememberMe(false);
    await signIn.storeCredentials(false, 'TD1001', '2468');
    // The entry stays with an empty text and is not removed, yet remembered() must give no
    // userName for it.
    expect(storage.entries.get('lastUser')).toBe('');
    expect(plugin.atRest.size).toBe(0);
    expect(await signIn.remembered()).toEqual({
      userRegistered: false,
      rememberMe: false,
      pinRemembered: false,
    });
  });

  describe('a PIN remembered by an earlier version', () => {
    let older: string;

    beforeEach(async () => {
      const encryption = TestBed.inject(Encryption);
      // Builds the older form with the real encryption, under the phrase the settings hold at this
      // point. The entries go straight into the store, since SignIn itself now writes PINs
      // elsewhere.
      older = await encryption.encrypt(await encryption.deriveKey('phrase-1'), '2468');
      storage.entries.set('rememberMe', true);
      storage.entries.set('lastUser', 'TD1001');
      storage.entries.set('lastPass', older);
    });

    it('is read once with the settings key, kept the new way and removed from storage', async () => {
      // Asked before the PIN is first read, so the answer has to come from the older entry alone.
      expect(await signIn.remembered()).toMatchObject({ pinRemembered: true });
      expect(await signIn.rememberedPin()).toBe('2468');

      expect(storage.entries.has('lastPass')).toBe(false);
      expect(everythingStored()).not.toContain(older);
      // From now on the settings key is not needed.
      delete settings['passwordEncryptionKey'];
      // With the phrase gone the older form could not be decrypted, so this second read proves
      // that the PIN was moved to the secure storage.
      expect(await signIn.rememberedPin()).toBe('2468');
    });

    // The older entry is then the only copy, so it may go only after the new way of keeping has
    // succeeded. The caller gets the PIN all the same.
    it('stays where it is when it cannot be kept the new way, and is read again next time', async () => {
      plugin.keystoreBroken = true;
      expect(await signIn.rememberedPin()).toBe('2468');
      expect(storage.entries.get('lastPass')).toBe(older);
    });

    it('cannot be read after the deployment changed its key', async () => {
      // The entry was encrypted under phrase-1, so reading it now must reject and not return a
      // wrong PIN.
      settings['passwordEncryptionKey'] = 'phrase-2';
      await expect(signIn.rememberedPin()).rejects.toThrow();
    });
  });

  describe('leaves no PIN behind that is not the one just remembered', () => {
    beforeEach(async () => {
      await signIn.storeCredentials(true, 'TD1001', '2468');
      // Now both stores hold a PIN. This text is not a real ciphertext; these tests only check
      // whether the entry is removed.
      storage.entries.set('lastPass', 'v1:older:form');
    });

    // The second row makes writes to the key-value storage fail, so blanking the Driver ID fails.
    // Removing the PIN must not depend on that write.
    it.each<[string, () => void, boolean]>([
      ['Remember me turned off', () => undefined, false],
      [
        'Remember me turned off and the Driver ID cannot be blanked',
        () => (storage.failures.set = new Error('quota')),
        false,
      ],
    ])('%s: the old PIN is removed', async (_, spoil, rememberMe) => {
      spoil();
      // A rejection is swallowed because this test is about what remains in the stores; a later
      // test checks that a failure reaches the caller.
      await signIn.storeCredentials(rememberMe, 'TD1001', '1357').catch(() => undefined);
      expect(storage.entries.has('lastPass')).toBe(false);
      expect(plugin.atRest.has('lastPass')).toBe(false);
    });

    // Losing the new PIN is accepted, but offering 2468 after the driver signed in with 1357 is
    // not, so the older entry has to go even when the new one cannot be kept.
    it('a new PIN that the keystore does not keep: neither it nor an older one is filled in', async () => {
      plugin.keystoreBroken = true;
      await signIn.storeCredentials(true, 'TD1001', '1357').catch(() => undefined);
      expect(storage.entries.has('lastPass')).toBe(false);
      await expect(signIn.rememberedPin()).rejects.toThrow('No PIN is remembered');
    });

    it('a failed write reaches the caller', async () => {
      // Here it is the removal that fails, so a PIN may still be stored, and the caller has to
      // learn of it.
      storage.failures.remove = new Error('IndexedDB is broken');
      await expect(signIn.storeCredentials(false, 'TD1001', '2468')).rejects.toThrow(
        'IndexedDB is broken',
      );
    });
  });

  // Remember me is on here, so it is the empty PIN alone that keeps anything from being stored.
  it('keeps no PIN for an empty one', async () => {
    await signIn.storeCredentials(true, 'TD1001', '');
    expect(plugin.atRest.has('lastPass')).toBe(false);
    await expect(signIn.rememberedPin()).rejects.toThrow('No PIN is remembered');
  });

  it('registers with a PUT of e-mail and phone to api/user', () => {
    // Nothing is awaited or subscribed to here, so register has to send the request itself. The
    // phone number goes out as typed, with its brackets and spaces.
    signIn.register('driver@tervane.com', '(555) 123-4567');
    const request = TestBed.inject(HttpTestingController).expectOne(
      'https://api.example.test/api/user',
    );
    expect(request.request.method).toBe('PUT');
    expect(request.request.body).toEqual({ email: 'driver@tervane.com', phone: '(555) 123-4567' });
    request.flush('', { status: 500, statusText: 'Server Error' });
  });
});
