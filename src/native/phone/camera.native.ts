import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  Camera as CapacitorCamera,
  CameraPlugin,
  CameraResultType,
  CameraSource,
  ImageOptions,
} from '@capacitor/camera';
import { Camera } from '../camera';
import { CancelledError, NotAPictureError } from '../errors';
import { cancelledByDriver, injectablePlugin } from './plugin';

/** The Capacitor camera plugin; replaced by a fake in unit tests. */
export const CAMERA_PLUGIN = new InjectionToken<CameraPlugin>('Camera', {
  providedIn: 'root',
  factory: () => injectablePlugin(CapacitorCamera),
});

/**
 * How a picture is asked for: from the library, as a file, quality 100, fitted into 1000 by
 * 1000, orientation corrected. The plugin always encodes a picked picture as JPEG on a phone.
 */
const LIBRARY_PICK_OPTIONS: Readonly<ImageOptions> = Object.freeze({
  source: CameraSource.Photos,
  resultType: CameraResultType.Uri,
  quality: 100,
  width: 1000,
  height: 1000,
  correctOrientation: true,
  allowEditing: false,
  saveToGallery: false,
});

/**
 * What the plugin answers for a picked file it cannot decode as a picture (an empty or broken
 * file, or no image at all): "Unable to process bitmap" on Android, "Error loading image" or
 * "Error processing image" on iOS.
 */
const NOT_A_PICTURE = /^(Unable to process bitmap|Error loading image|Error processing image)$/;

/** The photo library through `@capacitor/camera`. */
@Injectable()
export class CameraNative extends Camera {
  private readonly plugin = inject(CAMERA_PLUGIN);

  override async pickFromLibrary(): Promise<string> {
    let path: string | undefined;
    try {
      ({ path } = await this.plugin.getPhoto({ ...LIBRARY_PICK_OPTIONS }));
    } catch (error) {
      if (cancelledByDriver(error)) throw new CancelledError();
      if (error instanceof Error && NOT_A_PICTURE.test(error.message)) {
        throw new NotAPictureError(error.message);
      }
      throw error;
    }
    if (!path) throw new Error('The photo library gave no file for the picture');
    return path;
  }
}
