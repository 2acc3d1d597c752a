import { ENV } from './env';
import { SettingsLoadError, SettingsLoader, loadConfiguration } from './settings-loader';

describe('SettingsLoader', () => {
  let fetchMock: ReturnType<typeof vi.fn>;

  function answer(body: string, status = 200) {
    fetchMock.mockImplementation(() => Promise.resolve(new Response(body, { status })));
  }

  beforeEach(() => {
    fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('keeps the known settings that hold non-empty strings, and nothing else', async () => {
    answer(
      JSON.stringify({
        mode: 'Development',
        BASE_URL: 'https://api.example.test/',
        privacyUrl: '',
        screenServerUrl: 8082,
        unknownSetting: 'x',
        constructor: 'y',
      }),
    );
    const loader = new SettingsLoader();
    await loader.load();

    expect(loader.settings).toEqual({ mode: 'Development', BASE_URL: 'https://api.example.test/' });
    expect(Object.isFrozen(loader.settings)).toBe(true);
    expect(loader.loaded).toBe(true);
  });

  it.each([
    ['an array', '[1, 2]'],
    ['null', 'null'],
    ['a text', '"settings"'],
    ['a number', '42'],
    ['broken JSON', '{"BASE_URL": '],
    ['an empty file', ''],
  ])('refuses a file that holds %s', async (_, body) => {
    answer(body);
    const loader = new SettingsLoader();
    await expect(loader.load()).rejects.toBeInstanceOf(SettingsLoadError);
    expect(loader.loaded).toBe(false);
    expect(loader.settings).toEqual({});
  });

  it('refuses a file that cannot be read', async () => {
    answer('Not found', 404);
    await expect(new SettingsLoader().load()).rejects.toThrow(/HTTP 404/);
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(new SettingsLoader().load()).rejects.toBeInstanceOf(SettingsLoadError);
  });

  it('loads the same packaged file in every mode', async () => {
    answer('{}');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    for (const mode of [ENV.mode, 'Production', 'Staging']) {
      await loadConfiguration(new SettingsLoader(), { mode })();
    }
    expect(fetchMock.mock.calls.map(([file]) => file)).toEqual([
      'assets/settings.json',
      'assets/settings.json',
      'assets/settings.json',
    ]);
  });
});
