import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { Device } from '../native/device';

/**
 * The app's pause and resume events, less those that a screen of the phone's own causes while the
 * app shows it: on Android the document scanner and the photo picker are activities of their own,
 * which pause the app though the driver never left it.
 */
@Injectable({ providedIn: 'root' })
export class AppLifecycle {
  private readonly paused = new Subject<void>();
  private readonly resumed = new Subject<void>();
  private ownScreens = 0;
  /** A pause held back while an own screen showed; the resume that ends it is held back too. */
  private heldPause = false;

  /** Emits each time the driver sends the app to the background. */
  readonly pause: Observable<void> = this.paused.asObservable();
  /** Emits each time the app returns to the foreground after the driver left it. */
  readonly resume: Observable<void> = this.resumed.asObservable();

  constructor() {
    const device = inject(Device);
    device.pause.subscribe(() => {
      if (this.ownScreens > 0) {
        this.heldPause = true;
      } else {
        this.paused.next();
      }
    });
    device.resume.subscribe(() => {
      // The resume may come after the screen's answer: the pause it ends is what counts.
      if (this.heldPause) {
        this.heldPause = false;
      } else {
        this.resumed.next();
      }
    });
  }

  /** Runs `show`, which puts a screen of the phone's own over the app, and returns its result. */
  async ownScreen<T>(show: () => Promise<T>): Promise<T> {
    this.ownScreens++;
    try {
      return await show();
    } finally {
      this.ownScreens--;
    }
  }
}
