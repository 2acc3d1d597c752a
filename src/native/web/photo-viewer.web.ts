import { Injectable, inject } from '@angular/core';
import { FileSystem } from '../file-system';
import { PhotoViewer } from '../photo-viewer';
import { displayedFileUri } from '../shared/file-uri';
import { PhotoLayer } from '../shared/photo-layer';

/** Returns the MIME type that a picture's name suggests, for the share sheet. */
function imageType(name: string): string {
  const extension = name.toLowerCase().split('.').pop() ?? '';
  const types: Record<string, string> = {
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    png: 'image/png',
    gif: 'image/gif',
    webp: 'image/webp',
  };
  return types[extension] ?? 'image/jpeg';
}

/**
 * The photo viewer in a browser: a file address (a "?" suffix or no scheme allowed) is read where
 * it lies, any other address is shown as given. The share control hands the picture as a file to
 * the Web Share API, and is left out where the browser cannot share one.
 */
@Injectable()
export class PhotoViewerWeb extends PhotoViewer {
  private readonly files = inject(FileSystem);
  private readonly layer = inject(PhotoLayer);

  override async show(url: string, title: string): Promise<void> {
    const local = /^file:/i.test(url) || url.startsWith('/');
    if (!local) {
      await this.layer.present({ src: url, title });
      return;
    }
    const uri = displayedFileUri(url);
    const shown = await this.files.displayUrl(uri);
    try {
      const slash = uri.lastIndexOf('/');
      const blob = await this.files.readAsBlob(uri.slice(0, slash + 1), uri.slice(slash + 1));
      const name = decodeURIComponent(uri.slice(slash + 1));
      // A File over the same Blob: the bytes are not copied.
      const file = new File([blob], name, { type: imageType(name) });
      const nav = globalThis.navigator;
      const share =
        typeof nav?.share === 'function' && nav.canShare?.({ files: [file] })
          ? () => this.shareFile(file, title)
          : undefined;
      await this.layer.present({ src: shown.url, title, share }, () => shown.release());
    } catch (error) {
      shown.release();
      throw error;
    }
  }

  private async shareFile(file: File, title: string): Promise<void> {
    try {
      await navigator.share(title ? { files: [file], title } : { files: [file] });
    } catch (error) {
      // The driver closing the share sheet is no failure.
      if (!(error instanceof DOMException && error.name === 'AbortError')) {
        console.error('The picture could not be shared', error);
      }
    }
  }
}
