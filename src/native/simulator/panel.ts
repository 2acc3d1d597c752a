/*
 * Builds a floating panel whose controls steer the simulator and whose read-outs show what the app
 * did with it. Actions go out through the api, while the state shown comes back from the simulator
 * and the api on each refresh, so changes made elsewhere appear too. Two intervals may run: one
 * sends fixes while driving, the other refreshes the read-outs while the panel is open. The
 * coordinate fields are the only store of the current place, shared by single fixes, the drive and
 * Stop. Whoever installs the panel must call `destroy` to end both intervals.
 */
import { BROWSER_LAYER_Z_INDEX } from '../web/in-app-browser.web';
import { DeviceSimulator, DeviceSimulatorApi } from './device-simulator';

/** Above the app and its overlays (the lock-out screen included), below in-app windows. */
const PANEL_Z_INDEX = BROWSER_LAYER_Z_INDEX - 100_000;

/** The speed of the "Drive" helper: a truck in town, well inside the moving band. */
const DRIVE_SPEED_MPH = 30;

/** Metres per degree of latitude on the sphere the app measures on (radius 6378100 m). */
const METRES_PER_DEGREE = (6378100 * Math.PI) / 180;
/**
 * With this factor 30 mph is 13.4112 m/s, so one interval of a second moves the drive by about
 * 0.0001205 degrees of latitude.
 */
const METRES_PER_SECOND_PER_MPH = 0.44704;
const DRIVE_INTERVAL_MS = 1000;

/** How far north, in degrees of latitude, the "Drive" helper moves between two fixes. */
const DRIVE_STEP_DEGREES =
  (DRIVE_SPEED_MPH * METRES_PER_SECOND_PER_MPH * (DRIVE_INTERVAL_MS / 1000)) / METRES_PER_DEGREE;

/** The panel's start position: somewhere on an interstate in the Midwest. */
const START = { lat: '39.7684', lng: '-86.1581' };

/** The floating panel, as installed. */
export interface SimulatorPanel {
  /** The panel's host element (its controls live in its shadow root). */
  readonly element: HTMLElement;
  /** Stops its timers and removes it. */
  destroy(): void;
}

/**
 * The id by which a newly created panel finds the one it replaces.
 */
const PANEL_ID = 'tervane-simulator';

/**
 * Lives in the shadow root, so these plain selectors do not touch the app's elements. `all:
 * initial` on the host stops inherited page styles at the border. Text fields are created without
 * a type attribute and match `input:not([type])`; checkboxes do not, and keep their natural width.
 */
const STYLE = `
:host { all: initial; }
* { box-sizing: border-box; font-family: system-ui, -apple-system, Roboto, "Segoe UI", sans-serif; }
.fab {
  position: fixed; right: calc(10px + var(--safe-area-inset-right, env(safe-area-inset-right, 0px)));
  bottom: calc(10px + var(--safe-area-inset-bottom, env(safe-area-inset-bottom, 0px)));
  z-index: ${PANEL_Z_INDEX}; width: 44px; height: 44px; border-radius: 50%;
  border: 2px solid #fff; background: #5b2a86; color: #fff; font: 700 12px/1 system-ui, sans-serif;
  letter-spacing: .5px; box-shadow: 0 2px 8px rgba(0,0,0,.35); cursor: pointer; opacity: .9;
}
.panel {
  position: fixed; left: calc(6px + var(--safe-area-inset-left, env(safe-area-inset-left, 0px)));
  right: calc(6px + var(--safe-area-inset-right, env(safe-area-inset-right, 0px)));
  bottom: calc(6px + var(--safe-area-inset-bottom, env(safe-area-inset-bottom, 0px)));
  z-index: ${PANEL_Z_INDEX}; max-height: 58vh; overflow-y: auto; padding: 6px 8px 8px;
  background: rgba(255,255,255,.97); color: #222; border: 1px solid #5b2a86; border-radius: 10px;
  box-shadow: 0 4px 16px rgba(0,0,0,.3); font-size: 13px;
}
.panel[hidden], .fab[hidden] { display: none; }
header { display: flex; align-items: center; gap: 6px; margin-bottom: 4px; }
header strong { color: #5b2a86; }
header .platform { flex: 1; color: #666; }
.row { display: flex; flex-wrap: wrap; align-items: center; gap: 4px 6px; margin: 4px 0; }
label { display: inline-flex; align-items: center; gap: 3px; }
input[type=text], input:not([type]) {
  width: 7.5em; padding: 3px 4px; border: 1px solid #aaa; border-radius: 4px; font-size: 13px;
}
input.wide { width: 11em; }
input.short { width: 5em; }
button {
  padding: 4px 8px; border: 1px solid #5b2a86; border-radius: 5px; background: #f4eefa;
  color: #3d1c5c; font-size: 13px; cursor: pointer;
}
button:disabled { opacity: .45; cursor: default; }
.status { min-height: 1.2em; margin: 4px 0 0; color: #1b5e20; }
.status.error { color: #b00020; }
.readouts { margin-top: 4px; padding-top: 4px; border-top: 1px solid #ddd; color: #444; }
.readouts ol { margin: 2px 0 0; padding-left: 1.4em; max-height: 5.6em; overflow-y: auto;
  font: 11px/1.35 ui-monospace, monospace; word-break: break-all; }
`;

