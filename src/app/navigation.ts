import { Injectable, Type, inject } from '@angular/core';
import { errorMessage } from '../helpers/error-message';
import { ScreenName, ScreenRegistry } from './screen-registry';

/** The part of Ionic's `ion-nav` that the app drives. */
export interface NavStack {
  push(component: Type<unknown>, params?: Record<string, unknown>): Promise<boolean>;
  pop(): Promise<boolean>;
  setRoot(component: Type<unknown>, params?: Record<string, unknown>): Promise<boolean>;
  canGoBack(): Promise<boolean>;
}

/**
 * The app's one navigation stack, as pages and services reach it. The root component attaches
 * its `ion-nav` when it is created; nothing navigates before that.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly screens = inject(ScreenRegistry);
  private stack: NavStack | undefined;

  /** Called by the root component with its navigation stack. */
  attach(stack: NavStack): void {
    this.stack = stack;
  }

  private nav(): NavStack {
    if (!this.stack) {
      throw new Error('The navigation stack is not attached yet');
    }
    return this.stack;
  }

  /** Pushes a page, handing it `params` as its inputs. */
  push(component: Type<unknown>, params?: Record<string, unknown>): Promise<boolean> {
    return this.nav().push(component, params);
  }

  /**
   * Loads a registered screen and pushes it. Never fails: a screen whose code cannot be fetched
   * (its chunk comes on first use, so not without a connection) is logged and not opened.
   */
  async pushScreen(name: ScreenName, params?: Record<string, unknown>): Promise<void> {
    try {
      await this.push(await this.screens.resolve(name), params);
    } catch (error) {
      console.log('The page ' + name + ' could not be opened: ' + errorMessage(error));
    }
  }

  /** Pops the active page. */
  pop(): Promise<boolean> {
    return this.nav().pop();
  }

  /** Makes a new instance of `component` the only page of the stack. */
  setRoot(component: Type<unknown>, params?: Record<string, unknown>): Promise<boolean> {
    return this.nav().setRoot(component, params);
  }
}
