/// <reference lib="webworker" />
// The scanner's work off the page's thread: decoding, page detection, the cut and the filter.
import { Corners } from './geometry';
import { Kernel, loadKernel } from './kernel';
import {
  HeldPicture,
  blackAndWhite,
  cutImage,
  encodeJpeg,
  filterImage,
  findPage,
  keepPage,
} from './pipeline';
import { KeepResult, WorkerReply, WorkerRequest, WorkerResult } from './protocol';

/** A page cut from the held picture, on its way to black and white for the filter. */
interface MadePage {
  readonly result: KeepResult;
  readonly bw: Promise<OffscreenCanvas>;
  /** The black-and-white page encoded at the quality the filter was last asked for. */
  readonly jpeg: { readonly quality: number; readonly blob: Promise<Blob> };
}

let kernel: Promise<Kernel> | undefined;
/** The last use of the kernel; each waits for the one before, since they share its buffer. */
let kernelInUse: Promise<unknown> = Promise.resolve();
/** The quality the filter was last asked for; the app always asks for the same. */
let likelyQuality = 0.95;
/** The camera picture that the driver is looking at, until it is kept or dropped. */
let held: HeldPicture | undefined;
/** The page as found in the held picture, made while the driver looks at it. */
let ahead: { corners: Corners; page: Promise<MadePage> } | undefined;
/** The page kept last, for the filter that follows its keep. */
let kept: { key: string; page: Promise<MadePage> } | undefined;

/** Runs `work` with the kernel once every earlier use of it has ended. */
function withKernel<T>(url: string | null, work: (kernel: Kernel) => Promise<T>): Promise<T> {
  kernel ??= loadKernel(url);
  const loaded = kernel;
  const turn = kernelInUse.then(async () => work(await loaded));
  kernelInUse = turn.catch(() => undefined);
  return turn;
}

/** What `work` answers, started once the current job's answer is on its way. */
function afterAnswer<T>(work: () => Promise<T>): Promise<T> {
  const made = new Promise<void>((resolve) => setTimeout(resolve)).then(work);
  // Whoever needs it meets its failure; nobody may, when the driver retakes the picture.
  made.catch(() => undefined);
  return made;
}

/** Cuts the page out and makes it black and white and a JPEG, each as soon as it can be. */
async function makePage(
  picture: HeldPicture,
  corners: Corners,
  kernelUrl: string | null,
): Promise<MadePage> {
  const { page, result } = await keepPage(picture, corners);
  const bw = withKernel(kernelUrl, (k) => blackAndWhite(page, k));
  const quality = likelyQuality;
  const blob = bw.then((canvas) => encodeJpeg(canvas, quality));
  bw.catch(() => undefined);
  blob.catch(() => undefined);
  return { result, bw, jpeg: { quality, blob } };
}

const same = (a: Corners, b: Corners) => a.every((p, i) => p[0] === b[i][0] && p[1] === b[i][1]);

async function run({ kernelUrl, job }: WorkerRequest): Promise<WorkerResult> {
  switch (job.kind) {
    case 'filter': {
      likelyQuality = job.quality;
      const made = job.key !== undefined && kept?.key === job.key ? kept.page : undefined;
      if (made) kept = undefined;
      const page = await made?.catch(() => undefined);
      if (page) {
        const name = (await (kernel ??= loadKernel(kernelUrl))).name;
        if (page.jpeg.quality === job.quality) {
          const blob = await page.jpeg.blob.catch(() => undefined);
          if (blob) return { image: blob, kernel: name };
        }
        const canvas = await page.bw.catch(() => undefined);
        if (canvas) return { image: await encodeJpeg(canvas, job.quality), kernel: name };
      }
      return withKernel(kernelUrl, (k) => filterImage(job.image, job.quality, k));
    }
    case 'find': {
      held = undefined;
      ahead = undefined;
      kept = undefined;
      // The kernel loads while the picture is decoded.
      kernel ??= loadKernel(kernelUrl);
      const found = await findPage(job.image);
      const picture = found.held;
      const corners = found.result.corners;
      held = picture;
      // Most pages are kept as found: the driver then waits only for the files.
      ahead = { corners, page: afterAnswer(() => makePage(picture, corners, kernelUrl)) };
      return found.result;
    }
    case 'keep': {
      const picture = held;
      const early = ahead;
      held = undefined;
      ahead = undefined;
      if (!picture) throw new Error('The picture is no longer at hand; take it again');
      const page =
        early && same(early.corners, job.corners)
          ? early.page
          : makePage(picture, job.corners, kernelUrl);
      kept = { key: job.key, page };
      return (await page).result;
    }
    case 'drop':
      held = undefined;
      ahead = undefined;
      return null;
    case 'cut':
      return cutImage(job.image, job.corners);
  }
}

addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
  const { id } = event.data;
  run(event.data).then(
    (result) => {
      const transfer = result && 'still' in result ? [result.still] : [];
      postMessage({ id, ok: true, result } satisfies WorkerReply, transfer);
    },
    (error: unknown) =>
      postMessage({
        id,
        ok: false,
        message: error instanceof Error ? error.message : String(error),
      } satisfies WorkerReply),
  );
});
