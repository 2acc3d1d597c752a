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

  /** One page from the camera screen, or "cancel". */
  protected async scan(): Promise<KitPage | 'cancel'> {
    const { runCameraScreen } = await import('../scanner/screens');
    return runCameraScreen(this.document, (picture) => this.operations.capture(picture));
  }
}
