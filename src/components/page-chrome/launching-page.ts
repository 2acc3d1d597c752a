import { Directive, inject } from '@angular/core';
import { BrowserWindow } from '../../native/in-app-browser';
import { ScreenLauncher } from '../../providers/screen-launcher';

/**
 * What the pages that open in-app windows share: the launcher and the window a page opened last.
 * The launcher closes that window, and every other it opened, when the app goes to the
 * background or the vehicle starts to move, also after the page has gone.
 */
@Directive()
export abstract class LaunchingPage {
  protected readonly launcher = inject(ScreenLauncher);

  /** The window this page opened last, or none. */
  currentBrowser: BrowserWindow | undefined;

  /** Makes an opened window the page's newest; nothing opened leaves the older one. */
  protected keep(opened: BrowserWindow | undefined): void {
    if (opened) this.currentBrowser = opened;
  }
}
