import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  Camera as CapacitorCamera,
  CameraPlugin,
  CameraResultType,
  CameraSource,
  ImageOptions,
} from '@capacitor/camera';
import { Directory } from '@capacitor/filesystem';
import { errorMessage } from '../../helpers/error-message';
import { Camera } from '../camera';
import { CancelledError, NotAPictureError } from '../errors';
import { FILESYSTEM_PLUGIN } from './file-system.native';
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
 * Where the camera plugin writes its copy of a picked picture: the app's cache directory on
 * Android, the temporary directory on iOS, which the file-system plugin calls "Temporary" on
 * both. Beside it, iOS's cache directory; the app's own files are in neither.
 */
const PICK_FOLDER = Directory.Temporary;
const CACHE_FOLDERS = [Directory.Temporary, Directory.Cache];

/** A directory's path without the "/private" alias that iOS gives its sandbox now and then. */
function comparable(uri: string): string {
  return uri.replace(/^file:\/\/(\/private)?/, '').replace(/\/+$/, '');
}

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
  private readonly files = inject(FILESYSTEM_PLUGIN);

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

  override async releasePick(uri: string): Promise<void> {
    try {
      const path = uri.split('?')[0]!;
      const slash = path.lastIndexOf('/');
      const folder = (await this.files.getUri({ directory: PICK_FOLDER, path: '' })).uri;
      // Android writes over a file:// picture of some gallery apps in place: that is the
      // driver's own picture, never the plugin's copy.
      if (comparable(path.slice(0, slash)) !== comparable(folder)) return;
      await this.files.deleteFile({ directory: PICK_FOLDER, path: path.slice(slash + 1) });
    } catch (error) {
      console.log("The picked picture's copy could not be deleted: " + errorMessage(error));
    }
  }

  override async clearPicks(): Promise<void> {
    for (const directory of CACHE_FOLDERS) {
      try {
        const { files } = await this.files.readdir({ directory, path: '' });
        // Only files: the web view keeps folders of its own in the cache while it runs.
        for (const file of files.filter((entry) => entry.type === 'file')) {
          await this.files.deleteFile({ directory, path: file.name });
        }
      } catch (error) {
        console.log(`The ${directory} folder could not be emptied: ${errorMessage(error)}`);
      }
    }
  }
}
