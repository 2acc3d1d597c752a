import { TestBed } from '@angular/core/testing';
import { SECURE_STORAGE_PLUGIN, SecretStorageNative } from '../native/phone/secret-storage.native';
import { SecretStorage } from '../native/secret-storage';
import { SecureStoragePluginFake } from '../native/testing/secure-storage-plugin.fake';
import { TOKENS_SECRET, TokenStorage } from './token-storage';

describe('TokenStorage', () => {
  let plugin: SecureStoragePluginFake;
  let legacy: Storage;

  beforeEach(() => {
    plugin = new SecureStoragePluginFake('ios');
    legacy = window.localStorage;
    legacy.clear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  function make(): TokenStorage {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: SECURE_STORAGE_PLUGIN, useValue: plugin },
        { provide: SecretStorage, useClass: SecretStorageNative },
      ],
    });
    return TestBed.inject(TokenStorage);
  }

  it("keeps the client's items in the phone's secure storage and finds them at the next start", async () => {
    const tokens = make();
    await tokens.load(legacy);
    tokens.setItem('access_token', 'eyJ.access.sig');
    tokens.setItem('refresh_token', 'refresh-1');
    tokens.setItem('expires_at', '1767225600000');
    await tokens.flush();

    expect([...plugin.atRest.keys()]).toEqual([TOKENS_SECRET]);
    expect(legacy.length).toBe(0);
    // The three items went in one write.
    expect(plugin.calls.filter((call) => call.startsWith('set'))).toEqual(['set oauthTokens']);

    const next = make();
    await next.load(legacy);
    expect(next.getItem('refresh_token')).toBe('refresh-1');
    expect(next.getItem('access_token')).toBe('eyJ.access.sig');
  });

  it('forgets everything once the client has removed its items', async () => {
    const tokens = make();
    await tokens.load(legacy);
    tokens.setItem('refresh_token', 'refresh-1');
    await tokens.flush();
    tokens.removeItem('refresh_token');
    await tokens.flush();
    expect(plugin.atRest.size).toBe(0);
  });

  it('moves a sign-in that an earlier version left in localStorage, and removes it there', async () => {
    legacy.setItem('access_token', 'eyJ.old.sig');
    legacy.setItem('refresh_token', 'refresh-old');
    legacy.setItem('unrelated', 'stays');
    const tokens = make();
    await tokens.load(legacy);

    expect(tokens.getItem('refresh_token')).toBe('refresh-old');
    expect(legacy.getItem('access_token')).toBeNull();
    expect(legacy.getItem('refresh_token')).toBeNull();
    expect(legacy.getItem('unrelated')).toBe('stays');
    const next = make();
    await next.load(legacy);
    expect(next.getItem('access_token')).toBe('eyJ.old.sig');
  });

  it('leaves the older sign-in in place when it cannot be kept the new way', async () => {
    legacy.setItem('refresh_token', 'refresh-old');
    plugin.keystoreBroken = true;
    const tokens = make();
    await tokens.load(legacy);
    expect(tokens.getItem('refresh_token')).toBe('refresh-old');
    expect(legacy.getItem('refresh_token')).toBe('refresh-old');
  });

  it('starts signed out when the record cannot be read', async () => {
    plugin.atRest.set(TOKENS_SECRET, 'not sealed');
    const tokens = make();
    await expect(tokens.load(legacy)).resolves.toBeUndefined();
    expect(tokens.getItem('access_token')).toBeNull();
  });
});
