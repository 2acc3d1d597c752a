import { detectPage } from './detect';
import { Corners, wholePicture } from './geometry';
import { Kernel } from './kernel';
import { CaptureResult, CutResult, FilterResult } from './protocol';
import { Picture, cutPage } from './warp';

/** JPEG quality of the kit's own intermediate images (the picture and the cut-out page). */
export const INTERMEDIATE_QUALITY = 0.95;

/** A picture that could not be decoded; the message says so in the driver's words. */
export class UnreadablePictureError extends Error {
  constructor() {
    super('The picture could not be read as an image');
    this.name = 'UnreadablePictureError';
  }
}

async function decode(image: Blob | ImageBitmap): Promise<OffscreenCanvas> {
  let bitmap: ImageBitmap;
  try {
    bitmap = image instanceof Blob ? await createImageBitmap(image) : image;
  } catch {
    throw new UnreadablePictureError();
  }
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('No 2D canvas in this browser');
    context.drawImage(bitmap, 0, 0);
    return canvas;
  } finally {
    bitmap.close();
  }
}

function pixelsOf(canvas: OffscreenCanvas): Picture {
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
  return { data, width: canvas.width, height: canvas.height };
}

function encode(picture: Picture, quality: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(picture.width, picture.height);
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  context.putImageData(new ImageData(picture.data, picture.width, picture.height), 0, 0);
  return canvas.convertToBlob({ type: 'image/jpeg', quality });
}

/**
 * The pixels of a decoded picture written into `target`: straight from a video frame where the
 * browser can copy one as RGBA, else through a canvas.
 */
async function pixelsInto(
  bitmap: ImageBitmap,
  target: Uint8ClampedArray<ArrayBuffer>,
): Promise<void> {
  if (typeof VideoFrame !== 'undefined') {
    let frame: VideoFrame | undefined;
    try {
      frame = new VideoFrame(bitmap, { timestamp: 0 });
      await frame.copyTo(target, { format: 'RGBA' } as VideoFrameCopyToOptions);
      return;
    } catch {
      // An older engine without RGBA copies: the canvas below.
    } finally {
      frame?.close();
    }
  }
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d', {
    willReadFrequently: true,
  }) as OffscreenCanvasRenderingContext2D;
  context.drawImage(bitmap, 0, 0);
  target.set(context.getImageData(0, 0, bitmap.width, bitmap.height).data);
}

/** Decodes, binarizes and encodes as JPEG. */
export async function filterImage(
  image: Blob,
  quality: number,
  kernel: Kernel,
): Promise<FilterResult> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(image);
  } catch {
    throw new UnreadablePictureError();
  }
  const { width, height } = bitmap;
  let pixels: Uint8ClampedArray<ArrayBuffer>;
  try {
    pixels = kernel.buffer(width, height);
    await pixelsInto(bitmap, pixels);
  } finally {
    bitmap.close();
  }
  kernel.run();
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', {
    willReadFrequently: true,
  }) as OffscreenCanvasRenderingContext2D;
  context.putImageData(new ImageData(pixels, width, height), 0, 0);
  return {
    image: await canvas.convertToBlob({ type: 'image/jpeg', quality }),
    kernel: kernel.name,
  };
}

function toFractions(corners: Corners, width: number, height: number): Corners {
  const f = (p: readonly [number, number]) => [p[0] / width, p[1] / height] as const;
  return [f(corners[0]), f(corners[1]), f(corners[2]), f(corners[3])];
}

function toPixels(corners: Corners, width: number, height: number): Corners {
  const f = (p: readonly [number, number]) => [p[0] * width, p[1] * height] as const;
  return [f(corners[0]), f(corners[1]), f(corners[2]), f(corners[3])];
}

/**
 * A camera picture as the kit's page: the whole picture as JPEG and the page found in it cut
 * out; when no page is found, the whole picture again.
 */
export async function capturePage(image: Blob | ImageBitmap): Promise<CaptureResult> {
  const canvas = await decode(image);
  const picture = pixelsOf(canvas);
  const found = detectPage(picture);
  const corners = found ?? wholePicture(picture.width, picture.height);
  const original =
    image instanceof Blob && image.type === 'image/jpeg'
      ? image
      : await canvas.convertToBlob({ type: 'image/jpeg', quality: INTERMEDIATE_QUALITY });
  const document = found ? await encode(cutPage(picture, found), INTERMEDIATE_QUALITY) : original;
  return {
    original,
    document,
    corners: toFractions(corners, picture.width, picture.height),
    found: !!found,
  };
}

/** The page within the corners (fractions of the picture), cut out. */
export async function cutImage(image: Blob, corners: Corners): Promise<CutResult> {
  const picture = pixelsOf(await decode(image));
  const cut = cutPage(picture, toPixels(corners, picture.width, picture.height));
  return { document: await encode(cut, INTERMEDIATE_QUALITY) };
}
