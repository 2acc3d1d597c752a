import type { Page } from '@playwright/test';
import type {} from '../../src/native/simulator/install';

/** The app's address with the simulator's system bars and cutout of `phone` drawn over it. */
export function withSystemBars(url: string, phone: 'android' | 'ios' = 'android'): string {
  return `${url}${url.includes('?') ? '&' : '?'}insets=${phone}`;
}

/** A control that lies under a system bar or the cutout where no scrolling brings it out. */
export interface CoveredControl {
  control: string;
  /** Which edge's bar covers it. */
  under: 'top' | 'right' | 'bottom' | 'left';
  box: { x: number; y: number; width: number; height: number };
}

/**
 * Every control that a driver can tap (through shadow roots too, leaving out what is inert,
 * hidden from assistive technology or not rendered, and the simulator's own panel) whose box
 * reaches under one of the simulator's drawn system bars. A control inside a scrolling area that
 * can still scroll it out from under the bar does not count: call again with `scrolledToEnd` to
 * check where the areas end.
 */
export function controlsUnderSystemBars(
  page: Page,
  { scrolledToEnd = false } = {},
): Promise<CoveredControl[]> {
  return page.evaluate((scrolledToEnd) => {
    const insets = window.deviceSimulator?.insets();
    if (!insets) throw new Error('The page shows no system bars: open it with ?insets=…');
    const controls =
      'button, a[href], input:not([type="hidden"]), select, textarea, ' +
      '[role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], ' +
      '[role="tab"], [role="menuitem"], [role="option"]';
    const found: Element[] = [];
    const scrollers: Element[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        if (element.matches(controls)) found.push(element);
        const overflow = getComputedStyle(element).overflowY;
        if (
          (overflow === 'auto' || overflow === 'scroll') &&
          element.scrollHeight > element.clientHeight + 1
        ) {
          scrollers.push(element);
        }
        if (element.shadowRoot) walk(element.shadowRoot);
      }
    };
    walk(document);
    if (scrolledToEnd) {
      for (const scroller of scrollers) scroller.scrollTop = scroller.scrollHeight;
    }

    const up = (node: Element): Element | null =>
      node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    const unreachable = (element: Element): boolean => {
      for (let node: Element | null = element; node; node = up(node)) {
        if (node.id === 'tervane-simulator') return true;
        if (node.hasAttribute('inert') || node.getAttribute('aria-hidden') === 'true') return true;
      }
      return false;
    };
    const target = (element: Element): Element => {
      const host = (element.getRootNode() as ShadowRoot).host;
      if (host && host.localName.startsWith('ion-')) return host;
      return element.closest('ion-input, ion-textarea, ion-searchbar, ion-select') ?? element;
    };
    /** The next box out in the rendered tree: a slotted element's slot comes before its host. */
    const outward = (node: Element): Element | null => node.assignedSlot ?? up(node);
    /** Whether a scrolling area around the control can still move it the way that frees it. */
    const scrollsOut = (element: Element, edge: 'top' | 'bottom'): boolean => {
      for (let node: Element | null = outward(element); node; node = outward(node)) {
        if (!scrollers.includes(node)) continue;
        if (edge === 'bottom' && node.scrollTop + node.clientHeight < node.scrollHeight - 1) {
          return true;
        }
        if (edge === 'top' && node.scrollTop > 0) return true;
      }
      return false;
    };
    const describe = (element: Element): string => {
      const name =
        element.getAttribute('aria-label') ??
        (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      return `${element.localName}${name ? ` "${name}"` : ''}`;
    };

    const width = innerWidth;
    const height = innerHeight;
    const covered: CoveredControl[] = [];
    const seen = new Set<Element>();
    for (const element of found) {
      const tapped = target(element);
      if (seen.has(tapped) || unreachable(element)) continue;
      seen.add(tapped);
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const box = tapped.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Scrolled out of the screen altogether: not where a bar can cover it.
      if (box.bottom <= 0 || box.top >= height || box.right <= 0 || box.left >= width) continue;
      const slack = 0.5;
      const edges: ['top' | 'right' | 'bottom' | 'left', boolean][] = [
        ['top', insets.top > 0 && box.top < insets.top - slack],
        ['bottom', insets.bottom > 0 && box.bottom > height - insets.bottom + slack],
        ['left', insets.left > 0 && box.left < insets.left - slack],
        ['right', insets.right > 0 && box.right > width - insets.right + slack],
      ];
      for (const [under, hit] of edges) {
        if (!hit) continue;
        if ((under === 'top' || under === 'bottom') && scrollsOut(tapped, under)) continue;
        covered.push({
          control: describe(tapped),
          under,
          box: {
            x: Math.round(box.x),
            y: Math.round(box.y),
            width: Math.round(box.width),
            height: Math.round(box.height),
          },
        });
      }
    }
    return covered;
  }, scrolledToEnd);
}
