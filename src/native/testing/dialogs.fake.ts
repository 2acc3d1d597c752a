import { Injectable } from '@angular/core';
import { Dialogs } from '../dialogs';

/** One thing the dialogs were asked to do. */
export type DialogCall =
  | { readonly kind: 'alert'; readonly message: string }
  | {
      readonly kind: 'nativeAlert';
      readonly message: string;
      readonly title: string;
      readonly buttonLabel: string;
    }
  | { readonly kind: 'beep' };

/**
 * Dialogs that record every call in order. Alerts close at once, or, after {@link holdAlerts},
 * stay open until {@link closeAlerts}.
 */
@Injectable()
export class DialogsFake extends Dialogs {
  readonly calls: DialogCall[] = [];
  private held = false;
  private readonly open: (() => void)[] = [];

  /** How many beeps have sounded. */
  get beeps(): number {
    return this.calls.filter((call) => call.kind === 'beep').length;
  }

  /** Keeps alerts open until {@link closeAlerts}. */
  holdAlerts(): void {
    this.held = true;
  }

  /** Closes every open alert, as the driver would. */
  closeAlerts(): void {
    this.open.splice(0).forEach((close) => close());
  }

  override alert(message: string): Promise<void> {
    this.calls.push({ kind: 'alert', message });
    return this.shown();
  }

  override nativeAlert(message: string, title: string, buttonLabel: string): Promise<void> {
    this.calls.push({ kind: 'nativeAlert', message, title, buttonLabel });
    return this.shown();
  }

  override async beep(): Promise<void> {
    this.calls.push({ kind: 'beep' });
  }

  private shown(): Promise<void> {
    if (!this.held) return Promise.resolve();
    return new Promise((resolve) => this.open.push(resolve));
  }
}
