import { Injectable } from '@angular/core';
import { FacilityUnavailableError } from '../errors';
import { CropResult, ImageFilter, KitPage, ScanResult, ScannerKit } from '../scanner-kit';

/**
 * The document-scanner kit in a browser: not there yet, so every call fails loudly with a
 * {@link FacilityUnavailableError} rather than pretending to scan.
 */
@Injectable()
export class ScannerKitWeb extends ScannerKit {
  private unavailable(): Promise<never> {
    return Promise.reject(new FacilityUnavailableError('ScannerKit', 'this browser'));
  }

  override initialize(_options: { loggingEnabled: boolean }): Promise<void> {
    return this.unavailable();
  }

  override startDocumentScanner(): Promise<ScanResult> {
    return this.unavailable();
  }

  override applyImageFilter(_uri: string, _filter: ImageFilter, _quality: number): Promise<string> {
    return this.unavailable();
  }

  override createPage(_originalImageFileUri: string): Promise<KitPage> {
    return this.unavailable();
  }

  override startCroppingScreen(_page: KitPage, _backgroundColor: string): Promise<CropResult> {
    return this.unavailable();
  }
}
