/**
 * Shows an image full screen, with the phone's share control and no close button of its own.
 * The driver leaves it with the platform's back control (Android's back button, Escape in a
 * browser) or by pulling the picture down.
 */
export abstract class PhotoViewer {
  /**
   * Shows the image at `url` (a `file://` URI, "?" suffix allowed, where it lies, no copy) under
   * `title` (none when empty). Completes once the image is on screen; fails, showing nothing,
   * when it cannot be read.
   */
  abstract show(url: string, title: string): Promise<void>;
}
