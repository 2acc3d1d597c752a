import { Directive, inject } from '@angular/core';
import { BrowserWindow } from '../../native/in-app-browser';
import { ScreenLauncher } from '../../providers/screen-launcher';

/**
 * Base of the pages that open in-app windows. The launcher closes every window it opened when
 * the app goes to the background or the vehicle starts to move, also after the page has gone.
 */
@Directive()
export abstract class LaunchingPage {
  protected readonly launcher = inject(ScreenLauncher);

  /** The window this page opened last, if any. */
  currentBrowser: BrowserWindow | undefined;

  /** Records a newly opened window; when nothing opened, the previous one stays. */
  protected keep(opened: BrowserWindow | undefined): void {
    if (opened) this.currentBrowser = opened;
  }
}
