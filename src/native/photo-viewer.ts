/**
 * Shows an image full screen, with the phone's share control and no close button of its own.
 * The driver leaves it with the platform's back control (Android's back button, Escape in a
 * browser) or by pulling the picture down.
 */
export abstract class PhotoViewer {
  /**
   * Shows the image at `url` (a `file://` URI, "?" suffix allowed, read where it lies) under
   * `title`, or no title when it is empty. Resolves once the image is on screen; rejects, showing
   * nothing, when the image cannot be read.
   */
  abstract show(url: string, title: string): Promise<void>;
}
