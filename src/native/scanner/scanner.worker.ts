/// <reference lib="webworker" />
// The scanner's work off the page's thread: decoding, page detection, the cut and the filter.
import { Kernel, loadKernel } from './kernel';
import { capturePage, cutImage, filterImage } from './pipeline';
import { WorkerReply, WorkerRequest } from './protocol';

let kernel: Promise<Kernel> | undefined;

addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
  const { id, kernelUrl, job } = event.data;
  const run = async () => {
    switch (job.kind) {
      case 'filter':
        kernel ??= loadKernel(kernelUrl);
        return filterImage(job.image, job.quality, await kernel);
      case 'capture':
        return capturePage(job.image);
      case 'cut':
        return cutImage(job.image, job.corners);
    }
  };
  run().then(
    (result) => postMessage({ id, ok: true, result } satisfies WorkerReply),
    (error: unknown) =>
      postMessage({
        id,
        ok: false,
        message: error instanceof Error ? error.message : String(error),
      } satisfies WorkerReply),
  );
});
