import { ErrorHandler, Injectable, inject } from '@angular/core';

/** A subscriber of the event bus; receives the values that the publisher passed. */
export type EventHandler = (...args: unknown[]) => void;

/**
 * The app-wide publish/subscribe event bus. A published event reaches every handler subscribed
 * under its name at the moment of publishing, in the order of subscription.
 */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly errorHandler = inject(ErrorHandler);
  private readonly handlers = new Map<string, EventHandler[]>();

  /** Subscribes `handler` to `topic`. The same handler twice is called twice. */
  subscribe(topic: string, handler: EventHandler): void {
    this.handlers.set(topic, [...(this.handlers.get(topic) ?? []), handler]);
  }

  /**
   * Unsubscribes `handler` from `topic`, or every handler of `topic` when none is given.
   * Answers whether anything was removed.
   */
  unsubscribe(topic: string, handler?: EventHandler): boolean {
    const current = this.handlers.get(topic);
    if (!current) {
      return false;
    }
    if (handler === undefined) {
      this.handlers.delete(topic);
      return true;
    }
    const index = current.indexOf(handler);
    if (index < 0) {
      return false;
    }
    const rest = current.filter((_, i) => i !== index);
    if (rest.length) {
      this.handlers.set(topic, rest);
    } else {
      this.handlers.delete(topic);
    }
    return true;
  }

  /**
   * Publishes `args` under `topic` to the handlers subscribed now; a handler that subscribes or
   * unsubscribes meanwhile changes only later publications. A failing handler does not keep the
   * others from their event; its error goes to the app's error handler.
   */
  publish(topic: string, ...args: unknown[]): void {
    for (const handler of this.handlers.get(topic) ?? []) {
      try {
        handler(...args);
      } catch (error) {
        this.errorHandler.handleError(error);
      }
    }
  }
}
