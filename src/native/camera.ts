/**
 * The photo library. One picture is asked for with quality 100, fitted into 1000 by 1000
 * pixels, as JPEG, with its orientation corrected.
 */
export abstract class Camera {
  /**
   * Lets the driver pick one picture and answers its `file://` URI (on Android with a "?"
   * suffix, as the phone gives it). Leaving without a picture is a failure
   * ({@link CancelledError}).
   */
  abstract pickFromLibrary(): Promise<string>;
}
