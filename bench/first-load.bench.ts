import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { startStandIn } from '../scripts/bench.mjs';
import { OUTPUT, build } from '../scripts/build.mjs';
import { TYPES, brotli, startBrotliServer } from './first-load/brotli-server';
import { median } from './support';

/** The minimal sign-in screen's own workspace, and where it builds to. */
const MINIMAL = { workspace: 'bench/first-load', output: 'dist/minimal-sign-in' };
const APP_OUTPUT = dirname(OUTPUT.production);

/**
 * DevTools' "Fast 3G" preset: Lighthouse's mobile connection (150 ms round trip, 1.6 Mbit/s
 * down, 750 kbit/s up) with DevTools' adjustments for request-level throttling (latency 3.75×,
 * throughput 0.9×), in the units of Network.emulateNetworkConditions (ms, bytes per second).
 */
export const FAST_3G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
};

/** How much slower the CPU runs, as Emulation.setCPUThrottlingRate takes it. */
export const CPU_SLOWDOWN = 4;

export const FIRST_LOAD_BENCH = {
  rounds: 7,
  /** The load is over once no request has been under way for this long. */
  quietMs: 3000,
  /** A load that shows no field taking input in this time fails the run. */
  timeoutMs: 120_000,
  viewport: { width: 390, height: 844 },
};

/** The targets: compressed bytes and requests until the field takes input, time ratios. */
export const GOALS = { bytes: 175_000, requests: 25, ratio: 1.3 };

interface Condition {
  name: string;
  network?: typeof FAST_3G;
}

const CONDITIONS: Condition[] = [
  { name: `Fast 3G, CPU ${CPU_SLOWDOWN}× slower`, network: FAST_3G },
  { name: `CPU ${CPU_SLOWDOWN}× slower alone` },
];

/** One request of a load. */
interface Fetch {
  path: string;
  /** Chromium's resource type (Script, Stylesheet, Fetch, Image, Document, ...). */
  type: string;
  mime: string;
  status: number;
  /** Milliseconds from the start of the navigation. */
  start: number;
  /** The body as sent, compressed. */
  bytes: number;
  /** The body after decompression. */
  decoded: number;
}

/**
 * One load: when the field took input, how much of that the click and keystroke spent on their
 * way, and every request until the load was over.
 */
interface Load {
  time: number;
  lag: number;
  fetches: Fetch[];
}

/** What was fetched until the field took input. */
function untilInput(load: Load): Fetch[] {
  return load.fetches.filter((fetch) => fetch.start <= load.time);
}

const sum = (fetches: Fetch[], of: (fetch: Fetch) => number = (f) => f.bytes) =>
  fetches.reduce((total, fetch) => total + of(fetch), 0);

