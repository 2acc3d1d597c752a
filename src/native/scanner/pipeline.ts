import { detectPage } from './detect';
import { Corners, wholePicture } from './geometry';
import { Kernel } from './kernel';
import { CutResult, FilterResult, FindResult, KeepResult } from './protocol';
import { Picture, cutPage, isBlackAndWhite, makePure } from './warp';

/** JPEG quality of the kit's own intermediate images (the picture and the cut-out page). */
export const INTERMEDIATE_QUALITY = 0.95;

/**
 * The most pixels of the picture that the review shows: more than a phone's screen has, enough
 * for its magnifier, and far less to put on screen than a whole camera picture.
 */
export const STILL_PIXELS = 2_500_000;

/** A picture that could not be decoded; the message says so in the driver's words. */
export class UnreadablePictureError extends Error {
  constructor() {
    super('The picture could not be read as an image');
    this.name = 'UnreadablePictureError';
  }
}

async function bitmapOf(image: Blob | ImageBitmap): Promise<ImageBitmap> {
  if (!(image instanceof Blob)) return image;
  try {
    return await createImageBitmap(image);
  } catch {
    throw new UnreadablePictureError();
  }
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

async function pictureOf(bitmap: ImageBitmap): Promise<Picture> {
  const { width, height } = bitmap;
  const data = new Uint8ClampedArray(width * height * 4);
  await pixelsInto(bitmap, data);
  return { data, width, height };
}

/** A canvas on the CPU, which takes pixels and encodes faster than one that may move to a GPU. */
function canvasOf(picture: Picture): OffscreenCanvas {
  const canvas = new OffscreenCanvas(picture.width, picture.height);
  const context = canvas.getContext('2d', {
    willReadFrequently: true,
  }) as OffscreenCanvasRenderingContext2D;
  context.putImageData(new ImageData(picture.data, picture.width, picture.height), 0, 0);
  return canvas;
}

function encode(picture: Picture | OffscreenCanvas, quality: number): Promise<Blob> {
  const canvas = picture instanceof OffscreenCanvas ? picture : canvasOf(picture);
  return canvas.convertToBlob({ type: 'image/jpeg', quality });
}

/**
 * The page in black and white, on a canvas ready to be encoded: from a picture's file, or from
 * pixels already at hand.
 */
export async function blackAndWhite(
  image: Blob | Picture,
  kernel: Kernel,
): Promise<OffscreenCanvas> {
  let width: number;
  let height: number;
  let pixels: Uint8ClampedArray<ArrayBuffer>;
  if (image instanceof Blob) {
    const bitmap = await bitmapOf(image);
    ({ width, height } = bitmap);
    try {
      pixels = kernel.buffer(width, height);
      await pixelsInto(bitmap, pixels);
    } finally {
      bitmap.close();
    }
  } else {
    ({ width, height } = image);
    pixels = kernel.buffer(width, height);
    pixels.set(image.data);
  }
  // Between the long steps the worker answers what waits, such as the keep of a page while its
  // black and white is made ahead. The kernel's buffer is the caller's meanwhile.
  await nextTask();
  kernel.run();
  await nextTask();
  return canvasOf({ data: pixels, width, height });
}

/** Resolves once the tasks queued before it, messages among them, have run. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

/** A black-and-white page encoded as JPEG at a quality from 0 to 1. */
export function encodeJpeg(page: OffscreenCanvas, quality: number): Promise<Blob> {
  return encode(page, quality);
}

/** Decodes, binarizes and encodes as JPEG. */
export async function filterImage(
  image: Blob,
  quality: number,
  kernel: Kernel,
): Promise<FilterResult> {
  return { image: await encode(await blackAndWhite(image, kernel), quality), kernel: kernel.name };
}

function toFractions(corners: Corners, width: number, height: number): Corners {
  const f = (p: readonly [number, number]) => [p[0] / width, p[1] / height] as const;
  return [f(corners[0]), f(corners[1]), f(corners[2]), f(corners[3])];
}

function toPixels(corners: Corners, width: number, height: number): Corners {
  const f = (p: readonly [number, number]) => [p[0] * width, p[1] * height] as const;
  return [f(corners[0]), f(corners[1]), f(corners[2]), f(corners[3])];
}

/** Whether corners (in pixels) are those of the whole picture, to within half a pixel. */
function isWhole(corners: Corners, width: number, height: number): boolean {
  const whole = wholePicture(width, height);
  return corners.every(
    (p, i) => Math.abs(p[0] - whole[i][0]) <= 0.5 && Math.abs(p[1] - whole[i][1]) <= 0.5,
  );
}

/**
 * The picture at most {@link STILL_PIXELS} large, for the review to show; the same when smaller.
 * Made with the plain filter: a finer one takes longer than the page's detection.
 */
function stillOf(bitmap: ImageBitmap): Promise<ImageBitmap> {
  const scale = Math.sqrt(STILL_PIXELS / (bitmap.width * bitmap.height));
  if (scale >= 1) return Promise.resolve(bitmap);
  return createImageBitmap(bitmap, {
    resizeWidth: Math.max(1, Math.round(bitmap.width * scale)),
    resizeHeight: Math.max(1, Math.round(bitmap.height * scale)),
    resizeQuality: 'low',
  });
}

/** A camera picture decoded and held while the driver looks at the page found in it. */
export interface HeldPicture {
  readonly picture: Picture;
  /** The whole picture as JPEG: the camera's own file where it is one, else encoded anew. */
  readonly original: Promise<Blob>;
}

/**
 * Decodes a camera picture and finds the page in it (the whole picture when none is found).
 * The decoded picture is handed back for the review to show; its pixels stay here, held.
 */
export async function findPage(
  image: Blob | ImageBitmap,
): Promise<{ held: HeldPicture; result: FindResult }> {
  const bitmap = await bitmapOf(image);
  let original: Promise<Blob>;
  let picture: Picture;
  let still: ImageBitmap;
  try {
    // The copy of the pixels runs on while the smaller picture is made.
    const pixels = pictureOf(bitmap);
    const smaller = stillOf(bitmap);
    picture = await pixels;
    still = await smaller;
    if (image instanceof Blob && image.type === 'image/jpeg') {
      original = Promise.resolve(image);
    } else {
      original = encode(picture, INTERMEDIATE_QUALITY);
      // Settled by keepPage; a picture that is not kept must not report a failure on its own.
      original.catch(() => undefined);
    }
  } catch (error) {
    bitmap.close();
    throw error;
  }
  if (still !== bitmap) bitmap.close();
  const found = detectPage(picture);
  const corners = found ?? wholePicture(picture.width, picture.height);
  return {
    held: { picture, original },
    result: {
      still,
      corners: toFractions(corners, picture.width, picture.height),
      found: !!found,
    },
  };
}

/**
 * The held picture's page within corners (fractions of the picture), cut out and straightened;
 * corners of the whole picture keep it whole. Answers the cut's pixels beside the files' bytes.
 */
export async function keepPage(
  held: HeldPicture,
  corners: Corners,
): Promise<{ page: Picture; result: KeepResult }> {
  const { picture } = held;
  const px = toPixels(corners, picture.width, picture.height);
  if (isWhole(px, picture.width, picture.height)) {
    return { page: picture, result: { original: await held.original, document: null } };
  }
  const page = cutPage(picture, px);
  const [original, document] = await Promise.all([
    held.original,
    encode(page, INTERMEDIATE_QUALITY),
  ]);
  return { page, result: { original, document } };
}

/**
 * The page within the corners (fractions of the picture), cut out. A black-and-white picture
 * gives a black-and-white page: what the warp's smoothing made grey is made black or white again.
 */
export async function cutImage(image: Blob, corners: Corners): Promise<CutResult> {
  const bitmap = await bitmapOf(image);
  let picture: Picture;
  try {
    picture = await pictureOf(bitmap);
  } finally {
    bitmap.close();
  }
  const pure = isBlackAndWhite(picture);
  const cut = cutPage(picture, toPixels(corners, picture.width, picture.height));
  if (pure) makePure(cut);
  return { document: await encode(cut, INTERMEDIATE_QUALITY) };
}
