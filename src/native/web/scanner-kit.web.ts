import { Injectable } from '@angular/core';
import { KitPage, ScanResult } from '../scanner-kit';
import { WebViewScannerKit } from '../scanner/webview-kit';

/**
 * The document-scanner kit in a browser: the camera screen with the browser's camera (or a file
 * chooser where there is none), page detection and the cut, the filter and the cropping screen,
 * all written into the scanner directory of the browser's file system.
 */
@Injectable()
export class ScannerKitWeb extends WebViewScannerKit {
  override async initialize(options: { loggingEnabled: boolean }): Promise<void> {
    if (options.loggingEnabled)
      console.log('Scanner kit: browser camera, filter and cropping screen');
  }

  override async startDocumentScanner(): Promise<ScanResult> {
    const page = await this.scan();
    return page === 'cancel' ? { status: 'CANCELED', pages: [] } : { status: 'OK', pages: [page] };
  }

  /**
   * One page from the camera screen, or "cancel": the picture taken (or `picture`, as if it had
   * been), the page found in it for the driver to review, then cut out.
   */
  protected async scan(picture?: Blob): Promise<KitPage | 'cancel'> {
    const { runCameraScreen } = await import('../scanner/screens');
    return runCameraScreen(this.document, this.operations, picture);
  }
}
