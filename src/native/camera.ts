/** The phone's photo library. Pictures come upright, within 1000 by 1000 pixels, as JPEG. */
export abstract class Camera {
  /**
   * Lets the driver pick one picture and resolves with its `file://` URI, on Android with the
   * "?" suffix the phone adds. Rejects with {@link CancelledError} when the driver picks none.
   */
  abstract pickFromLibrary(): Promise<string>;

  /**
   * Deletes the copy that a pick left in the pick folder, once the app has made its own. A
   * picture the library handed over anywhere else (an original, say) stays. Never rejects.
   */
  abstract releasePick(uri: string): Promise<void>;

  /** Deletes every file that picks left in the app's cache and in the pick folder; never rejects. */
  abstract clearPicks(): Promise<void>;
}
