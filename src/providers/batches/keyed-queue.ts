import { logFailure } from '../../helpers/error-message';

/**
 * Runs changes one at a time per key, each after the earlier ones of its key have settled.
 * Changes of different keys run side by side.
 */
export class KeyedQueue {
  private readonly tails = new Map<string, Promise<unknown>>();

  /** Runs `change` after the earlier changes of `key` and returns its result. */
  run<T>(key: string, change: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const next = previous.then(change, change);
    const tail = next.catch(() => undefined);
    this.tails.set(key, tail);
    void tail
      .then(() => {
        // The last change of a key lets go of it, so the map does not grow with every trip.
        if (this.tails.get(key) === tail) this.tails.delete(key);
      })
      .catch(logFailure('The queue of ' + key + ' could not be released'));
    return next;
  }
}
