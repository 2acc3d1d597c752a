import { Directive, OnDestroy, inject } from '@angular/core';
import { BrowserWindow } from '../../native/in-app-browser';
import { ScreenLauncher } from '../../providers/screen-launcher';

/**
 * What the pages that open in-app windows share: the window a page opened last, closed when the
 * app goes to the background or the vehicle starts to move, for as long as the page exists.
 */
@Directive()
export abstract class LaunchingPage implements OnDestroy {
  protected readonly launcher = inject(ScreenLauncher);

  /** The window this page opened last; pause and motion close it. */
  currentBrowser: BrowserWindow | undefined;
  private stopClosing: (() => void) | undefined;

  /** Registers for the pause and "inMotion" notices; the page calls it when it is created. */
  protected closeWindowOnPauseAndMotion(): void {
    this.stopClosing ??= this.launcher.closeOnPauseAndMotion(() => this.currentBrowser);
  }

  /** Makes an opened window the page's newest; nothing opened leaves the older one. */
  protected keep(opened: BrowserWindow | undefined): void {
    if (opened) this.currentBrowser = opened;
  }

  ngOnDestroy(): void {
    this.stopClosing?.();
    this.stopClosing = undefined;
  }
}
