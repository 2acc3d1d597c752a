import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { Network } from '../network';

/** A connection that a test switches; each switch is one notice, also a repeated one. */
@Injectable()
export class NetworkFake extends Network {
  online = true;
  type = 'wifi';

  private readonly connected = new Subject<void>();
  private readonly disconnected = new Subject<void>();

  override readonly connect = this.connected.asObservable();
  override readonly disconnect = this.disconnected.asObservable();

  /** Goes online and sends the connect notice. */
  sendConnect(): void {
    this.online = true;
    this.connected.next();
  }

  /** Goes offline and sends the disconnect notice. */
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
