import { Observable } from 'rxjs';

/** The phone's connection. */
export abstract class Network {
  /** A notice each time the phone gains a connection. */
  abstract readonly connect: Observable<void>;

  /** A notice each time the phone loses its connection. */
  abstract readonly disconnect: Observable<void>;

  /** Whether the phone is online now. */
  abstract isOnline(): Promise<boolean>;

  /** The kind of connection now, as the facility names it ("wifi", "cellular", "none", …). */
  abstract connectionType(): Promise<string>;
}
