import { Injectable, Type } from '@angular/core';

/** The part of Ionic's `ion-nav` that the app drives. */
export interface NavStack {
  push(component: Type<unknown>, params?: Record<string, unknown>): Promise<boolean>;
  pop(): Promise<boolean>;
  setRoot(component: Type<unknown>, params?: Record<string, unknown>): Promise<boolean>;
  canGoBack(): Promise<boolean>;
  getActive(): Promise<{ component: unknown } | undefined>;
  getLength(): Promise<number>;
}

/**
 * The app's one navigation stack, as pages and services reach it. The root component attaches
 * its `ion-nav` when it is created; nothing navigates before that.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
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

  /** Pops the active page. */
  pop(): Promise<boolean> {
    return this.nav().pop();
  }

  /** Makes a new instance of `component` the only page of the stack. */
  setRoot(component: Type<unknown>, params?: Record<string, unknown>): Promise<boolean> {
    return this.nav().setRoot(component, params);
  }

  /** Whether a page lies below the active one. */
  canGoBack(): Promise<boolean> {
    return this.nav().canGoBack();
  }

  /** The component class of the active page, if any. */
  async activeComponent(): Promise<unknown> {
    return (await this.nav().getActive())?.component;
  }

  /** How many pages the stack holds. */
  length(): Promise<number> {
    return this.nav().getLength();
  }
}
