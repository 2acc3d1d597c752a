import { ENV } from './env';
import {
  SETTINGS_FILE,
  SettingsLoadError,
  SettingsLoader,
  loadConfiguration,
} from './settings-loader';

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

  it('answers the members of the file by key and a key it does not hold as absent', async () => {
    answer(JSON.stringify({ mode: 'Development', BASE_URL: 'https://api.example.test/', n: 0 }));
    const loader = new SettingsLoader();
    await loader.load();

    expect(loader.get('BASE_URL')).toBe('https://api.example.test/');
    expect(loader.get('n')).toBe(0);
    expect(loader.text('n')).toBeUndefined();
    expect(loader.get('privacyUrl')).toBeUndefined();
    // Names that only the object's prototype knows are absent too.
    expect(loader.get('constructor')).toBeUndefined();
    expect(loader.get('toString')).toBeUndefined();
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
      SETTINGS_FILE,
      SETTINGS_FILE,
      SETTINGS_FILE,
    ]);
    expect(SETTINGS_FILE).toBe('assets/settings.json');
  });
});
