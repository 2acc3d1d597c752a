/** The phones whose system bars and cutout the simulator can draw over the page. */
export type InsetsProfile = 'android' | 'ios';

/** What the system bars and the cutout cover at each edge of the screen, in CSS pixels. */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Returns the phone whose bars the page address asks for (`?insets=android` or `ios`), if any. */
export function insetsProfile(search: string): InsetsProfile | undefined {
  const value = new URLSearchParams(search).get('insets');
  return value === 'android' || value === 'ios' ? value : undefined;
}

/**
 * The insets of an Android 16 phone drawn edge to edge (status bar with a punch-hole camera,
 * three-button navigation bar; in landscape the camera is at the left edge) and of an iPhone with
 * a notch and a home indicator (in landscape the notch side and its mirror are kept clear).
 */
export function simulatedInsets(profile: InsetsProfile, width: number, height: number): Insets {
  const portrait = height >= width;
  if (profile === 'android') {
    return portrait
      ? { top: 36, right: 0, bottom: 48, left: 0 }
      : { top: 28, right: 0, bottom: 48, left: 40 };
  }
  return portrait
    ? { top: 47, right: 0, bottom: 34, left: 0 }
    : { top: 0, right: 47, bottom: 21, left: 47 };
}

/** The bars as drawn, until removed. */
export interface SystemBars {
  /** The insets for the screen as it is now. */
  insets(): Insets;
  destroy(): void;
}

const HOST_ID = 'tervane-system-bars';

/** Above everything the app shows, the in-app browser's windows included, as the phone's are. */
const BARS_Z_INDEX = 2_147_483_000;

const STYLE = `
:host { all: initial; }
.bar, .cutout {
  position: fixed; z-index: ${BARS_Z_INDEX}; box-sizing: border-box;
  font: 600 13px/1 system-ui, -apple-system, Roboto, sans-serif; color: #1c1b1f;
}
/* Transparent like the phone's: the app's own colours show behind them. */
.status { left: 0; right: 0; top: 0; display: flex; align-items: center;
  justify-content: space-between; padding: 0 18px; }
.status .icons { letter-spacing: 2px; }
.navigation { left: 0; right: 0; bottom: 0; display: flex; align-items: center;
  justify-content: space-evenly; background: rgba(255,255,255,.55); font-size: 18px; }
.home-indicator { left: 0; right: 0; bottom: 0; display: flex; align-items: flex-end;
  justify-content: center; padding-bottom: 8px; }
.home-indicator::after { content: ''; width: 134px; height: 5px; border-radius: 3px;
  background: #1c1b1f; }
.side { top: 0; bottom: 0; }
.cutout { background: #000; }
`;

/**
 * Draws a phone's status bar, navigation bar (or home indicator) and camera cutout over the page
 * and hands the page their insets as Capacitor does on Android, through `--safe-area-inset-*` on
 * the root element (which the app reads before `env(safe-area-inset-*)`). Like a phone's, the
 * bars take the taps that land on them: a control beneath one cannot be reached.
 */
export function drawSystemBars(doc: Document, profile: InsetsProfile): SystemBars {
  doc.getElementById(HOST_ID)?.remove();
  const win = doc.defaultView ?? window;
  const host = doc.createElement('div');
  host.id = HOST_ID;
  host.setAttribute('aria-hidden', 'true');
  const root = host.attachShadow({ mode: 'open' });
  const layer = doc.createElement('div');
  root.append(Object.assign(doc.createElement('style'), { textContent: STYLE }), layer);

  let current: Insets = { top: 0, right: 0, bottom: 0, left: 0 };
  const box = (className: string, style: Partial<CSSStyleDeclaration>, text = '') => {
    const element = doc.createElement('div');
    element.className = className;
    element.textContent = text;
    Object.assign(element.style, style);
    return element;
  };

  const draw = () => {
    current = simulatedInsets(profile, win.innerWidth, win.innerHeight);
    const { top, right, bottom, left } = current;
    const rootStyle = doc.documentElement.style;
    for (const [edge, value] of Object.entries(current)) {
      rootStyle.setProperty(`--safe-area-inset-${edge}`, `${value}px`);
    }
    const parts: HTMLElement[] = [];
    if (top > 0) {
      const status = box('bar status', { height: `${top}px` });
      status.append(
        Object.assign(doc.createElement('span'), { textContent: '9:41' }),
        Object.assign(doc.createElement('span'), { className: 'icons', textContent: '▾▴▮' }),
      );
      parts.push(status);
    }
    if (bottom > 0) {
      parts.push(
        profile === 'android'
          ? box('bar navigation', { height: `${bottom}px` }, '◁   ○   □')
          : box('bar home-indicator', { height: `${bottom}px` }),
      );
    }
    if (left > 0) parts.push(box('bar side', { left: '0', width: `${left}px` }));
    if (right > 0) parts.push(box('bar side', { right: '0', width: `${right}px` }));
    parts.push(cutout(current));
    layer.replaceChildren(...parts);
  };

  const cutout = ({ top, left, right }: Insets): HTMLElement => {
    if (profile === 'android') {
      const size = 18;
      return left > 0
        ? box('cutout', {
            left: `${(left - size) / 2}px`,
            top: `calc(50% - ${size / 2}px)`,
            width: `${size}px`,
            height: `${size}px`,
            borderRadius: '50%',
          })
        : box('cutout', {
            left: `calc(50% - ${size / 2}px)`,
            top: `${(top - size) / 2}px`,
            width: `${size}px`,
            height: `${size}px`,
            borderRadius: '50%',
          });
    }
    // The notch: at the top in portrait, at the left edge in landscape.
    return top > 0
      ? box('cutout', {
          left: 'calc(50% - 80px)',
          top: '0',
          width: '160px',
          height: `${top - 13}px`,
          borderRadius: '0 0 18px 18px',
        })
      : box('cutout', {
          left: '0',
          top: 'calc(50% - 80px)',
          width: `${Math.max(left, right) - 13}px`,
          height: '160px',
          borderRadius: '0 18px 18px 0',
        });
  };

  draw();
  win.addEventListener('resize', draw);
  const attach = () => doc.body.appendChild(host);
  if (doc.body) attach();
  else doc.addEventListener('DOMContentLoaded', attach, { once: true });

  return {
    insets: () => ({ ...current }),
    destroy: () => {
      win.removeEventListener('resize', draw);
      host.remove();
      for (const edge of ['top', 'right', 'bottom', 'left']) {
        doc.documentElement.style.removeProperty(`--safe-area-inset-${edge}`);
      }
    },
  };
}
