import { Observable } from 'rxjs';

/** The phone's connection. */
export abstract class Network {
  /** Emits each time the phone gains a connection. */
  abstract readonly connect: Observable<void>;

  /** Emits each time the phone loses its connection. */
  abstract readonly disconnect: Observable<void>;

  /** Resolves with whether the phone is online now. */
  abstract isOnline(): Promise<boolean>;

  /** Resolves with the kind of connection now, as the platform names it ("wifi", "none", …). */
  abstract connectionType(): Promise<string>;
}
