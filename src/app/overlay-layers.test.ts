import { TestBed } from '@angular/core/testing';
import { OverlayLayers } from './overlay-layers';

describe('OverlayLayers', () => {
  let app: HTMLElement;
  let pages: HTMLElement;
  let order: number;

  beforeEach(() => {
    document.body.innerHTML = '<ion-app><ion-nav><page-home></page-home></ion-nav></ion-app>';
    app = document.querySelector<HTMLElement>('ion-app')!;
    pages = document.querySelector<HTMLElement>('ion-nav')!;
    order = 0;
    TestBed.inject(OverlayLayers).attach(pages);
  });

  /** An overlay the way Ionic adds one: appended to the app, with a rising stacking order. */
  function overlay(tag: string, parent: HTMLElement = app): HTMLElement {
    const element = document.createElement(tag);
    Object.assign(element, { overlayIndex: ++order });
    parent.append(element);
    return element;
  }

  /** Dispatches Ionic's event on the overlay element; it bubbles to the document. */
  function notice(element: HTMLElement, name: string): void {
    element.dispatchEvent(new CustomEvent(name, { bubbles: true, composed: true }));
  }

  const inert = (...elements: HTMLElement[]) => elements.map((e) => e.hasAttribute('inert'));

  it('makes the pages inert while an alert or a modal shows, and frees them after', () => {
    const modal = overlay('ion-modal');
    notice(modal, 'willPresent');
    expect(inert(pages, modal)).toEqual([true, false]);
    notice(modal, 'willDismiss');
    expect(inert(pages)).toEqual([false]);
  });

  it('makes every lower overlay inert too, and frees it when the top one leaves', () => {
    const agreement = overlay('ion-modal');
    const offline = overlay('ion-alert');
    notice(agreement, 'willPresent');
    notice(offline, 'willPresent');
    expect(inert(pages, agreement, offline)).toEqual([true, true, false]);
    notice(offline, 'willDismiss');
    expect(inert(pages, agreement)).toEqual([true, false]);
    notice(agreement, 'didDismiss');
    expect(inert(pages, agreement)).toEqual([false, false]);
  });

  it('leaves the top one alone when a lower overlay closes first', () => {
    const lockout = overlay('ion-modal');
    const push = overlay('ion-alert');
    notice(lockout, 'willPresent');
    notice(push, 'willPresent');
    notice(lockout, 'willDismiss');
    lockout.remove();
    expect(inert(pages, push)).toEqual([true, false]);
  });

  it('sets the layers again after Ionic has cleared inert on an overlay that animated in', async () => {
    const loading = overlay('ion-loading');
    const offline = overlay('ion-alert');
    notice(loading, 'willPresent');
    notice(offline, 'willPresent');
    // The loading indicator ends its own entrance after the alert began to show.
    notice(loading, 'didPresent');
    loading.removeAttribute('inert');
    await Promise.resolve();
    expect(inert(loading, offline)).toEqual([true, false]);
  });

  it('keeps the pages usable for a toast, and for an overlay placed inside a page', () => {
    const toast = overlay('ion-toast');
    notice(toast, 'willPresent');
    expect(inert(pages, toast)).toEqual([false, false]);
    const inline = overlay('ion-popover', document.querySelector<HTMLElement>('page-home')!);
    notice(inline, 'willPresent');
    expect(inert(pages, inline)).toEqual([false, false]);
  });
});
