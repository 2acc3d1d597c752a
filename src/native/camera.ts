/** The phone's photo library. Pictures come upright, within 1000 by 1000 pixels, as JPEG. */
export abstract class Camera {
  /**
   * Lets the driver pick one picture and resolves with its `file://` URI, on Android with the
   * "?" suffix the phone adds. Rejects with {@link CancelledError} when the driver picks none.
   */
  abstract pickFromLibrary(): Promise<string>;
}
