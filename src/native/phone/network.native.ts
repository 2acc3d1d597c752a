/*
 * Turns the network plugin's single status event into two streams, and answers questions about the
 * present state by asking the plugin anew. The constructor registers the listener, so notices flow
 * from the creation of the service on; isOnline and connectionType do not depend on that listener
 * and work even if its registration fails.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Network as NetworkPlugin, NetworkPlugin as NetworkPluginApi } from '@capacitor/network';
import { Subject } from 'rxjs';
import { Network } from '../network';
import { injectablePlugin } from './plugin';

/** The network-information plugin. */
export const NETWORK_PLUGIN = new InjectionToken<
  Pick<NetworkPluginApi, 'getStatus' | 'addListener'>
>('NetworkPlugin', { providedIn: 'root', factory: () => injectablePlugin(NetworkPlugin) });

/** The phone's connection through the Capacitor network plugin. */
@Injectable({ providedIn: 'root' })
export class NetworkNative extends Network {
  private readonly plugin = inject(NETWORK_PLUGIN);
  /**
   * A plain Subject replays nothing: whoever subscribes after a notice does not get it and has to
   * ask isOnline() for the present state.
   */
  private readonly connected = new Subject<void>();
  private readonly disconnected = new Subject<void>();

  override readonly connect = this.connected.asObservable();
  override readonly disconnect = this.disconnected.asObservable();

  constructor() {
    super();
    // Every change of status emits, also one between two connections: the app counts states
    // itself.
    this.plugin
      .addListener('networkStatusChange', (status) =>
        (status.connected ? this.connected : this.disconnected).next(),
      )
      .catch((error: unknown) =>
        console.log('Connection notices are not available: ' + String(error)),
      );
  }

  override async isOnline(): Promise<boolean> {
    return (await this.plugin.getStatus()).connected;
  }

  override async connectionType(): Promise<string> {
    return (await this.plugin.getStatus()).connectionType;
  }
}
