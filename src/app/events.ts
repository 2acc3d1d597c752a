import { ErrorHandler, Injectable, inject } from '@angular/core';

/** A subscriber of the event bus; it receives the values that the publisher passed. */
export type EventHandler = (...args: unknown[]) => void;

/**
 * The app-wide publish/subscribe event bus. A published event reaches every handler subscribed
 * under its name at the moment of publishing, in the order of subscription.
 */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly errorHandler = inject(ErrorHandler);
  private readonly handlers = new Map<string, EventHandler[]>();

  /** Subscribes `handler` to `topic`; a handler subscribed twice is called twice. */
  subscribe(topic: string, handler: EventHandler): void {
    this.handlers.set(topic, [...(this.handlers.get(topic) ?? []), handler]);
  }

  /**
   * Unsubscribes `handler` from `topic`, or every handler of `topic` when none is given.
   * Returns whether anything was removed.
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
   * Publishes `args` under `topic` to the handlers subscribed now; subscribing or unsubscribing
   * meanwhile affects only later publications.
   */
  publish(topic: string, ...args: unknown[]): void {
    for (const handler of this.handlers.get(topic) ?? []) {
      try {
        handler(...args);
      } catch (error) {
        // One failing handler does not keep the others from the event.
        this.errorHandler.handleError(error);
      }
    }
  }
}
