import { PhotoViewer } from '../photo-viewer';

/** The photo viewer for unit tests: records what it was asked to show; can be told to fail. */
export class PhotoViewerFake extends PhotoViewer {
  /** Every picture shown, in order. */
  readonly shown: { url: string; title: string }[] = [];
  private failure: unknown;

  /** Makes the next {@link show} fail with `error`. */
  failNext(error: unknown = new Error('The picture cannot be shown')): void {
    this.failure = error;
  }

  override async show(url: string, title: string): Promise<void> {
    if (this.failure !== undefined) {
      const error = this.failure;
      this.failure = undefined;
      throw error;
    }
    this.shown.push({ url, title });
  }
}