/**
 * A small floating panel for a person trying the simulator build: a round "SIM" button in a
 * corner that opens the controls. Every control calls the same `window.deviceSimulator` member
 * that tests call.
 */
export function createSimulatorPanel(
  doc: Document,
  api: DeviceSimulatorApi,
  simulator: DeviceSimulator,
): SimulatorPanel {
  // Creating a panel again in the same document takes the earlier element away, so two never
  // overlap.
  doc.getElementById(PANEL_ID)?.remove();
  const win = doc.defaultView ?? window;
  const host = doc.createElement('div');
  host.id = PANEL_ID;
  // Open mode keeps `element.shadowRoot` readable, which is how tests get at the controls.
  const root = host.attachShadow({ mode: 'open' });

  // `props` are set as DOM properties, not attributes, so ARIA attributes are added separately
  // with `setAttribute`. Children are appended after the properties because assigning
  // `textContent` would wipe them.
  const el = <K extends keyof HTMLElementTagNameMap>(
    tag: K,
    props: Partial<HTMLElementTagNameMap[K]> = {},
    ...children: (Node | string)[]
  ): HTMLElementTagNameMap[K] => {
    const node = Object.assign(doc.createElement(tag), props);
    node.append(...children);
    return node;
  };
  // Each click ends with a refresh, so the read-outs show the effect of the action at once.
  // `refresh` is defined further down, which works because it is looked up only on a click.
  const button = (label: string, onClick: () => void) => {
    const node = el('button', { type: 'button', textContent: label });
    node.addEventListener('click', () => {
      onClick();
      refresh();
    });
    return node;
  };
  const field = (label: string, value = '', width?: 'wide' | 'short') => {
    const input = el('input', { value, autocomplete: 'off', spellcheck: false });
    if (width) input.className = width;
    return { input, label: el('label', {}, label, input) };
  };
  // `change` fires when a person clicks, not when `refresh` writes `checked`, so showing the state
  // never calls the api again.
  const checkbox = (label: string, checked: boolean, onChange: (checked: boolean) => void) => {
    const input = el('input', { type: 'checkbox', checked });
    input.addEventListener('change', () => onChange(input.checked));
    return { input, label: el('label', {}, input, label) };
  };

  const status = el('p', { className: 'status' });
  // The role makes the line a live region: screen readers announce a new message without focus
  // moving.
  status.setAttribute('role', 'status');
  // Leaving out `error` also removes the red of an earlier failure.
  const say = (text: string, error = false) => {
    status.textContent = text;
    status.classList.toggle('error', error);
  };

  // Connection and location.
  const online = checkbox('Online', true, (on) => api.setOnline(on));
  const location = checkbox('Location available', true, (on) => api.setLocationAvailable(on));

  // Fixes and driving.
  const lat = field('Lat', START.lat);
  const lng = field('Lng', START.lng);
  // Checks the fields anew on every call and shows the reason when one is refused; latitude is
  // checked first, so one message appears at a time. The blank test is needed because `Number('')`
  // is 0, and `isFinite` refuses text such as "east". The limits themselves, 90 and 180, are
  // accepted.
  const readFix = (): { lat: number; lng: number } | undefined => {
    const la = Number(lat.input.value.trim());
    const lo = Number(lng.input.value.trim());
    if (lat.input.value.trim() === '' || !Number.isFinite(la) || Math.abs(la) > 90) {
      say('Latitude must be a number from -90 to 90', true);
      return undefined;
    }
    if (lng.input.value.trim() === '' || !Number.isFinite(lo) || Math.abs(lo) > 180) {
      say('Longitude must be a number from -180 to 180', true);
      return undefined;
    }
    return { lat: la, lng: lo };
  };
  // Returns whether a fix went out, so callers report success only then and leave the error
  // message from `readFix` standing.
  const sendFix = () => {
    const fix = readFix();
    if (!fix) return false;
    api.position(fix.lat, fix.lng);
    return true;
  };
  // The interval's id while driving, undefined otherwise; this is the test for whether a drive is
  // running.
  let driving: number | undefined;
  // Does no harm when nothing is driving, so Stop and `destroy` call it without checking.
  const stopDriving = () => {
    if (driving !== undefined) win.clearInterval(driving);
    driving = undefined;
    drive.disabled = false;
  };
  const drive = button('Drive', () => {
    // The first fix goes out at the click, not a second later. Invalid fields keep the drive from
    // starting, and a running drive is never given a second interval.
    if (driving !== undefined || !sendFix()) return;
    drive.disabled = true;
    say(`Driving north at ${DRIVE_SPEED_MPH} mph, one fix a second`);
    driving = win.setInterval(() => {
      // Reading the fields on each tick lets a person move the truck during a drive: the next step
      // counts from what they typed. An invalid entry ends the drive, with its message left on
      // show.
      const fix = readFix();
      if (!fix) return stopDriving();
      // Seven decimals are about 1 cm, fine enough for a step of 13.4 m: from 40 the field goes to
      // 40.0001205. `sendFix` then reads this field, so it must be written first.
      lat.input.value = (fix.lat + DRIVE_STEP_DEGREES).toFixed(7);
      sendFix();
    }, DRIVE_INTERVAL_MS);
  });

  // Push.
  const pushId = field('Push ID', `sim-${simulator.platform}-token`, 'wide');
  const message = field('Message', 'New load assigned', 'wide');
  // Settled once, when the panel is created; a later change of platform does not alter it.
  const registrationType = simulator.platform === 'ios' ? 'APNS' : 'FCM';

  // What the app asks of the phone.
  const version = field('App version', '', 'short');
  version.input.placeholder = 'build';
  const postal = field('Postal code', '', 'short');
  postal.input.placeholder = 'lookup';
  const postalFails = checkbox('fail', false, () => applyPostalCode());
  // Shared by the field and the "fail" box, since both decide the value. A ticked box wins and
  // gives null, which makes the simulated geocoder fail; an empty field gives undefined, which
  // hands the question to the offline lookup; other text is the code itself. Unticking the box
  // brings the typed code back.
  const applyPostalCode = () => {
    const code = postal.input.value.trim();
    api.setPostalCode(postalFails.input.checked ? null : code === '' ? undefined : code);
  };
  // Applied on each keystroke, so the app may read a half-typed version.
  version.input.addEventListener('input', () => api.setAppVersion(version.input.value.trim()));
  postal.input.addEventListener('input', applyPostalCode);

  // Read-outs.
  const summary = el('div');
  const list = el('ol');
  list.setAttribute('aria-label', 'Recent SMS bodies and windows');
  // Runs after button clicks, on opening and every second while open. It copies the simulator's
  // state into the two checkboxes as well, so a test or script calling the api does not leave them
  // out of date.
  const refresh = () => {
    online.input.checked = simulator.online.value;
    location.input.checked = simulator.locationAvailable;
    const sms = api.smsOpened();
    const windows = api.windows();
    summary.textContent = `Beeps ${api.beeps()} · SMS ${sms.length} · Windows ${windows.length}`;
    // SMS bodies come before windows rather than in order of time. For a window, `external` is
    // looked at before `open`, so one in the system browser is never listed as open or closed.
    const lines = [
      ...sms.map((body) => `SMS: ${body}`),
      ...windows.map(
        (w) => `${w.external ? 'System browser' : w.open ? 'Open' : 'Closed'}: ${w.url}`,
      ),
    ];
    // Keeps the last six lines: with 4 SMS and 5 windows, one SMS and all five windows show.
    // `textContent` displays the app's strings as text, not as markup.
    list.replaceChildren(...lines.slice(-6).map((line) => el('li', { textContent: line })));
  };

  const fab = el('button', { type: 'button', className: 'fab', textContent: 'SIM' });
  fab.title = 'Device simulator';
  fab.setAttribute('aria-expanded', 'false');
  const panel = el('section', { className: 'panel', hidden: true });
  panel.setAttribute('aria-label', 'Device simulator');
  let ticking: number | undefined;
  // The one place that changes visibility: button and panel swap, and the refresh interval lives
  // only while the panel is open. The old interval is cleared first, so opening twice does not
  // leave two running. The direct refresh fills the read-outs, as the first tick is a second away.
  const setOpen = (open: boolean) => {
    panel.hidden = !open;
    fab.hidden = open;
    fab.setAttribute('aria-expanded', String(open));
    if (ticking !== undefined) win.clearInterval(ticking);
    ticking = open ? win.setInterval(refresh, 1000) : undefined;
    if (open) refresh();
  };
  fab.addEventListener('click', () => setOpen(true));

  panel.append(
    el(
      'header',
      {},
      el('strong', { textContent: 'Simulator' }),
      el('span', {
        className: 'platform',
        textContent: simulator.platform === 'ios' ? 'iOS' : 'Android',
      }),
      button('Hide', () => setOpen(false)),
    ),
    el('div', { className: 'row' }, online.label, location.label),
    el('div', { className: 'row' }, lat.label, lng.label),
    el(
      'div',
      { className: 'row' },
      button('Send fix', () => sendFix() && say('Fix sent')),
      button('Fix error', () => {
        api.positionError();
        say('Reading without coordinates sent');
      }),
      drive,
      button('Stop', () => {
        // Must be read before `stopDriving` clears it. Stop sends a fix even without a drive;
        // after one, the fields still hold the last place sent, so the repeat reads as standing
        // still.
        const wasDriving = driving !== undefined;
        stopDriving();
        if (sendFix()) say(wasDriving ? 'Stopped: stationary fix sent' : 'Stationary fix sent');
      }),
    ),
    el(
      'div',
      { className: 'row' },
      button('Pause', () => {
        api.pause();
        say('Paused');
      }),
      button('Resume', () => {
        api.resume();
        say('Resumed');
      }),
      button('Back', () =>
        say(api.backButton() ? 'Back button: handled' : 'Back button: nothing handled it'),
      ),
      button('Load error', () =>
        say(api.windowLoadError() ? 'Window load error sent' : 'No window is open'),
      ),
    ),
    el(
      'div',
      { className: 'row' },
      pushId.label,
      button('Register', () => {
        // The ID is trimmed, while the message below is sent exactly as typed, empty text
        // included.
        api.pushRegistration(pushId.input.value.trim(), registrationType);
        say(`Push registration (${registrationType}) sent`);
      }),
    ),
    el(
      'div',
      { className: 'row' },
      message.label,
      button('Send', () => {
        api.pushNotification(message.input.value);
        say('Notification sent');
      }),
    ),
    el('div', { className: 'row' }, version.label, postal.label, postalFails.label),
    status,
    el('div', { className: 'readouts' }, summary, list),
  );
  root.append(el('style', { textContent: STYLE }), fab, panel);
  doc.body.appendChild(host);

  return {
    element: host,
    destroy: () => {
      stopDriving();
      // Closing is what clears the refresh interval; removing the host alone would leave it
      // running.
      setOpen(false);
      host.remove();
    },
  };
}
