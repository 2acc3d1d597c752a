import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';

/** The overlays that take all input while they show; a toast does not. */
const BLOCKING = new Set([
  'ion-alert',
  'ion-action-sheet',
  'ion-loading',
  'ion-modal',
  'ion-picker-legacy',
  'ion-popover',
]);

/** Returns Ionic's stacking order of an overlay; the higher one lies on top. */
function stackingOrder(overlay: HTMLElement): number {
  return (overlay as HTMLElement & { overlayIndex?: number }).overlayIndex ?? 0;
}

/**
 * Makes the pages and every lower overlay inert while a blocking overlay shows. Ionic does this
 * only for a router outlet, and not for a modal without backdrop such as the lock-out screen.
 */
@Injectable({ providedIn: 'root' })
export class OverlayLayers {
  private readonly document = inject(DOCUMENT);
  /** The blocking overlays on screen, in the order they came. */
  private readonly shown = new Set<HTMLElement>();
  private pages: HTMLElement | undefined;

  constructor() {
    const listeners: [string, (event: Event) => void][] = [
      ['willPresent', (event) => this.presenting(event.target)],
      // Ionic clears `inert` on an overlay once it has animated in; set the layers again after.
      ['didPresent', () => queueMicrotask(() => this.update())],
      ['willDismiss', (event) => this.leaving(event.target)],
      ['didDismiss', (event) => this.leaving(event.target)],
    ];
    for (const [name, listener] of listeners) this.document.addEventListener(name, listener);
    inject(DestroyRef).onDestroy(() => {
      for (const [name, listener] of listeners) this.document.removeEventListener(name, listener);
    });
  }

  /** Sets the element that holds the pages of the navigation stack. */
  attach(pages: HTMLElement): void {
    this.pages = pages;
    this.update();
  }

  private presenting(target: EventTarget | null): void {
    if (!(target instanceof HTMLElement) || !BLOCKING.has(target.localName)) return;
    this.shown.add(target);
    this.update();
  }

  private leaving(target: EventTarget | null): void {
    if (!(target instanceof HTMLElement) || !this.shown.delete(target)) return;
    target.removeAttribute('inert');
    this.update();
  }

  private update(): void {
    let top: HTMLElement | undefined;
    for (const overlay of this.shown) {
      if (!overlay.isConnected) {
        this.shown.delete(overlay);
      } else if (!top || stackingOrder(overlay) >= stackingOrder(top)) {
        top = overlay;
      }
    }
    for (const overlay of this.shown) overlay.toggleAttribute('inert', overlay !== top);
    // An overlay placed inside a page must not be made inert along with it.
    this.pages?.toggleAttribute('inert', top !== undefined && !this.pages.contains(top));
  }
}
