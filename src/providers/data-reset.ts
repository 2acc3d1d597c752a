import { Injectable, inject } from '@angular/core';
import { AuthClient } from '../app/auth-client';
import { KeyValueStorage } from '../app/key-value-storage';
import { errorMessage, logFailure } from '../helpers/error-message';
import { getFileName } from '../helpers/file-names';
import { Camera } from '../native/camera';
import { Device } from '../native/device';
import { FileNotFoundError } from '../native/errors';
import { FileSystem } from '../native/file-system';
import { SignIn } from './sign-in';

/** The file in which the document history keeps the image it showed last. */
export const HISTORY_TEMP_IMAGE = 'temp-photo.jpg';

/**
 * Deletes everything the app has stored on the phone: the key-value storage, the remembered PIN,
 * the scanner directory's images, the history's temporary image, the copies that picks from the
 * photo library left in the app's cache, and the sign-in tokens, which the server is asked to
 * revoke.
 */
@Injectable({ providedIn: 'root' })
export class DataReset {
  private readonly storage = inject(KeyValueStorage);
  private readonly files = inject(FileSystem);
  private readonly device = inject(Device);
  private readonly auth = inject(AuthClient);
  private readonly signIn = inject(SignIn);
  private readonly camera = inject(Camera);

  /**
   * Clears the storage, signs out, then deletes the files. Rejects, having changed nothing else,
   * when the storage cannot be cleared; a file that cannot be deleted is logged and skipped.
   */
  async resetData(): Promise<void> {
    await this.storage.clear();
    // The PIN is kept apart from the storage just cleared.
    await this.signIn.forgetPin().catch(logFailure('The remembered PIN could not be forgotten'));
    await this.auth.signOut();
    // Files only after their batches are gone: a reset cut short leaves unlisted files behind,
    // never a batch that names missing ones.
    await this.deleteScannerImages();
    await this.deleteHistoryImage();
    await this.camera.clearPicks();
  }

  private async deleteScannerImages(): Promise<void> {
    let directory: string;
    let names: string[];
    try {
      directory = await this.files.scannerDirectory();
      const entries = await this.files.listDirectory(directory);
      // The listed URI carries the name in the form that the file system takes it back in.
      names = entries.filter((entry) => entry.isFile).map((entry) => getFileName(entry.uri));
    } catch (error) {
      if (!(error instanceof FileNotFoundError)) {
        console.log('The scanner directory could not be listed: ' + errorMessage(error));
      }
      return;
    }
    for (const name of names) await this.remove(directory, name);
  }

  /** Deletes the history's image: in Android's external data directory, else in documents. */
  private async deleteHistoryImage(): Promise<void> {
    let directory: string;
    try {
      directory =
        this.device.platform() === 'android'
          ? await this.files.externalDataDirectory()
          : await this.files.documentsDirectory();
    } catch (error) {
      console.log('The directory of the history image could not be found: ' + errorMessage(error));
      return;
    }
    await this.remove(directory, HISTORY_TEMP_IMAGE);
  }

  private async remove(directory: string, name: string): Promise<void> {
    try {
      await this.files.removeFile(directory, name);
    } catch (error) {
      if (error instanceof FileNotFoundError) return;
      console.log(`The file ${name} could not be deleted: ${errorMessage(error)}`);
    }
  }
}
