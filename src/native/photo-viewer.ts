/** Shows an image full screen, with the phone's share control and no close button of its own. */
export abstract class PhotoViewer {
  /** Shows the image at `url` (where it lies, no copy) under `title`. */
  abstract show(url: string, title: string): Promise<void>;
}
