import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { NOT_A_WEB_ADDRESS, webAddress } from '../shared/util';
import { InAppBrowserWeb, WebBrowserWindow } from '../web/in-app-browser.web';
import { DeviceSimulator } from './device-simulator';

/**
 * A phone's browser view is a screen of its own that takes the back button before the app sees
 * it, so its handler outranks everything the app registers (overlays sit at 100).
 */
const BROWSER_BACK_BUTTON_PRIORITY = 10_000;

/** What the window reports when the simulator fails its page. */
const SIMULATED_LOAD_ERROR = 'The page did not load (simulated)';

/**
 * The browser's windows, recorded in the simulator's list of addresses; the simulated Android's
 * back button closes them. A load error comes only when the simulator is asked for one (nothing is
 * sent to find out); the system browser is only recorded, as a test browser has none.
 */
@Injectable()
export class InAppBrowserSimulated extends InAppBrowserWeb {
  private readonly simulator = inject(DeviceSimulator);

  constructor() {
    super();
    const doc = inject(DOCUMENT);
    const onBackButton = (event: Event) => {
      const shown = this.current;
      if (this.simulator.platform !== 'android' || !shown) return;
      (event as BackButtonEvent).detail.register(BROWSER_BACK_BUTTON_PRIORITY, () => shown.close());
    };
    doc.addEventListener('ionBackButton', onBackButton);
    const loadErrors = this.simulator.windowLoadErrors.subscribe(() =>
      this.current?.raiseLoadError(SIMULATED_LOAD_ERROR),
    );
    inject(DestroyRef).onDestroy(() => {
      doc.removeEventListener('ionBackButton', onBackButton);
      loadErrors.unsubscribe();
    });
  }

  override open(url: string): WebBrowserWindow {
    const browserWindow = super.open(url);
    const entry = { url, external: false, open: true };
    this.simulator.openedWindows.push(entry);
    browserWindow.closed.subscribe({ complete: () => (entry.open = false) });
    return browserWindow;
  }

  override async openInSystemBrowser(url: string): Promise<void> {
    if (!webAddress(url)) throw new Error(NOT_A_WEB_ADDRESS);
    this.simulator.openedWindows.push({ url, external: true, open: false });
  }
}

type BackButtonEvent = CustomEvent<{
  register(priority: number, handler: (processNextHandler: () => void) => unknown): void;
}>;
