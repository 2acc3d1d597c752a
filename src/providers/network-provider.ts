import { Injectable, inject } from '@angular/core';
import { Events } from '../app/events';
import { Network } from '../native/network';

/** The connection states that the service tells apart. */
export enum ConnectionStatusEnum {
  Online = 0,
  Offline = 1,
}

/** Published on the event bus when the phone goes from online to offline. */
export const NETWORK_OFFLINE = 'network:offline';
/** Published on the event bus when the phone goes from offline to online. */
export const NETWORK_ONLINE = 'network:online';

/**
 * Turns the phone's connect and disconnect events into two app-wide events, published only when
 * the state changes.
 */
@Injectable({ providedIn: 'root' })
export class NetworkProvider {
  private readonly network = inject(Network);
  private readonly events = inject(Events);
  private watching = false;

  /** The last state the service saw. */
  previousStatus = ConnectionStatusEnum.Online;

  /**
   * Starts watching, once per run, from the state the caller found at start: after an offline
   * start the first connection publishes "network:online".
   */
  initializeNetworkEvents(startStatus: ConnectionStatusEnum = ConnectionStatusEnum.Online): void {
    if (this.watching) return;
    this.watching = true;
    this.previousStatus = startStatus;
    this.network.disconnect.subscribe(() => {
      if (this.previousStatus === ConnectionStatusEnum.Online) {
        this.events.publish(NETWORK_OFFLINE);
      }
      this.previousStatus = ConnectionStatusEnum.Offline;
    });
    this.network.connect.subscribe(() => {
      if (this.previousStatus === ConnectionStatusEnum.Offline) {
        this.events.publish(NETWORK_ONLINE);
      }
      this.previousStatus = ConnectionStatusEnum.Online;
    });
  }
}
