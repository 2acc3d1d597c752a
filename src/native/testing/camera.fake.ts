import { Camera } from '../camera';
import { CancelledError } from '../errors';

type Answer = { uri: string } | { error: unknown };

/**
 * The photo library for unit tests: each pick takes the next queued answer, a URI, the driver
 * leaving without a picture ({@link CancelledError}), or a failure. A pick with nothing queued
 * fails, so a test never waits on a library that was not told what to do.
 */
export class CameraFake extends Camera {
  /** How many times the library was opened. */
  picks = 0;
  private readonly answers: Answer[] = [];

  /** The next pick answers `uri` (as a phone gives it, "?" suffix and all). */
  queuePicture(uri: string): this {
    this.answers.push({ uri });
    return this;
  }

  /** The next pick is left without a picture. */
  queueCancel(): this {
    this.answers.push({ error: new CancelledError() });
    return this;
  }

  /** The next pick fails with `error`. */
  queueFailure(error: unknown = new Error('The photo library failed')): this {
    this.answers.push({ error });
    return this;
  }

  override async pickFromLibrary(): Promise<string> {
    this.picks++;
    const answer = this.answers.shift();
    if (!answer) throw new Error('CameraFake: no answer queued for this pick');
    if ('error' in answer) throw answer.error;
    return answer.uri;
  }
}
