/*
 * Turns the window's online and offline events into two streams, and answers questions about the
 * connection from `navigator` at the moment of asking. The streams carry changes only, so a
 * subscriber that needs the present state has to call `isOnline` as well. Listeners and streams
 * end together when the injector is destroyed.
 */
import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { Network } from '../network';

/** The Network Information API, where the browser has it. */
interface NetworkInformationLike {
  readonly effectiveType?: string;
}

/** The connection as the browser sees it: its online and offline events and `navigator.onLine`. */
@Injectable({ providedIn: 'root' })
export class NetworkWeb extends Network {
  /**
   * Null for a document without a window, hence the optional calls below.
   */
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly connected = new Subject<void>();
  private readonly disconnected = new Subject<void>();

  override readonly connect = this.connected.asObservable();
  override readonly disconnect = this.disconnected.asObservable();

  constructor() {
    super();
    // Held in constants because `removeEventListener` needs the same function that was added.
    const online = () => this.connected.next();
    const offline = () => this.disconnected.next();
    this.window?.addEventListener('online', online);
    this.window?.addEventListener('offline', offline);
    inject(DestroyRef).onDestroy(() => {
      this.window?.removeEventListener('online', online);
      this.window?.removeEventListener('offline', offline);
      this.connected.complete();
      this.disconnected.complete();
    });
  }

  override async isOnline(): Promise<boolean> {
    // Without a window the answer is true; a real `false` is kept, since `??` replaces only null
    // and undefined.
    return this.window?.navigator.onLine ?? true;
  }

  override async connectionType(): Promise<string> {
    const navigator = this.window?.navigator as
      (Navigator & { connection?: NetworkInformationLike }) | undefined;
    return navigator?.connection?.effectiveType ?? 'unknown';
  }
}
