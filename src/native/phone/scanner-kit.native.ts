import { Injectable, inject } from '@angular/core';
import { Device } from '../device';
import { FacilityUnavailableError } from '../errors';
import { CropResult, ImageFilter, KitPage, ScanResult, ScannerKit } from '../scanner-kit';

/**
 * The document-scanner kit on a phone: its plugin is not part of the app yet, so every call
 * fails loudly with a {@link FacilityUnavailableError} naming the platform.
 */
@Injectable()
export class ScannerKitNative extends ScannerKit {
  private readonly device = inject(Device);

  private unavailable(): Promise<never> {
    return Promise.reject(new FacilityUnavailableError('ScannerKit', this.device.platform()));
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