/** The groups of the breakdown, by what was sent. */
function group(fetch: Fetch): string {
  const mime = fetch.mime || TYPES[extname(fetch.path.split('?')[0]!)] || '';
  if (/javascript/.test(mime)) return 'JS chunks';
  if (/css/.test(mime)) return 'CSS';
  if (/^font\//.test(mime) || fetch.type === 'Font') return 'fonts';
  if (/^image\//.test(mime)) return 'images';
  if (/json/.test(mime)) return 'JSON';
  return 'other';
}
const GROUPS = ['JS chunks', 'CSS', 'fonts', 'images', 'JSON', 'other'];

/**
 * Records the marks of a keystroke in the Driver ID field: the field it landed in and when it
 * was handled. Only the browser's own (trusted) input events count.
 */
const INPUT_WATCH = `
  // tsx keeps function names through a helper that the page functions call: hand them back.
  globalThis.__name = (target) => target;
  addEventListener('input', (event) => {
    const field = event.target;
    if (!event.isTrusted || !(field instanceof HTMLInputElement)) return;
    if (field.getAttribute('aria-label') !== 'Driver ID') return;
    if (window.__driverId?.field !== field) window.__driverId = { field, time: performance.now() };
  }, true);
`;

interface FieldState {
  /** When a typed character landed in the field that still holds it. */
  taken?: number;
  /** The middle of a Driver ID field that is visible, enabled and not covered, and when. */
  spot?: { x: number; y: number; at: number };
}

/**
 * In the page, at every frame for up to `waitMs`: whether the field that took a typed character
 * still holds it (and its ion-input shows it); otherwise where a field that can be clicked is.
 * Answers the first of these it sees, or nothing.
 */
function nextFieldState(waitMs: number): Promise<FieldState> {
  const marks = window as unknown as { __driverId?: { field: HTMLInputElement; time: number } };
  const look = (): FieldState | undefined => {
    const taken = marks.__driverId;
    if (taken) {
      const { field } = taken;
      const host = field.closest('ion-input') as (HTMLElement & { value?: unknown }) | null;
      if (field.isConnected && field.value.includes('7') && (!host || host.value === field.value)) {
        return { taken: taken.time };
      }
      // Replaced or cleared: what was typed is lost, and the next field has to take it again.
      marks.__driverId = undefined;
    }
    const fields = Array.from(
      document.querySelectorAll<HTMLInputElement>('input[aria-label="Driver ID"]'),
    );
    for (const field of fields) {
      if (field.disabled || field.readOnly || field.closest('[inert]')) continue;
      if (!field.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = field.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (box.width < 1 || box.height < 1 || x > innerWidth || y > innerHeight) continue;
      if (document.elementFromPoint(x, y) !== field) continue;
      return { spot: { x, y, at: performance.now() } };
    }
    return undefined;
  };
  const until = performance.now() + waitMs;
  return new Promise((resolve) => {
    const frame = () => {
      const state = look();
      if (state || performance.now() > until) resolve(state ?? {});
      else requestAnimationFrame(frame);
    };
    frame();
  });
}

interface Recorded extends Fetch {
  timestamp: number;
  open: boolean;
}

/** Follows the page's requests through the DevTools protocol. */
function watchNetwork(cdp: CDPSession) {
  const requests = new Map<string, Recorded>();
  let documentAt: number | undefined;
  let changed = Date.now();
  cdp.on('Network.requestWillBeSent', (event) => {
    changed = Date.now();
    const url = new URL(event.request.url);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
    if (event.type === 'Document' && documentAt === undefined) documentAt = event.timestamp;
    requests.set(event.requestId, {
      path: url.pathname + url.search,
      type: event.type ?? 'Other',
      mime: '',
      status: 0,
      start: 0,
      bytes: 0,
      decoded: 0,
      timestamp: event.timestamp,
      open: true,
    });
  });
  cdp.on('Network.responseReceived', (event) => {
    const request = requests.get(event.requestId);
    if (!request) return;
    request.status = event.response.status;
    request.mime = event.response.mimeType;
    request.type = event.type;
    const length = Number(event.response.headers['content-length']);
    if (Number.isFinite(length)) request.bytes = length;
  });
  cdp.on('Network.dataReceived', (event) => {
    const request = requests.get(event.requestId);
    if (request) request.decoded += event.dataLength;
  });
  cdp.on('Network.loadingFinished', (event) => {
    changed = Date.now();
    const request = requests.get(event.requestId);
    if (!request) return;
    request.open = false;
    // Without a length the server sent, what came over the wire.
    if (!request.bytes) request.bytes = event.encodedDataLength;
  });
  cdp.on('Network.loadingFailed', (event) => {
    changed = Date.now();
    const request = requests.get(event.requestId);
    if (request) request.open = false;
  });
  return {
    quietFor: () =>
      [...requests.values()].some((request) => request.open) ? 0 : Date.now() - changed,
    fetches: (): Fetch[] =>
      [...requests.values()].map(({ timestamp, open: _open, ...fetch }) => ({
        ...fetch,
        start: (timestamp - (documentAt ?? timestamp)) * 1000,
      })),
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Clicks the Driver ID field and types a character as soon as the field can be clicked, again
 * whenever the field holding it is replaced, until the load is over. Answers when the character
 * that stayed was handled, in milliseconds from the start of the navigation, and how long before
 * that the field was found clickable (the click and the keystroke on their way).
 */
async function timeToInput(
  page: Page,
  cdp: CDPSession,
  quietFor: () => number,
  problems: string[],
): Promise<{ time: number; lag: number }> {
  const deadline = Date.now() + FIRST_LOAD_BENCH.timeoutMs;
  let clickable = 0;
  while (Date.now() < deadline) {
    const state = await page.evaluate(nextFieldState, 1000);
    if (state.taken !== undefined) {
      if (quietFor() >= FIRST_LOAD_BENCH.quietMs) {
        return { time: state.taken, lag: state.taken - clickable };
      }
      await pause(100);
    } else if (state.spot) {
      clickable = state.spot.at;
      // Sent together, as a finger and a keyboard would: none waits for the page to take the last.
      const { x, y } = state.spot;
      const press = { x, y, button: 'left', clickCount: 1 } as const;
      await Promise.all([
        cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...press }),
        cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...press }),
        cdp.send('Input.insertText', { text: '7' }),
      ]);
    }
  }
  throw new Error(`The Driver ID field took no input: ${problems.join('; ') || 'timed out'}`);
}

/** Opens `url` in a fresh browser context under `condition` and measures its first load. */
async function loadOnce(browser: Browser, url: string, condition?: Condition): Promise<Load> {
  const context = await browser.newContext({ viewport: FIRST_LOAD_BENCH.viewport });
  try {
    await context.addInitScript(INPUT_WATCH);
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    const cdp = await context.newCDPSession(page);
    const network = watchNetwork(cdp);
    await cdp.send('Network.enable');
    if (condition?.network) {
      await cdp.send('Network.emulateNetworkConditions', condition.network);
    }
    if (condition) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    const { time, lag } = await timeToInput(page, cdp, network.quietFor, problems);
    return { time, lag, fetches: network.fetches() };
  } finally {
    await context.close();
  }
}

/** Builds the minimal sign-in screen with the Angular CLI in its own workspace. */
function buildMinimal(): string {
  const ng = spawnSync(
    process.execPath,
    [join(process.cwd(), 'node_modules/@angular/cli/bin/ng.js'), 'build'],
    {
      cwd: MINIMAL.workspace,
      stdio: 'inherit',
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    },
  );
  if (ng.status !== 0) throw new Error('The minimal sign-in screen did not build.');
  const browserDir = join(MINIMAL.output, 'browser');
  // The same logo as the app's sign-in screen, so that both draw the same picture.
  mkdirSync(join(browserDir, 'assets/imgs'), { recursive: true });
  copyFileSync('src/assets/imgs/logo-small.png', join(browserDir, 'assets/imgs/logo-small.png'));
  return browserDir;
}

interface BuildFile {
  name: string;
  raw: number;
  compressed: number;
}

/**
 * The files of a build that Angular counts as "initial" (the main script, what it imports
 * statically, and the global style sheet), read from the build's stats.json.
 */
function initialFiles(output: string): BuildFile[] {
  const stats = JSON.parse(readFileSync(join(output, 'stats.json'), 'utf8')) as {
    outputs: Record<
      string,
      { entryPoint?: string; imports: { path: string; kind: string }[] } | undefined
    >;
  };
  const names = Object.keys(stats.outputs);
  const pending = names.filter((name) => /^(main|styles)-.*\.(js|css)$/.test(name));
  const initial = new Set<string>();
  while (pending.length) {
    const name = pending.pop()!;
    if (initial.has(name)) continue;
    initial.add(name);
    for (const link of stats.outputs[name]?.imports ?? []) {
      if (link.kind === 'import-statement') pending.push(link.path);
    }
  }
  return [...initial].map((name) => {
    const body = readFileSync(join(output, 'browser', name));
    const type = TYPES[extname(name)] ?? '';
    return { name, raw: body.length, compressed: brotli(body, type).length };
  });
}

/** The production configuration's budgets in angular.json. */
function budgets(): { type: string; maximumWarning?: string; maximumError?: string }[] {
  const workspace = JSON.parse(readFileSync('angular.json', 'utf8'));
  return (
    workspace.projects['tervane-drive'].architect.build.configurations.production.budgets ?? []
  );
}

/** A budget size ("1.5mb", "600kb", "900000") in bytes, counted as the Angular CLI does. */
function budgetBytes(size: string): number {
  const match = /^(\d+(?:\.\d+)?)\s*(kb|mb|gb|b)?$/i.exec(size.trim());
  if (!match) return NaN;
  const unit = { b: 1, kb: 1e3, mb: 1e6, gb: 1e9 }[(match[2] ?? 'b').toLowerCase()]!;
  return Number(match[1]) * unit;
}

const version = (name: string) =>
  (JSON.parse(readFileSync(`node_modules/${name}/package.json`, 'utf8')) as { version: string })
    .version;
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const milliseconds = (ms: number) => `${Math.round(ms)} ms`;
const times = (ratio: number) => `${ratio.toFixed(2)}×`;
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');
const row = (cells: string[], widths: number[]) =>
  cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join('');

/** The load whose time is the median of `loads` (the lower middle one for an even count). */
function medianLoad(loads: Load[]): Load {
  return [...loads].sort((a, b) => a.time - b.time)[Math.floor((loads.length - 1) / 2)]!;
}

interface Figures {
  time: number;
  lag: number;
  bytes: number;
  requests: number;
  script: number;
}

function figures(loads: Load[]): Figures {
  const until = loads.map(untilInput);
  return {
    time: median(loads.map((load) => load.time)),
    lag: median(loads.map((load) => load.lag)),
    bytes: median(until.map((fetches) => sum(fetches))),
    requests: median(until.map((fetches) => fetches.length)),
    script: median(
      until.map((fetches) =>
        sum(
          fetches.filter((fetch) => group(fetch) === 'JS chunks'),
          (fetch) => fetch.decoded,
        ),
      ),
    ),
  };
}

function printBreakdown(title: string, load: Load, perRequest: boolean): void {
  const before = untilInput(load);
  const after = load.fetches.filter((fetch) => fetch.start > load.time);
  console.log(`\n${title}`);
  const widths = [12, 24, 26];
  console.log(row(['', 'until input', 'after, until quiet'], widths));
  const cell = (fetches: Fetch[]) =>
    fetches.length ? `${kB(sum(fetches))} in ${fetches.length}` : '-';
  for (const name of GROUPS) {
    const mine = (fetches: Fetch[]) => fetches.filter((fetch) => group(fetch) === name);
    console.log(row([`  ${name}`, cell(mine(before)), cell(mine(after))], widths));
  }
  console.log(row(['  all', cell(before), cell(after)], widths));
  if (!perRequest) return;
  console.log('  each request (+ until the field took input): start, type, compressed, path');
  for (const fetch of [...load.fetches].sort((a, b) => a.start - b.start)) {
    const mark = fetch.start <= load.time ? '+' : ' ';
    const status = fetch.status === 200 ? '' : ` (HTTP ${fetch.status || 'failed'})`;
    console.log(
      `  ${mark} ${`${Math.round(fetch.start)} ms`.padStart(9)}  ${fetch.type.padEnd(10)} ${kB(
        fetch.bytes,
      ).padStart(9)}  ${fetch.path}${status}`,
    );
  }
}

/**
 * The production app's sign-in screen against a minimal sign-in screen of the same stack, each
 * built for production and served compressed, loaded in turns in fresh browser contexts: bytes
 * and requests until the Driver ID field takes input, and the time to it on emulated Fast 3G
 * with a slower CPU and with the slower CPU alone.
 */
export async function firstLoadBenchmark(browser: Browser): Promise<void> {
  const appDir = build('production');
  const minimalDir = buildMinimal();
  let standInUrl = '';
  const upstream = () => standInUrl;
  // Both read the stand-in's settings file: the same bytes, and the app its real addresses.
  const proxied = ['/assets/settings.json'];
  const app = await startBrotliServer({ root: appDir, upstream, proxied });
  const minimal = await startBrotliServer({ root: minimalDir, upstream, proxied });
  const standIn = await startStandIn(appDir, { PUBLIC_URL: app.url });
  standInUrl = standIn.url.replace('//localhost:', '//127.0.0.1:');
  const sides = [
    { name: 'app', url: app.url },
    { name: 'minimal', url: minimal.url },
  ];
  const loads = new Map<string, Load[]>();
  try {
    // The browser's and the server's first use of each side is not measured.
    for (const side of sides) await loadOnce(browser, side.url);
    for (let round = 0; round < FIRST_LOAD_BENCH.rounds; round++) {
      const order = round % 2 ? [...sides].reverse() : sides;
      for (const condition of CONDITIONS) {
        for (const side of order) {
          const key = `${condition.name}/${side.name}`;
          loads.set(key, [...(loads.get(key) ?? []), await loadOnce(browser, side.url, condition)]);
        }
      }
    }
  } finally {
    await standIn.stop();
    await app.close();
    await minimal.close();
  }
  report(loads);
}

interface BudgetFigures {
  initialRaw: number;
  initialCompressed: number;
  initialCount: number;
  /** Scripts and style sheets fetched until input that are not initial files. */
  lazy: number;
  lazyRaw: number;
  lazyCount: number;
  /** What was fetched until input that is neither script nor style sheet. */
  rest: number;
  /** Raw bytes of the scripts and style sheets fetched until input, per compressed byte. */
  shrink: number;
  /** The raw size of the initial files at which the goal's compressed bytes are reached. */
  limit: number;
}

/** How the build's initial files and an "initial" budget relate to what `load` fetched. */
function budgetFor(load: Load, output: string): BudgetFigures {
  const fetched = untilInput(load);
  const code = fetched.filter((fetch) => ['JS chunks', 'CSS'].includes(group(fetch)));
  const rest = sum(fetched) - sum(code);
  const shrink = sum(code, (fetch) => fetch.decoded) / sum(code);
  const initial = initialFiles(output);
  const names = new Set(initial.map((file) => `/${file.name}`));
  const lazy = code.filter((fetch) => !names.has(fetch.path.split('?')[0]!));
  return {
    initialRaw: initial.reduce((total, file) => total + file.raw, 0),
    initialCompressed: initial.reduce((total, file) => total + file.compressed, 0),
    initialCount: initial.length,
    lazy: sum(lazy),
    lazyRaw: sum(lazy, (fetch) => fetch.decoded),
    lazyCount: lazy.length,
    rest,
    shrink,
    limit: Math.floor((GOALS.bytes - rest) * shrink),
  };
}

function report(loads: Map<string, Load[]>): void {
  const of = (condition: Condition, side: string) => loads.get(`${condition.name}/${side}`)!;
  const [throttled, cpuAlone] = CONDITIONS as [Condition, Condition];
  const { rounds, quietMs } = FIRST_LOAD_BENCH;
  console.log(`
First load: the production app's sign-in screen against a minimal sign-in screen of the same stack
  minimal screen (bench/first-load): Angular ${version('@angular/core')} zoneless, Ionic ${version('@ionic/angular')} components imported one by one
    (provideIonicAngular), ion-nav, the alert, loading and toast controllers injected, forms and
    HttpClient; like the app it reads assets/settings.json before it draws, and shows the same logo
  both production builds, served by this bench: each file compressed with brotli (Node's zlib,
    quality 11); the settings file, and every request the build holds no file for, passed on to
    the stand-in and compressed the same way
  takes input: a click in the middle of the Driver ID field as soon as it is visible, enabled and
    not covered, and a typed character that lands in it and that its ion-input shows; the time is
    when the character was handled, in the field that still holds it once no request has been
    under way for ${quietMs / 1000} s
  Fast 3G is DevTools' preset, through Network.emulateNetworkConditions: ${FAST_3G.latency} ms latency,
    ${FAST_3G.downloadThroughput.toLocaleString('en')} bytes/s down, ${FAST_3G.uploadThroughput.toLocaleString('en')} bytes/s up (Lighthouse's 150 ms, 1.6 Mbit/s, 750 kbit/s
    with DevTools' 3.75× and 0.9×); the CPU through Emulation.setCPUThrottlingRate ${CPU_SLOWDOWN}
  ${rounds} rounds, the two screens in turns (which goes first alternates), medians; a fresh browser context for every load;
    viewport ${FIRST_LOAD_BENCH.viewport.width}x${FIRST_LOAD_BENCH.viewport.height}; kB = 1000 bytes`);

  const widths = [40, 14, 14, 10];
  const results = new Map<Condition, { app: Figures; minimal: Figures }>();
  for (const condition of CONDITIONS) {
    const app = figures(of(condition, 'app'));
    const minimal = figures(of(condition, 'minimal'));
    results.set(condition, { app, minimal });
    console.log(`\n${row([condition.name, 'app', 'minimal', 'ratio'], widths)}`);
    const line = (label: string, a: number, m: number, show: (n: number) => string, ratio = true) =>
      console.log(row([`  ${label}`, show(a), show(m), ratio ? times(a / m) : ''], widths));
    line('time until the field takes input', app.time, minimal.time, seconds);
    line('  of it, click and keystroke on their way', app.lag, minimal.lag, milliseconds, false);
    line('compressed bytes fetched until then', app.bytes, minimal.bytes, kB);
    line('requests until then', app.requests, minimal.requests, String);
    line('JavaScript until then, uncompressed', app.script, minimal.script, kB);
    const spread = (side: string) =>
      of(condition, side)
        .map((load) => seconds(load.time))
        .join(', ');
    console.log(`  each round: app ${spread('app')}; minimal ${spread('minimal')}`);
  }

  const first = results.get(throttled)!;
  const second = results.get(cpuAlone)!;
  const bytes = Math.max(first.app.bytes, second.app.bytes);
  const requests = Math.max(first.app.requests, second.app.requests);
  const ratio3g = first.app.time / first.minimal.time;
  const ratioCpu = second.app.time / second.minimal.time;

  const appLoad = medianLoad(of(throttled, 'app'));
  const minimalLoad = medianLoad(of(throttled, 'minimal'));
  const appBudget = budgetFor(appLoad, APP_OUTPUT);
  const minimalBudget = budgetFor(minimalLoad, MINIMAL.output);
  const budget = budgets().find((entry) => entry.type === 'initial');
  const budgetError = budget?.maximumError ? budgetBytes(budget.maximumError) : Infinity;

  const goalWidths = [58, 14, 12, 8];
  console.log(`\n${row(['Goals', 'measured', 'goal', ''], goalWidths)}`);
  const goal = (label: string, measured: string, target: string, met: boolean) =>
    console.log(row([`  ${label}`, measured, target, verdict(met)], goalWidths));
  goal(
    'compressed bytes until the field takes input',
    kB(bytes),
    `≤ ${kB(GOALS.bytes)}`,
    bytes <= GOALS.bytes,
  );
  goal('requests until then', String(requests), `≤ ${GOALS.requests}`, requests <= GOALS.requests);
  goal(
    `time on Fast 3G, CPU ${CPU_SLOWDOWN}× slower, to the minimal screen's`,
    times(ratio3g),
    `≤ ${times(GOALS.ratio)}`,
    ratio3g <= GOALS.ratio,
  );
  goal(
    `time with the CPU ${CPU_SLOWDOWN}× slower alone, to the minimal screen's`,
    times(ratioCpu),
    `≤ ${times(GOALS.ratio)}`,
    ratioCpu <= GOALS.ratio,
  );
  goal(
    'production build\'s "initial" maximumError, raw',
    budget?.maximumError ?? 'none',
    `≤ ${kB(minimalBudget.limit)}`,
    budgetError <= minimalBudget.limit,
  );
  console.log('  (bytes and requests: the larger median of the two conditions)');

  const files = (b: BudgetFigures) =>
    `${kB(b.initialRaw)} raw (${kB(b.initialCompressed)} brotli) in ${b.initialCount} files`;
  const formula = (b: BudgetFigures) =>
    `(${kB(GOALS.bytes)} less ${kB(b.rest)}) × ${b.shrink.toFixed(2)} = ${kB(b.limit)}`;
  console.log(`
The build's budget and this bench
  Angular's "initial" budget counts the raw bytes of the main script, of what it imports
    statically and of the global style sheet: the app's ${files(appBudget)},
    the minimal screen's ${files(minimalBudget)}.
  It cannot see what is fetched after start-up: until the field took input the app fetched
    ${kB(appBudget.lazy)} (${kB(appBudget.lazyRaw)} raw) of scripts in ${appBudget.lazyCount} requests outside that set (Ionic's
    component chunks and the app's other lazy chunks), and ${kB(appBudget.rest)} that is neither script
    nor style sheet. Once nothing is fetched lazily before the field takes input, an "initial"
    budget fails above the goal at the goal less what is not code, times the raw-to-brotli
    ratio of the code:
      with the minimal screen's share and ratio (what the app's first load is to become):
        ${formula(minimalBudget)} raw (the goal above)
      with the app's of today: ${formula(appBudget)} raw`);

  printBreakdown(
    `The app's first load (the Fast 3G, CPU ${CPU_SLOWDOWN}× round of median time: the field took input at ${seconds(appLoad.time)})`,
    appLoad,
    true,
  );
  printBreakdown(
    `The minimal screen's first load (same condition: the field took input at ${seconds(minimalLoad.time)})`,
    minimalLoad,
    false,
  );
}
