import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { Network } from '../network';

/** A connection that a test switches; each switch emits once, also one that repeats the state. */
@Injectable()
export class NetworkFake extends Network {
  online = true;
  type = 'wifi';

  private readonly connected = new Subject<void>();
  private readonly disconnected = new Subject<void>();

  override readonly connect = this.connected.asObservable();
  override readonly disconnect = this.disconnected.asObservable();

  /** Goes online and emits on `connect`. */
  sendConnect(): void {
    this.online = true;
    this.connected.next();
  }

  /** Goes offline and emits on `disconnect`. */
  sendDisconnect(): void {
    this.online = false;
    this.disconnected.next();
  }

  override async isOnline(): Promise<boolean> {
    return this.online;
  }

  override async connectionType(): Promise<string> {
    return this.online ? this.type : 'none';
  }
}
