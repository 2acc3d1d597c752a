import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Camera } from '../camera';
import { Device } from '../device';
import { CancelledError, NotAPictureError } from '../errors';
import { FileSystem } from '../file-system';

/** The longest side a picked picture may have, as the phone's camera plugin is asked for. */
const PICK_LIMIT = 1000;

/** The folder, inside the documents directory, that holds the last picked picture. */
const PICK_FOLDER = 'camera';

/**
 * How long after the page gets its focus back a chooser that reported nothing counts as left
 * without a picture, for browsers that do not send the file input's cancel event.
 */
const FOCUS_GRACE_MS = 1500;

/** Returns `width` by `height` scaled down, keeping its shape, to fit into `limit` by `limit`. */
export function fitWithin(
  width: number,
  height: number,
  limit: number = PICK_LIMIT,
): { width: number; height: number } {
  const scale = Math.min(1, limit / width, limit / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Returns a random UUID, also where `crypto.randomUUID` is missing (plain HTTP). */
export function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Returns the picture upright (its orientation data applied), fitted into {@link PICK_LIMIT} and
 * encoded as JPEG at quality 1.0, on a white ground so that transparent parts do not turn black.
 */
async function fittedJpeg(picture: Blob, doc: Document): Promise<Blob> {
  if (picture.size === 0) throw new NotAPictureError('The chosen file is empty');
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  } catch {
    throw new NotAPictureError();
  }
  try {
    const { width, height } = fitWithin(bitmap.width, bitmap.height);
    const draw = (context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D) => {
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, width, height);
      context.imageSmoothingEnabled = true;
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, width, height);
    };
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('The browser cannot draw the picture');
      draw(context);
      return await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
    }
    const canvas = doc.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The browser cannot draw the picture');
    draw(context);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
        'image/jpeg',
        1,
      ),
    );
  } finally {
    bitmap.close();
  }
}

/**
 * The photo library in a browser: the browser's file chooser for one image. The picture is made
 * what a phone's camera plugin gives (upright, within 1000 by 1000, JPEG) and written into the
 * file system, so the app goes on with a `file://` URI as on a phone.
 */
@Injectable()
export class CameraWeb extends Camera {
  private readonly files = inject(FileSystem);
  private readonly device = inject(Device);
  private readonly document = inject(DOCUMENT);

  override async pickFromLibrary(): Promise<string> {
    const picture = await this.choosePicture();
    const jpeg = await fittedJpeg(picture, this.document);
    const folder = await this.files.createDirectory(
      await this.files.documentsDirectory(),
      PICK_FOLDER,
    );
    await this.clearEarlierPicks(folder);
    const uri = await this.files.writeFile(folder, `${randomUuid()}.jpg`, jpeg);
    // The Android camera plugin gives its file a cache-busting suffix, which the app cuts off;
    // the simulated Android adds one, so that the app has to.
    return this.device.platform() === 'android' ? `${uri}?${Date.now()}` : uri;
  }

  override async releasePick(uri: string): Promise<void> {
    const path = uri.split('?')[0]!;
    const slash = path.lastIndexOf('/');
    try {
      const folder = (await this.files.documentsDirectory()) + PICK_FOLDER;
      if (path.slice(0, slash) !== folder) return;
      await this.files.removeFile(folder + '/', path.slice(slash + 1));
    } catch (error) {
      console.log("The picked picture's copy could not be deleted: " + String(error));
    }
  }

  override async clearPicks(): Promise<void> {
    try {
      const documents = await this.files.documentsDirectory();
      if (!(await this.files.listDirectory(documents)).some((e) => e.name === PICK_FOLDER)) return;
      await this.clearEarlierPicks(documents + PICK_FOLDER + '/');
    } catch (error) {
      console.log('The pick folder could not be emptied: ' + String(error));
    }
  }

  private choosePicture(): Promise<File> {
    const doc = this.document;
    const view = doc.defaultView;
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    doc.body.appendChild(input);
    return new Promise<File>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const onFocus = () => {
        timer = setTimeout(() => finish(input.files?.[0]), FOCUS_GRACE_MS);
      };
      const finish = (file: File | undefined) => {
        clearTimeout(timer);
        view?.removeEventListener('focus', onFocus);
        input.remove();
        if (file) resolve(file);
        else reject(new CancelledError());
      };
      input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => finish(undefined), { once: true });
      view?.addEventListener('focus', onFocus, { once: true });
      input.click();
    });
  }

  /** Picks are copied away by the app at once; the folder only ever needs the newest. */
  private async clearEarlierPicks(folder: string): Promise<void> {
    try {
      for (const entry of await this.files.listDirectory(folder)) {
        if (entry.isFile) await this.files.removeFile(folder, entry.uri.split('/').pop() as string);
      }
    } catch (error) {
      console.warn('Earlier picked pictures could not be cleared', error);
    }
  }
}
