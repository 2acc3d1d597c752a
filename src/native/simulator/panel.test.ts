/*
 * Tests the simulator panel by driving its real controls in the shadow root and checking which api
 * members they reach. Before each test a fresh simulator's api is wrapped member by member in
 * mocks, so a call is recorded and still changes the simulator that the panel reads back. Small
 * helpers find buttons and fields by their visible text, so renaming a label breaks the tests that
 * use it. Timer tests run on a fake clock, and the panel is destroyed after each test so that no
 * interval outlives it.
 */
import { DeviceSimulator, DeviceSimulatorApi } from './device-simulator';
import { SimulatorPanel, createSimulatorPanel } from './panel';

/**
 * The same member names as the real api, each typed as a mock, so that tests can set return values
 * and read calls.
 */
type Api = { [K in keyof DeviceSimulatorApi]: ReturnType<typeof vi.fn> };

describe('simulator panel', () => {
  let api: Api;
  let panel: SimulatorPanel;
  let root: ShadowRoot;

  beforeEach(() => {
    const simulator = new DeviceSimulator();
    const real = simulator.api();
    // Each mock passes through to the real member; a test that needs other answers overrides it
    // with `mockReturnValue`.
    api = Object.fromEntries(
      Object.entries(real).map(([name, member]) => [name, vi.fn(member as () => unknown)]),
    ) as unknown as Api;
    panel = createSimulatorPanel(document, api as unknown as DeviceSimulatorApi, simulator);
    root = panel.element.shadowRoot!;
  });

  afterEach(() => {
    // Destroying comes first: the panel's intervals must be cleared while the clock that created
    // them is still installed.
    panel.destroy();
    vi.useRealTimers();
  });

  // The whole text must match, which keeps "Send" apart from "Send fix".
  const button = (name: string) =>
    [...root.querySelectorAll('button')].find((b) => b.textContent === name)!;
  // Matches on the start of the label and takes the first hit in document order; the input sits
  // inside its label.
  const field = (label: string) =>
    [...root.querySelectorAll('label')]
      .find((l) => l.textContent?.trim().startsWith(label))!
      .querySelector('input')!;
  // Setting `value` from code fires no event, so the `input` event that the panel listens for is
  // sent by hand.
  const type = (label: string, value: string) => {
    const input = field(label);
    input.value = value;
    input.dispatchEvent(new Event('input'));
  };
  const toggle = (label: string) => field(label).click();

  it('starts as a small button that opens and hides the controls', () => {
    const panelSection = root.querySelector('section')!;
    expect(panelSection.hidden).toBe(true);
    button('SIM').click();
    expect(panelSection.hidden).toBe(false);
    expect(button('SIM').hidden).toBe(true);
    button('Hide').click();
    expect(panelSection.hidden).toBe(true);
  });

  it.each<[string, () => void, keyof DeviceSimulatorApi, unknown[]]>([
    ['Send fix', () => (type('Lat', '41.5'), type('Lng', '-87.25')), 'position', [41.5, -87.25]],
    ['Fix error', () => undefined, 'positionError', []],
    ['Pause', () => undefined, 'pause', []],
    ['Resume', () => undefined, 'resume', []],
    ['Back', () => undefined, 'backButton', []],
    ['Load error', () => undefined, 'windowLoadError', []],
    ['Register', () => type('Push ID', 'tok-1'), 'pushRegistration', ['tok-1', 'FCM']],
    ['Send', () => type('Message', 'Load 7 ready'), 'pushNotification', ['Load 7 ready']],
  ])('"%s" calls the api', (name, prepare, member, args) => {
    // Fields are filled before the click because the button handlers read them only when clicked.
    prepare();
    button(name).click();
    expect(api[member]).toHaveBeenCalledWith(...args);
  });

  it.each<[string, () => void, keyof DeviceSimulatorApi, unknown[]]>([
    ['Online off', () => toggle('Online'), 'setOnline', [false]],
    ['Location off', () => toggle('Location available'), 'setLocationAvailable', [false]],
    ['a postal code', () => type('Postal code', ' 46204 '), 'setPostalCode', ['46204']],
    ['an empty postal code', () => type('Postal code', ''), 'setPostalCode', [undefined]],
    [
      'a failing lookup',
      () => (type('Postal code', '46204'), toggle('fail')),
      'setPostalCode',
      [null],
    ],
    ['an app version', () => type('App version', '3.1.0'), 'setAppVersion', ['3.1.0']],
  ])('%s reaches the api', (_case, act, member, args) => {
    // Acts without any button: these controls apply their value at once. The failing lookup makes
    // two calls, first '46204' and then null, so only the last call is compared.
    act();
    expect(api[member]).toHaveBeenLastCalledWith(...args);
  });

  // The empty latitude has its own case because `Number('')` is 0, which would otherwise pass as a
  // place on the equator.
  it.each([
    ['91', '0', 'Latitude must be a number from -90 to 90'],
    ['', '0', 'Latitude must be a number from -90 to 90'],
    ['40', 'east', 'Longitude must be a number from -180 to 180'],
  ])('refuses the fix %j, %j with a message', (lat, lng, message) => {
    type('Lat', lat);
    type('Lng', lng);
    button('Send fix').click();
    expect(api.position).not.toHaveBeenCalled();
    expect(root.querySelector('[role="status"]')!.textContent).toBe(message);
  });

  // Five fixes are expected: one at the click, three from the ticks at 1, 2 and 3 seconds, and one
  // from Stop. The 3 seconds after Stop must add none.
  it('drives north at about 30 mph, one fix a second, until Stop sends a stationary fix', () => {
    vi.useFakeTimers();
    type('Lat', '40');
    type('Lng', '-86');
    button('Drive').click();
    vi.advanceTimersByTime(3000);
    button('Stop').click();
    vi.advanceTimersByTime(3000);

    const fixes = api.position.mock.calls as [number, number][];
    expect(fixes).toHaveLength(5);
    const metresPerDegree = (6378100 * Math.PI) / 180;
    for (let i = 1; i < 4; i++) {
      // Degrees gained in one second, turned into metres and then mph. Rounding to 7 decimals
      // shifts the result by about a hundredth of a mph, well within the half that
      // `toBeCloseTo(30, 0)` allows.
      const mph = (fixes[i]![0] - fixes[i - 1]![0]) * metresPerDegree * 2.23694;
      expect(mph).toBeCloseTo(30, 0);
      expect(fixes[i]![1]).toBe(-86);
    }
    // Stop sends the coordinates still in the fields, which are those of the last tick, so the two
    // fixes are equal.
    expect(fixes[4]).toEqual(fixes[3]);
  });

  it('shows the windows, SMS bodies and beeps the app produced', () => {
    api.smsOpened.mockReturnValue(['Check them out']);
    api.windows.mockReturnValue([{ url: 'https://example.com/a', external: false, open: true }]);
    api.beeps.mockReturnValue(2);
    // Opening refreshes the read-outs at once, so the mocked values show without waiting for a
    // tick.
    button('SIM').click();
    const readouts = root.querySelector('.readouts')!.textContent;
    expect(readouts).toContain('Beeps 2 · SMS 1 · Windows 1');
    expect(readouts).toContain('SMS: Check them out');
    expect(readouts).toContain('Open: https://example.com/a');
  });
});
