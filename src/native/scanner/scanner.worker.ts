/// <reference lib="webworker" />
// The scanner's work off the page's thread: decoding, page detection, the cut and the filter.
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
import { WorkerReply, WorkerRequest, WorkerResult } from './protocol';

let kernel: Promise<Kernel> | undefined;
/** The last use of the kernel; each waits for the one before, since they share its buffer. */
let kernelInUse: Promise<unknown> = Promise.resolve();
/** The camera picture that the driver is looking at, until it is kept or dropped. */
let held: HeldPicture | undefined;
/** The page kept last, already in black and white, for the filter that follows its keep. */
let kept: { key: string; page: Promise<OffscreenCanvas> } | undefined;

/** Runs `work` with the kernel once every earlier use of it has ended. */
function withKernel<T>(url: string | null, work: (kernel: Kernel) => Promise<T>): Promise<T> {
  kernel ??= loadKernel(url);
  const loaded = kernel;
  const turn = kernelInUse.then(async () => work(await loaded));
  kernelInUse = turn.catch(() => undefined);
  return turn;
}

async function run({ kernelUrl, job }: WorkerRequest): Promise<WorkerResult> {
  switch (job.kind) {
    case 'filter': {
      const page = job.key !== undefined && kept?.key === job.key ? kept.page : undefined;
      if (page) kept = undefined;
      const ready = await page?.catch(() => undefined);
      if (ready) {
        const k = await (kernel ??= loadKernel(kernelUrl));
        return { image: await encodeJpeg(ready, job.quality), kernel: k.name };
      }
      return withKernel(kernelUrl, (k) => filterImage(job.image, job.quality, k));
    }
    case 'find': {
      held = undefined;
      kept = undefined;
      // The kernel loads while the picture is decoded, ready for the page the driver keeps.
      kernel ??= loadKernel(kernelUrl);
      const found = await findPage(job.image);
      held = found.held;
      return found.result;
    }
    case 'keep': {
      const picture = held;
      held = undefined;
      if (!picture) throw new Error('The picture is no longer at hand; take it again');
      const { page, result } = await keepPage(picture, job.corners);
      // The page is made black and white while the page's thread writes the files, for the
      // filter that comes next; it starts once the answer is on its way.
      const later = new Promise<void>((resolve) => setTimeout(resolve));
      const bw = later.then(() => withKernel(kernelUrl, (k) => blackAndWhite(page, k)));
      bw.catch(() => undefined);
      kept = { key: job.key, page: bw };
      return result;
    }
    case 'drop':
      held = undefined;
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
