import { Corners } from './geometry';

/** What the page asks of the scanner worker. */
export type WorkerJob =
  /** Black and white at a JPEG quality from 0 to 1. */
  | { kind: 'filter'; image: Blob; quality: number }
  /** A camera picture: the page found in it and cut out. */
  | { kind: 'capture'; image: Blob | ImageBitmap }
  /** The page within corners given as fractions of the picture, cut out. */
  | { kind: 'cut'; image: Blob; corners: Corners };

export interface FilterResult {
  image: Blob;
  kernel: string;
}

export interface CaptureResult {
  original: Blob;
  document: Blob;
  /** Corners of the cut as fractions of the picture. */
  corners: Corners;
  found: boolean;
}

export interface CutResult {
  document: Blob;
}

/** A job as posted: its number, the kernel's address and the job. */
export interface WorkerRequest {
  id: number;
  kernelUrl: string | null;
  job: WorkerJob;
}

export type WorkerReply =
  | { id: number; ok: true; result: FilterResult | CaptureResult | CutResult }
  | { id: number; ok: false; message: string };
