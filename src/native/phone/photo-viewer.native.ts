import { Injectable, InjectionToken, inject } from '@angular/core';
import { Share, SharePlugin } from '@capacitor/share';
import { FileSystem } from '../file-system';
import { PhotoViewer } from '../photo-viewer';
import { PhotoLayer } from '../shared/photo-layer';
import { cancelledByDriver, injectablePlugin } from './plugin';

/** The Capacitor share plugin; replaced by a fake in unit tests. */
export const SHARE_PLUGIN = new InjectionToken<SharePlugin>('Share', {
  providedIn: 'root',
  factory: () => injectablePlugin(Share),
});

/**
 * The photo viewer on a phone: the same full-screen layer as in the browser (Capacitor 7 has no
 * photo-viewer plugin), showing the file through the web view's file address, and the phone's
 * own share sheet with the file itself.
 */
@Injectable()
export class PhotoViewerNative extends PhotoViewer {
  private readonly files = inject(FileSystem);
  private readonly layer = inject(PhotoLayer);
  private readonly plugin = inject(SHARE_PLUGIN);

  override async show(url: string, title: string): Promise<void> {
    // The address keeps its "?" suffix: the web view caches by address, and the app reuses one
    // file name for every downloaded picture.
    const shown = await this.files.displayUrl(url);
    const file = url.replace(/[?#].*$/s, '');
    const local = /^file:/i.test(file);
    const { value: canShare } = local ? await this.plugin.canShare() : { value: false };
    await this.layer.present(
      {
        src: shown.url,
        title,
        share: canShare ? () => this.shareFile(file, title) : undefined,
      },
      () => shown.release(),
    );
  }

  private async shareFile(file: string, title: string): Promise<void> {
    try {
      await this.plugin.share(title ? { files: [file], title } : { files: [file] });
    } catch (error) {
      // The driver closing the share sheet is no failure.
      if (!cancelledByDriver(error)) console.error('The picture could not be shared', error);
    }
  }
}
