import { WorkerJob, WorkerReply } from './protocol';

/** Where the kernel is served from, beside the app. */
export function kernelUrl(baseUri: string): string {
  return new URL('assets/scanner/binarize.wasm', baseUri).href;
}

/**
 * The page's side of the scanner worker. The worker starts with the first job and ends once it
 * has been idle for a moment, so that its picture buffers and kernel memory go with it; while
 * something holds it (a picture under review), it stays.
 */
export class ScannerWorker {
  private worker?: Worker;
  private readonly pending = new Map<
    number,
    { resolve(value: unknown): void; reject(error: Error): void }
  >();
  private nextId = 1;
  private idle?: ReturnType<typeof setTimeout>;
  private holds = 0;

  constructor(
    private readonly kernel: string | null,
    private readonly create: () => Worker = () =>
      new Worker(new URL('./scanner.worker', import.meta.url), { type: 'module' }),
    private readonly idleMs = 2000,
  ) {}

  /** Runs a job in the worker; `transfer` hands over what the job holds (an ImageBitmap). */
  run<T>(job: WorkerJob, transfer: Transferable[] = []): Promise<T> {
    clearTimeout(this.idle);
    const worker = this.start();
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ id, kernelUrl: this.kernel, job }, transfer);
    });
  }

  /**
   * Keeps the worker from ending while idle, for what it holds between jobs; answers the
   * function that lets go (once).
   */
  hold(): () => void {
    this.holds++;
    clearTimeout(this.idle);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.holds--;
      this.endWhenIdle();
    };
  }

  /** Ends the worker now; jobs still running fail. */
  close(): void {
    clearTimeout(this.idle);
    this.worker?.terminate();
    this.worker = undefined;
    this.failAll(new Error('The scanner stopped'));
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = this.create();
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.result);
      else waiting.reject(new Error(reply.message));
      this.endWhenIdle();
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.worker?.terminate();
      this.worker = undefined;
      this.failAll(new Error(`The scanner failed: ${event.message || 'worker error'}`));
    };
    this.worker = worker;
    return worker;
  }

  private endWhenIdle(): void {
    if (!this.worker || this.pending.size > 0 || this.holds > 0) return;
    clearTimeout(this.idle);
    this.idle = setTimeout(() => this.close(), this.idleMs);
  }

  private failAll(error: Error): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { reject } of waiting) reject(error);
  }
}
