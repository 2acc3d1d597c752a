import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  DocumentScanner,
  DocumentScannerPlugin,
  ScanDocumentOptions,
} from '@capgo/capacitor-document-scanner';
import { Device } from '../device';
import { KitPage, ScanResult } from '../scanner-kit';
import { kitFileName, randomId, scannerDirectory, splitFileUri } from '../scanner/kit-files';
import { wholePicture } from '../scanner/geometry';
import { polygonOf } from '../scanner/kit-operations';
import { WebViewScannerKit } from '../scanner/webview-kit';
import { injectablePlugin } from './plugin';

/** The document-scanner plugin; replaced by a fake in unit tests. */
export const DOCUMENT_SCANNER_PLUGIN = new InjectionToken<DocumentScannerPlugin>(
  'DocumentScanner',
  {
    providedIn: 'root',
    factory: () => injectablePlugin(DocumentScanner),
  },
);

/**
 * Single-page scanning: one page at most (both scanners stop there), the driver may adjust the
 * found corners (iOS shows VisionKit's editor after the shot for it), files at full quality.
 */
export const SINGLE_PAGE_OPTIONS: Readonly<ScanDocumentOptions> = Object.freeze({
  maxNumDocuments: 1,
  letUserAdjustCrop: true,
  croppedImageQuality: 100,
  responseType: 'imageFilePath' as ScanDocumentOptions['responseType'],
});

/** A path as the plugin gives it (Android: a bare absolute path; iOS: a file URL) as a `file://` URI. */
export function pluginFileUri(path: string): string {
  if (/^file:\/\//i.test(path)) return path;
  if (path.startsWith('/')) return `file://${path}`;
  throw new Error(`The document scanner gave no file path: "${path}"`);
}

/**
 * The document-scanner kit on a phone: the camera screen with page detection is the platform's own
 * (Android's ML Kit document scanner, iOS's VisionKit) through `@capgo/capacitor-document-scanner`;
 * the filter, pages from pictures and the cropping screen are the app's own, in the web view.
 * The plugin gives only the cut-out page, so the kit's page has that image twice in the scanner
 * directory: as the document image and as the original image.
 */
@Injectable()
export class ScannerKitNative extends WebViewScannerKit {
  private readonly plugin = inject(DOCUMENT_SCANNER_PLUGIN);
  private readonly device = inject(Device);

  override async initialize(options: { loggingEnabled: boolean }): Promise<void> {
    if (options.loggingEnabled) {
      console.log(
        `Scanner kit: the ${this.device.platform()} document scanner and the app's filter`,
      );
    }
  }

  /**
   * Opens the platform's scanner. On Android it is an activity of its own: the app is paused
   * while it shows and resumed when it closes, around the answer.
   */
  override async startDocumentScanner(): Promise<ScanResult> {
    const response = await this.plugin.scanDocument({ ...SINGLE_PAGE_OPTIONS });
    const paths = response.status === 'success' ? (response.scannedImages ?? []) : [];
    if (paths.length === 0) {
      if (response.status === 'success') console.log('Scanner kit: the scanner answered no page');
      return { status: 'CANCELED', pages: [] };
    }
    const uris = paths.map(pluginFileUri);
    try {
      return { status: 'OK', pages: [await this.keep(uris[0])] };
    } finally {
      // The plugin's own files (every page iOS took) are not needed once copied.
      for (const uri of uris) await this.discard(uri);
    }
  }

  /** The plugin's page copied into the scanner directory as the document and the original image. */
  private async keep(uri: string): Promise<KitPage> {
    const { directory, name } = splitFileUri(uri);
    const target = await scannerDirectory(this.files);
    const documentImageFileUri = await this.files.copyFile(
      directory,
      name,
      target,
      kitFileName('document'),
    );
    const originalImageFileUri = await this.files.copyFile(
      directory,
      name,
      target,
      kitFileName('original'),
    );
    return {
      pageId: randomId(),
      documentImageFileUri,
      originalImageFileUri,
      polygon: polygonOf(wholePicture(1, 1)),
    };
  }

  private async discard(uri: string): Promise<void> {
    const { directory, name } = splitFileUri(uri);
    await this.files.removeFile(directory, name).catch((error: unknown) => {
      console.log(
        `Scanner kit: could not remove ${uri}: ${error instanceof Error ? error.message : String(error)}`,
      );
    });
  }
}
