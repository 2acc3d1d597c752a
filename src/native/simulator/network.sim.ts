import { Injectable, inject } from '@angular/core';
import { filter, map, merge, skip } from 'rxjs';
import { Network } from '../network';
import { NetworkWeb } from '../web/network.web';
import { DeviceSimulator } from './device-simulator';

/**
 * The simulated connection together with the browser's own: each `setOnline` emits, also one
 * that repeats the state, as a phone's plugin may; the browser's online and offline events count
 * as well, and the phone is online only while both say so.
 */
@Injectable({ providedIn: 'root' })
export class NetworkSimulated extends Network {
  private readonly simulator = inject(DeviceSimulator);
  private readonly web = inject(NetworkWeb);

  // The simulator's state holds its current value; only the calls after this one emit.
  private readonly changes = this.simulator.online.pipe(skip(1));

  override readonly connect = merge(
    this.changes.pipe(
      filter((online) => online),
      map(() => undefined),
    ),
    this.web.connect,
  );

  override readonly disconnect = merge(
    this.changes.pipe(
      filter((online) => !online),
      map(() => undefined),
    ),
    this.web.disconnect,
  );

  override async isOnline(): Promise<boolean> {
    return this.simulator.online.value && (await this.web.isOnline());
  }

  override async connectionType(): Promise<string> {
    return (await this.isOnline()) ? this.web.connectionType() : 'none';
  }
}
