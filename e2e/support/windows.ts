import type { Page } from '@playwright/test';
import { createServer } from 'node:net';
import { acceptAlerts } from './app';
import type { SimulatedWindow } from '../../src/native/simulator/device-simulator';
import type {} from '../../src/native/simulator/install';

/** A loopback origin on which nothing listens: connections to it are refused. */
export async function refusingAddress(): Promise<string> {
  // Chromium refuses some well-known ports (9 among them) itself; a closed port is a real refusal.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}

/** Every address the app opened, as the simulator recorded it, oldest first. */
export function windows(page: Page): Promise<SimulatedWindow[]> {
  return page.evaluate(() => window.deviceSimulator!.windows());
}

/** The page inside the topmost in-app window. */
export function topWindowFrame(page: Page) {
  return page.frameLocator('[role="dialog"] iframe').last();
}

/** The in-app windows on screen (each is a dialog holding a frame). */
export function openWindows(page: Page) {
  return page.locator('[role="dialog"]:has(iframe)');
}

/** What the plain system alerts said, and how many windows were still on screen at each. */
export interface AlertLog {
  messages: string[];
  windowsOnScreen(): Promise<number[]>;
}

/**
 * Accepts every plain system alert and remembers its text. Call before the app is opened: the
 * count of windows on screen is taken inside the page at the moment the alert is raised, since
 * nothing can be read from the page while the alert blocks it.
 */
export async function watchAlerts(page: Page): Promise<AlertLog> {
  await page.addInitScript(() => {
    const seen: number[] = [];
    (window as unknown as { windowsAtAlert: number[] }).windowsAtAlert = seen;
    const alert = window.alert.bind(window);
    window.alert = (message?: unknown) => {
      seen.push(document.querySelectorAll('[role="dialog"] iframe').length);
      alert(message);
    };
  });
  const messages = acceptAlerts(page);
  return {
    messages,
    windowsOnScreen: () =>
      page.evaluate(() => (window as unknown as { windowsAtAlert: number[] }).windowsAtAlert),
  };
}

/** The lock-out screen's heading begins so. */
export const LOCKOUT = 'Unable to continue while the vehicle is in motion.';

/**
 * Feeds the position watch as a truck at 36 mph would: a reading every 10 s, 0.1 mile apart
 * northwards from 40° N, 83° W. The first reading only sets the starting point; the seventh in a
 * row in the moving band starts a motion episode.
 */
export async function drive(page: Page, readings = 7): Promise<void> {
  const start = Date.now();
  const milesPerDegree = 69.05;
  for (let i = 0; i < readings; i++) {
    // The speed comes from arrival times, so the page's clock stands at each reading's time.
    await page.clock.setFixedTime(start + i * 10_000);
    await page.evaluate(
      (lat) => window.deviceSimulator!.position(lat, -83),
      40 + (i * 0.1) / milesPerDegree,
    );
  }
}

/** Whether the middle of the screen belongs to the lock-out screen. */
export function coveredByLockout(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('page-motion-message') !=
      null,
  );
}
