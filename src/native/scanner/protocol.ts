import { Corners } from './geometry';

/** What the page asks of the scanner worker. */
export type WorkerJob =
  /**
   * Black and white at a JPEG quality from 0 to 1. `key` names the page that the worker holds
   * from its last `keep`: when it is that one, its pixels are taken and `image` is not decoded.
   */
  | { kind: 'filter'; image: Blob; quality: number; key?: string }
  /** A camera picture: decoded and held for the review, and the page found in it. */
  | { kind: 'find'; image: Blob | ImageBitmap }
  /** The held picture's page within corners (fractions), cut out and held under `key`. */
  | { kind: 'keep'; corners: Corners; key: string }
  /** Lets go of the held picture. */
  | { kind: 'drop' }
  /** A picture's page within corners (fractions), cut out. */
  | { kind: 'cut'; image: Blob; corners: Corners };

export interface FilterResult {
  image: Blob;
  kernel: string;
}

export interface FindResult {
  /** The picture, smaller where it is large, for the review to show; handed over to the page. */
  still: ImageBitmap;
  /** Corners of the page found, or of the whole picture, as fractions of the picture. */
  corners: Corners;
  found: boolean;
}

export interface KeepResult {
  /** The whole picture as JPEG. */
  original: Blob;
  /** The page cut out as JPEG; null when the page is the whole picture, which `original` is. */
  document: Blob | null;
}

export interface CutResult {
  document: Blob;
}

export type WorkerResult = FilterResult | FindResult | KeepResult | CutResult | null;

/** A job as posted: its number, the kernel's address and the job. */
export interface WorkerRequest {
  id: number;
  kernelUrl: string | null;
  job: WorkerJob;
}

export type WorkerReply =
  { id: number; ok: true; result: WorkerResult } | { id: number; ok: false; message: string };
