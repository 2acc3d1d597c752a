import type { Browser, Page } from 'playwright-core';
import { median, openApp, signIn } from './support';

/** The two history sizes measured side by side, and how many times each is opened. */
export interface HistoryBenchOptions {
  large: number;
  small: number;
  rounds: number;
  /** The search texts typed one keystroke after another on each opening. */
  keystrokes: string[];
}

export const HISTORY_BENCH: HistoryBenchOptions = {
  large: 5000,
  small: 50,
  rounds: 7,
  keystrokes: ['1', '12', '123', '12', '1', '', '9', '98', '9', ''],
};

/** What one run measured, in milliseconds. */
export interface HistoryFigures {
  firstRowsLargeMs: number;
  firstRowsSmallMs: number;
  firstRowsRatio: number;
  keystrokeLargeMs: number;
  keystrokeSmallMs: number;
  keystrokeRatio: number;
}

const TYPES = ['Bill of Lading', 'Proof of Delivery', 'Scale Ticket', 'Fuel Receipt'];

/** A history of `count` entries as the document service answers it; every fourth has no trip. */
function historyOf(count: number): unknown[] {
  return Array.from({ length: count }, (_, i) => {
    const tripless = i % 4 === 3;
    return {
      id: i + 1,
      tripId: tripless ? null : 70000 + i,
      tripNumber: tripless ? null : String(100000 + ((i * 7919) % 900000)),
      documentTypeName: TYPES[i % TYPES.length],
      formattedDate: `Mon 3/${1 + (i % 28)}/2026 ${1 + (i % 12)}:${String(i % 60).padStart(2, '0')} PM`,
    };
  });
}

/**
 * Opens the history from the scan menu and answers, in the page's clock, the time from the end
 * of the history's answer to the first row laid out.
 */
async function openHistory(page: Page): Promise<number> {
  await page.evaluate(() => {
    const win = window as unknown as { firstRow?: Promise<number> };
    win.firstRow = new Promise((resolve) => {
      const seen = () => {
        const heading = document.querySelector('page-document-history ion-item h2');
        if (!heading?.textContent?.trim()) return false;
        // Layout of what was rendered counts too.
        void (heading as HTMLElement).offsetHeight;
        resolve(performance.now());
        return true;
      };
      const observer = new MutationObserver(() => seen() && observer.disconnect());
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  });
  await page.getByText('Document History').click();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  return page.evaluate(async () => {
    const shown = await (window as unknown as { firstRow: Promise<number> }).firstRow;
    const answers = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('/api/documents')) as PerformanceResourceTiming[];
    return shown - answers[answers.length - 1]!.responseEnd;
  });
}

/** Types each search text into the field and answers each keystroke's time to the laid-out list. */
async function typeSearches(page: Page, texts: string[]): Promise<number[]> {
  return page.evaluate(async (searches) => {
    const input = document.querySelector<HTMLInputElement>(
      'page-document-history ion-searchbar input',
    )!;
    const viewport = document.querySelector<HTMLElement>('page-document-history .history')!;
    const times: number[] = [];
    for (const text of searches) {
      const start = performance.now();
      input.value = text;
      input.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true }));
      // The app renders on a timer of its own; two turns later the list is in the page.
      await new Promise((resolve) => setTimeout(resolve));
      await new Promise((resolve) => setTimeout(resolve));
      void viewport.offsetHeight;
      times.push(performance.now() - start);
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    }
    return times;
  }, texts);
}

/**
 * The history page with 5,000 entries against the same page with 50, opened in turns in one
 * page: the time from the service's answer to the first rows shown, and the time a keystroke in
 * the search field takes to reach the laid-out list. The figures are medians.
 */
export async function historyBenchmark(
  browser: Browser,
  url: string,
  options: HistoryBenchOptions = HISTORY_BENCH,
): Promise<HistoryFigures> {
  const { large, small, rounds, keystrokes } = options;
  console.log(
    `history: ${large} entries against ${small}, median of ${rounds} openings and ` +
      `${rounds * keystrokes.length} keystrokes each`,
  );
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await openApp(context, url);
    await signIn(page);
    const answers = new Map([large, small].map((n) => [n, JSON.stringify(historyOf(n))]));
    let size = small;
    // The history as the service would answer it, without storing thousands of uploads first.
    await page.route(`${url}api/documents`, (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ contentType: 'application/json', body: answers.get(size) })
        : route.fallback(),
    );
    await page.locator('page-home').getByRole('button', { name: 'SCAN', exact: true }).click();
    const firstRows = new Map<number, number[]>([
      [large, []],
      [small, []],
    ]);
    const typing = new Map<number, number[]>([
      [large, []],
      [small, []],
    ]);
    for (let round = 0; round < rounds + 1; round++) {
      for (const n of round % 2 ? [large, small] : [small, large]) {
        size = n;
        const first = await openHistory(page);
        const keys = await typeSearches(page, keystrokes);
        // The first round only warms the page up.
        if (round > 0) {
          firstRows.get(n)!.push(first);
          typing.get(n)!.push(...keys);
        }
        await page.locator('page-document-history ion-back-button').click();
        await page.locator('page-document-history').waitFor({ state: 'detached' });
      }
    }
    const figures: HistoryFigures = {
      firstRowsLargeMs: median(firstRows.get(large)!),
      firstRowsSmallMs: median(firstRows.get(small)!),
      firstRowsRatio: 0,
      keystrokeLargeMs: median(typing.get(large)!),
      keystrokeSmallMs: median(typing.get(small)!),
      keystrokeRatio: 0,
    };
    figures.firstRowsRatio = figures.firstRowsLargeMs / figures.firstRowsSmallMs;
    figures.keystrokeRatio = figures.keystrokeLargeMs / figures.keystrokeSmallMs;
    console.log(
      `history: answer to first rows ${figures.firstRowsLargeMs.toFixed(1)} ms with ${large}, ` +
        `${figures.firstRowsSmallMs.toFixed(1)} ms with ${small}, ` +
        `ratio ${figures.firstRowsRatio.toFixed(2)} (goal ≤ 2)`,
    );
    console.log(
      `history: a keystroke of filtering ${figures.keystrokeLargeMs.toFixed(1)} ms with ${large}, ` +
        `${figures.keystrokeSmallMs.toFixed(1)} ms with ${small}, ` +
        `ratio ${figures.keystrokeRatio.toFixed(2)} (goal ≤ 2)`,
    );
    return figures;
  } finally {
    await context.close();
  }
}
