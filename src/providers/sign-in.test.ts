import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppCryptConfigProvider } from '../app/app-crypt-config';
import { KeyValueStorage } from '../app/key-value-storage';
import { APP_SETTINGS } from '../app/app-settings';
import { MemoryKeyValueStorage } from '../app/testing/memory-key-value-storage';
import { SignIn } from './sign-in';

describe('SignIn', () => {
  let storage: MemoryKeyValueStorage;
  let settings: Record<string, string>;
  let signIn: SignIn;

  beforeEach(() => {
    storage = new MemoryKeyValueStorage();
    settings = { BASE_URL: 'https://api.example.test/', passwordEncryptionKey: 'phrase-1' };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStorage, useValue: storage },
        { provide: APP_SETTINGS, useValue: settings },
        { provide: AppCryptConfigProvider, useValue: { getSalt: async () => 'salt-1' } },
      ],
    });
    signIn = TestBed.inject(SignIn);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('on a fresh installation: not registered, Remember me on', async () => {
    expect(await signIn.remembered()).toEqual({ userRegistered: false, rememberMe: true });
  });

  it('with storage that cannot be read: Remember me on', async () => {
    storage.failures.get = new Error('IndexedDB is broken');
    expect(await signIn.remembered()).toEqual({ userRegistered: false, rememberMe: true });
  });

  it('remembers the Driver ID and the PIN encrypted, never in the clear', async () => {
    await signIn.storeRememberMe(true);
    await signIn.storeCredentials(true, 'TD1001', '2468');
    await signIn.storeRegistered();

    const stored = [...storage.entries.values()].map((v) => JSON.stringify(v)).join(' ');
    expect(stored).not.toContain('2468');
    expect(storage.entries.get('lastPass')).toMatch(/^v1:/);

    const found = await signIn.remembered();
    expect(found).toMatchObject({ userRegistered: true, rememberMe: true, userName: 'TD1001' });
    expect(await signIn.decryptPin(found.encryptedPin!)).toBe('2468');
  });

  it('with Remember me off stores the Driver ID as the empty text and reads nothing back', async () => {
    await signIn.storeRememberMe(false);
    await signIn.storeCredentials(false, 'TD1001', '2468');
    expect(storage.entries.get('lastUser')).toBe('');
    expect(storage.entries.has('lastPass')).toBe(false);
    expect(await signIn.remembered()).toEqual({ userRegistered: false, rememberMe: false });
  });

  describe('leaves no PIN behind that is not the one just remembered', () => {
    beforeEach(async () => {
      await signIn.storeCredentials(true, 'TD1001', '2468');
      expect(storage.entries.get('lastPass')).toMatch(/^v1:/);
    });

    it.each<[string, () => void, boolean, string]>([
      ['Remember me turned off', () => undefined, false, '1357'],
      [
        'Remember me turned off and the Driver ID cannot be blanked',
        () => (storage.failures.set = new Error('quota')),
        false,
        '1357',
      ],
      [
        'a new PIN that cannot be encrypted',
        () => (settings['passwordEncryptionKey'] = ''),
        true,
        '1357',
      ],
    ])('%s: the old PIN is removed', async (_, spoil, rememberMe, pin) => {
      spoil();
      await signIn.storeCredentials(rememberMe, 'TD1001', pin).catch(() => undefined);
      expect(storage.entries.has('lastPass')).toBe(false);
    });

    it('a failed write reaches the caller', async () => {
      storage.failures.remove = new Error('IndexedDB is broken');
      await expect(signIn.storeCredentials(false, 'TD1001', '2468')).rejects.toThrow(
        'IndexedDB is broken',
      );
    });
  });

  it('stores no PIN for an empty one', async () => {
    await signIn.storeCredentials(true, 'TD1001', '');
    expect(storage.entries.has('lastPass')).toBe(false);
  });

  it('cannot decrypt a PIN after the deployment changed its key', async () => {
    await signIn.storeCredentials(true, 'TD1001', '2468');
    settings['passwordEncryptionKey'] = 'phrase-2';
    await expect(signIn.decryptPin(storage.entries.get('lastPass') as string)).rejects.toThrow();
  });

  it('registers with a PUT of e-mail and phone to api/user', () => {
    signIn.register('driver@tervane.com', '(555) 123-4567');
    const request = TestBed.inject(HttpTestingController).expectOne(
      'https://api.example.test/api/user',
    );
    expect(request.request.method).toBe('PUT');
    expect(request.request.body).toEqual({ email: 'driver@tervane.com', phone: '(555) 123-4567' });
    request.flush('', { status: 500, statusText: 'Server Error' });
  });
});
