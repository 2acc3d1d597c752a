import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** The smallest tap target a thumb can hit reliably, in CSS pixels. */
export const MIN_TAP_TARGET = 44;

/** The device simulator's own floating panel: a test tool that no phone shows. */
const SIMULATOR_PANEL = '#tervane-simulator';

/** One finding of axe, reduced to what a failing test needs to show. */
export interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** The serious and critical findings of axe on the page as it is now. */
export async function seriousViolations(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).exclude(SIMULATOR_PANEL).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
}

/** A control a driver can tap that is smaller than {@link MIN_TAP_TARGET} either way. */
export interface SmallTarget {
  control: string;
  width: number;
  height: number;
}

/**
 * Every control that a driver can tap and a screen reader can reach, through shadow roots too,
 * whose box is under 44 by 44 CSS pixels. Controls hidden from assistive technology (inert,
 * aria-hidden) or not rendered are left out: nobody can tap them.
 */
export function smallTapTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate(
    ({ min, panel }) => {
      const controls =
        'button, a[href], input:not([type="hidden"]), select, textarea, ' +
        '[role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], ' +
        '[role="tab"], [role="menuitem"], [role="option"]';
      const found: Element[] = [];
      const walk = (root: Document | ShadowRoot) => {
        for (const element of Array.from(root.querySelectorAll('*'))) {
          if (element.matches(controls)) found.push(element);
          if (element.shadowRoot) walk(element.shadowRoot);
        }
      };
      walk(document);

      /** The parent across shadow boundaries. */
      const up = (node: Element): Element | null =>
        node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
      const unreachable = (element: Element): boolean => {
        for (let node: Element | null = element; node; node = up(node)) {
          if (node.id === panel) return true;
          if (node.hasAttribute('inert') || node.getAttribute('aria-hidden') === 'true') {
            return true;
          }
        }
        return false;
      };
      /**
       * A native control inside an Ionic element is tapped through its host: the shadow host of
       * a button, or the field whose label wraps the input, so that a tap on the label counts.
       */
      const target = (element: Element): Element => {
        const host = (element.getRootNode() as ShadowRoot).host;
        if (host && host.localName.startsWith('ion-')) return host;
        return element.closest('ion-input, ion-textarea, ion-searchbar, ion-select') ?? element;
      };
      const describe = (element: Element): string => {
        const name =
          element.getAttribute('aria-label') ??
          (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
        return `${element.localName}${name ? ` "${name}"` : ''}`;
      };

      const small: { control: string; width: number; height: number }[] = [];
      const seen = new Set<Element>();
      for (const element of found) {
        const tapped = target(element);
        if (seen.has(tapped) || unreachable(element)) continue;
        seen.add(tapped);
        const style = getComputedStyle(element);
        if (style.visibility === 'hidden' || style.display === 'none') continue;
        const box = tapped.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
        // Rounding of fractional layouts must not turn 44 into 43.99.
        const width = Math.round(box.width * 100) / 100;
        const height = Math.round(box.height * 100) / 100;
        if (width + 0.01 < min || height + 0.01 < min) {
          small.push({ control: describe(tapped), width, height });
        }
      }
      return small;
    },
    { min: MIN_TAP_TARGET, panel: SIMULATOR_PANEL.slice(1) },
  );
}

/**
 * The names of the buttons that a screen reader can reach, from Chromium's own accessibility
 * tree: what lies beneath an alert or a modal must not be among them.
 */
export async function reachableButtons(page: Page): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
    };
    return nodes
      .filter((n) => !n.ignored && n.role?.value === 'button')
      .map((n) => n.name?.value ?? '');
  } finally {
    await session.detach();
  }
}
