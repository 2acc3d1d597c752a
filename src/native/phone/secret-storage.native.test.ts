/*
 * Tests the secret storage over a fake secure-storage plugin, mostly once per platform. `setUp`
 * hands back the plugin beside the storage, so that a test can look at the stored values, read the
 * log of calls or break the keystore.
 */
import { TestBed } from '@angular/core/testing';
import { SecureStoragePluginFake } from '../testing/secure-storage-plugin.fake';
import { SECURE_STORAGE_PLUGIN, SecretStorageNative } from './secret-storage.native';

describe('SecretStorageNative', () => {
  function setUp(platform: 'android' | 'ios') {
    const plugin = new SecureStoragePluginFake(platform);
    TestBed.configureTestingModule({
      providers: [SecretStorageNative, { provide: SECURE_STORAGE_PLUGIN, useValue: plugin }],
    });
    return { plugin, secrets: TestBed.inject(SecretStorageNative) };
  }

  describe.each(['android', 'ios'] as const)('on %s', (platform) => {
    it('keeps, replaces and removes a secret, never holding it in the clear', async () => {
      const { plugin, secrets } = setUp(platform);
      await secrets.set('lastPass', '2468');
      await secrets.set('lastPass', '1357');
      expect(await secrets.get('lastPass')).toBe('1357');
      // Looks through all stored values at once, so the plain secret would be found under
      // whichever key it lay.
      expect([...plugin.atRest.values()].join()).not.toContain('1357');

      await secrets.remove('lastPass');
      expect(await secrets.get('lastPass')).toBeNull();
    });

    it('reads a key it does not hold as none, and removes one without failing', async () => {
      const { plugin, secrets } = setUp(platform);
      expect(await secrets.get('oauthTokens')).toBeNull();
      await expect(secrets.remove('oauthTokens')).resolves.toBeUndefined();
      // The plugin itself refused both.
      expect(plugin.calls).toEqual(['get oauthTokens', 'remove oauthTokens']);
    });

    it('rejects a write that the keystore did not keep, leaving nothing readable', async () => {
      const { plugin, secrets } = setUp(platform);
      plugin.keystoreBroken = true;
      await expect(secrets.set('lastPass', '2468')).rejects.toThrow();
      // The keystore works again before the read, so the null means that nothing was stored, not
      // that reading failed.
      plugin.keystoreBroken = false;
      expect(await secrets.get('lastPass')).toBeNull();
    });
  });

  it('on Android a write the keystore answered with success but did not keep is found out', async () => {
    const { plugin, secrets } = setUp('android');
    plugin.keystoreBroken = true;
    // Calling the plugin directly shows that it reports success while broken. The rejection below
    // therefore comes from the storage reading the value back and getting null instead of "2468".
    await expect(plugin.set({ key: 'k', value: 'v' })).resolves.toEqual({ value: true });
    await expect(secrets.set('lastPass', '2468')).rejects.toThrow(
      "The phone's secure storage did not keep lastPass",
    );
  });
});
