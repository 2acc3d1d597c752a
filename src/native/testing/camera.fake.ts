import { Camera } from '../camera';
import { CancelledError } from '../errors';
import { DeviceFake } from './device.fake';

type Outcome = { uri: string } | { error: unknown };

/**
 * The photo library for unit tests: each pick takes the next queued outcome, a URI, the driver
 * leaving without a picture ({@link CancelledError}), or a failure. A pick with nothing queued
 * fails, so a test never waits on a library that was not told what to do. Given a
 * {@link DeviceFake} on Android, a pick behaves as the plugin's photo picker activity does: the
 * app is paused when it opens, and resumed on the next task after its answer.
 */
export class CameraFake extends Camera {
  /** How many times the library was opened. */
  picks = 0;
  /** The picks whose copy the app let go of, and how often every copy was cleared. */
  readonly released: string[] = [];
  clears = 0;
  private readonly outcomes: Outcome[] = [];

  constructor(private readonly device?: DeviceFake) {
    super();
  }

  /** Makes the next pick return `uri` (as a phone gives it, "?" suffix and all). */
  queuePicture(uri: string): this {
    this.outcomes.push({ uri });
    return this;
  }

  /** Makes the next pick end without a picture. */
  queueCancel(): this {
    this.outcomes.push({ error: new CancelledError() });
    return this;
  }

  /** Makes the next pick fail with `error`. */
  queueFailure(error: unknown = new Error('The photo library failed')): this {
    this.outcomes.push({ error });
    return this;
  }

  override async pickFromLibrary(): Promise<string> {
    this.picks++;
    const activity = this.device?.platform() === 'android' ? this.device : undefined;
    activity?.sendPause();
    try {
      const outcome = this.outcomes.shift();
      if (!outcome) throw new Error('CameraFake: nothing queued for this pick');
      if ('error' in outcome) throw outcome.error;
      return outcome.uri;
    } finally {
      if (activity) setTimeout(() => activity.sendResume(), 0);
    }
  }

  override async releasePick(uri: string): Promise<void> {
    this.released.push(uri);
  }

  override async clearPicks(): Promise<void> {
    this.clears++;
  }
}
