/*
 * Tests the scanner's file operations and its worker client separately, each against fakes. The
 * operations run over an in-memory file system and a worker that answers with text derived from
 * its input, so a file's content tells which job made it and from which picture. The job list and
 * the count of holds show when the worker's picture is kept or dropped. The client is driven by a
 * hand-operated worker and fake timers, which expose how replies are matched, when an idle worker
 * ends and what follows a failure.
 */
import { FileSystemFake } from '../testing/file-system.fake';
import { wholePicture } from './geometry';
import { KitOperations, cornersOf } from './kit-operations';
import { WorkerJob } from './protocol';
import { ScannerWorker } from './worker-client';

const ANDROID_SCANNER =
  'file:///storage/emulated/0/Android/data/com.tervane.drivermobileapp/cache/sbsdk-temp/';
/**
 * Version 4 form: the third group starts with 4 and the fourth with 8, 9, a or b, the bits that
 * randomId sets itself where crypto.randomUUID is absent.
 */
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

/** A worker that answers each job from what it was given, as the real one does from the pixels. */
class WorkerFake {
  readonly jobs: WorkerJob[] = [];
  /** How many holds on the worker have not been let go of. */
  holds = 0;
  /**
   * Text of the picture from the last find; keep and drop depend on it, as jobs that carry no
   * image of their own.
   */
  private picture = '';

  hold(): () => void {
    this.holds++;
    // Each hold has its own flag, so calling its release twice lowers the count only once and
    // cannot undo another caller's hold.
    let held = true;
    return () => {
      if (held) this.holds--;
      held = false;
    };
  }

  async run<T>(job: WorkerJob): Promise<T> {
    // Recorded before the job is answered, so that refused jobs also appear in the list.
    this.jobs.push(job);
    switch (job.kind) {
      // The quality is written into the content, which lets a test read the value that reached the
      // worker.
      case 'filter':
        return {
          image: new Blob([`bw ${await job.image.text()} q${job.quality}`]),
          kernel: 'webassembly',
        } as T;
      case 'find':
        this.picture = job.image instanceof Blob ? await job.image.text() : 'bitmap';
        return {
          still: { width: 40, height: 30, close: vi.fn() },
          corners: [
            [0.1, 0.1],
            [0.9, 0.1],
            [0.9, 0.9],
            [0.1, 0.9],
          ],
          found: true,
        } as T;
      case 'keep':
        // Fails once drop has cleared the picture, or when no find came first.
        if (!this.picture) throw new Error('The picture is no longer at hand; take it again');
        return {
          original: new Blob([`whole ${this.picture}`]),
          document: new Blob([`cut ${this.picture}`]),
        } as T;
      case 'drop':
        this.picture = '';
        return null as T;
      case 'cut':
        return { document: new Blob([`crop ${await job.image.text()}`]) } as T;
    }
  }
}

describe('KitOperations', () => {
  let files: FileSystemFake;
  let worker: WorkerFake;
  let kit: KitOperations;

  beforeEach(() => {
    files = new FileSystemFake();
    worker = new WorkerFake();
    // The cast is needed because the fake has only hold and run, the two members these operations
    // get to use here.
    kit = new KitOperations(files, worker as unknown as ScannerWorker);
  });

  it('filters into a new file of its own name in the scanner directory, making the directory', async () => {
    files.addFile('file:///Documents/picked.jpg', 'picture');
    // The file was added without a suffix, so this call succeeds only if "?1700" is removed before
    // reading.
    const first = await kit.filter('file:///Documents/picked.jpg?1700', 'PURE_BINARIZED', 95);
    const second = await kit.filter('file:///Documents/picked.jpg', 'PURE_BINARIZED', 95);
    expect(first).toMatch(new RegExp(`^${ANDROID_SCANNER}filtered-${UUID}\\.jpg$`));
    expect(second).not.toBe(first);
    // The 95 given as a percentage has to reach the worker as 0.95, the scale the encoder accepts.
    expect(await files.fileAt(first)!.text()).toBe('bw picture q0.95');
    expect(files.hasFile('file:///Documents/picked.jpg')).toBe(true);
  });

  // The calls are wrapped in functions because this table is built before beforeEach has made kit.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'an unknown filter',
      () => kit.filter('file:///Documents/a.jpg', 'SEPIA' as never, 95),
      'SEPIA',
    ],
    [
      'a quality out of range',
      () => kit.filter('file:///Documents/a.jpg', 'PURE_BINARIZED', 0),
      'quality',
    ],
    [
      'a missing picture',
      () => kit.filter('file:///Documents/gone.jpg', 'PURE_BINARIZED', 95),
      'gone.jpg',
    ],
    ['a missing page picture', () => kit.createPage('file:///Documents/gone.jpg'), 'gone.jpg'],
  ])('refuses %s and writes nothing', async (_, run, message) => {
    // This file exists, so the first two cases can fail only on the filter or the quality, while
    // gone.jpg is absent for the others.
    files.addFile('file:///Documents/a.jpg', 'picture');
    await expect(run()).rejects.toThrow(message);
    expect(files.fileUris()).toEqual(['file:///Documents/a.jpg']);
  });

  it('keeps the page of a camera picture within the corners kept, beside the picture, in the scanner directory', async () => {
    const found = await kit.find(new Blob(['shot']));
    expect(found.corners[0]).toEqual([0.1, 0.1]);
    expect(worker.holds).toBe(1);
    // These differ from the corners found, so the polygon checked below must come from the ones
    // passed to keep.
    const kept = [
      [0.2, 0.1],
      [0.9, 0.15],
      [0.85, 0.9],
      [0.1, 0.8],
    ] as const;
    const page = await kit.keep(kept);
    // Keeping the page ends the hold that find took, without a drop job, as the job list below
    // confirms.
    expect(worker.holds).toBe(0);
    expect(page.originalImageFileUri).toMatch(
      new RegExp(`^${ANDROID_SCANNER}original-${UUID}\\.jpg$`),
    );
    expect(page.documentImageFileUri).toMatch(
      new RegExp(`^${ANDROID_SCANNER}document-${UUID}\\.jpg$`),
    );
    expect(await files.fileAt(page.originalImageFileUri)!.text()).toBe('whole shot');
    expect(await files.fileAt(page.documentImageFileUri)!.text()).toBe('cut shot');
    expect(cornersOf(page.polygon)).toEqual(kept);
    expect(worker.jobs.map((j) => j.kind)).toEqual(['find', 'keep']);
  });

  it('hands the filter the kept page the worker holds, once, and any other image without', async () => {
    files.addFile('file:///Documents/other.jpg', 'other');
    const page = await kit.keep((await kit.find(new Blob(['shot']))).corners);
    const keep = worker.jobs.find((j) => j.kind === 'keep') as { key: string };
    await kit.filter('file:///Documents/other.jpg', 'PURE_BINARIZED', 95);
    await kit.filter(`${page.documentImageFileUri}?17`, 'PURE_BINARIZED', 95);
    await kit.filter(page.documentImageFileUri, 'PURE_BINARIZED', 95);
    const filters = worker.jobs.filter((j) => j.kind === 'filter');
    // The unrelated file neither gets the key nor uses it up. The kept page gets it once, despite
    // its "?17" suffix, and a second filtering of the same page goes without.
    expect(filters.map((j) => j.key)).toEqual([undefined, keep.key, undefined]);
    // The file is read all the same: one that is gone is refused.
    expect(await (filters[1] as { image: Blob }).image.text()).toBe('cut shot');
  });

  it('lets go of a picture the driver does not keep, and of the one before a new one', async () => {
    await kit.find(new Blob(['first']));
    await kit.find(new Blob(['second']));
    // One hold, not two: the second find let go of the first picture before taking its own.
    expect(worker.holds).toBe(1);
    kit.discard();
    expect(worker.holds).toBe(0);
    expect(worker.jobs.map((j) => j.kind)).toEqual(['find', 'drop', 'find', 'drop']);
    // After a discard there is nothing left to keep, and the refusal must leave no file behind.
    await expect(kit.keep(wholePicture(1, 1))).rejects.toThrow('take it again');
    expect(files.fileUris()).toEqual([]);
  });

  it('writes nothing when a file of the kept page cannot be written, and removes its pair', async () => {
    await kit.find(new Blob(['shot']));
    // Keeping writes two files, so when one write fails the other must not remain as half a page.
    files.failNext('writeFile', new Error('disk full'));
    await expect(kit.keep(wholePicture(1, 1))).rejects.toThrow('disk full');
    expect(files.fileUris()).toEqual([]);
  });

  it('makes a page of a picture uncut, and crops it anew into a file whose URI carries a "?"', async () => {
    files.addFile('file:///Documents/bw.jpg', 'black and white');
    const page = await kit.createPage('file:///Documents/bw.jpg');
    // An uncut page uses the same file as original and document, with the full picture as its
    // polygon.
    expect(page.documentImageFileUri).toBe('file:///Documents/bw.jpg');
    expect(cornersOf(page.polygon)).toEqual([
      [0, 0],
      [1, 0],
      [1, 1],
      [0, 1],
    ]);
    const corners = [
      [0.2, 0.1],
      [0.8, 0.1],
      [0.8, 0.9],
      [0.2, 0.9],
    ] as const;
    const cropped = await kit.crop(page, corners);
    expect(cropped.documentImageFileUri).toMatch(
      new RegExp(`^${ANDROID_SCANNER}crop-${UUID}\\.jpg\\?\\d+$`),
    );
    // The suffix belongs to the URI and not to the file's name, so it is cut off before looking
    // the file up.
    expect(await files.fileAt(cropped.documentImageFileUri.split('?')[0])!.text()).toBe(
      'crop black and white',
    );
    // The original stays the uncut picture, so that a later crop can again start from all of it.
    expect(cropped.originalImageFileUri).toBe('file:///Documents/bw.jpg');
    expect(worker.jobs.at(-1)).toMatchObject({ kind: 'cut', corners });
  });

  it.each<[string, unknown]>([
    [
      'three points',
      [
        { x: 0, y: 0 },
        { x: 1, y: 0 },
        { x: 1, y: 1 },
      ],
    ],
    [
      'a point outside the picture',
      [
        { x: 0, y: 0 },
        { x: 1.5, y: 0 },
        { x: 1, y: 1 },
        { x: 0, y: 1 },
      ],
    ],
    ['no numbers', [{ x: 'a', y: 0 }, {}, { x: 1, y: 1 }, { x: 0, y: 1 }]],
  ])('takes a polygon of %s for no corners', (_, polygon) => {
    // Each polygon breaks a different rule: four points, coordinates from 0 to 1, and numeric
    // values. The answer is null, not an exception.
    expect(cornersOf(polygon as never)).toBeNull();
  });
});

/** A worker in a test: answers jobs through `reply`, and records whether it was ended. */
class FakeWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  posted: { id: number }[] = [];
  terminated = false;
  postMessage(message: { id: number }) {
    this.posted.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  /**
   * Calls the handler the client installed, synchronously, so a test decides when and in what
   * order jobs are answered.
   */
  reply(data: unknown) {
    this.onmessage?.({ data } as MessageEvent);
  }
}

describe('ScannerWorker', () => {
  // With fake timers, idle time passes only when a test advances it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('answers each job, and ends the worker once it has been idle, starting anew for the next', async () => {
    const made: FakeWorker[] = [];
    const client = new ScannerWorker(
      'https://app/assets/scanner/binarize.wasm',
      () => {
        made.push(new FakeWorker());
        return made.at(-1) as unknown as Worker;
      },
      1000,
    );
    const job = {
      kind: 'cut' as const,
      image: new Blob(),
      corners: [
        [0, 0],
        [1, 0],
        [1, 1],
        [0, 1],
      ] as const,
    };
    const first = client.run(job);
    const second = client.run(job);
    expect(made).toHaveLength(1);
    // Both messages are already posted without any await, so run starts the worker and sends its
    // job synchronously.
    const [one, two] = made[0].posted;
    // The second job is answered first, so replies must be matched by id; matching by order would
    // give the failure to the first job.
    made[0].reply({ id: two.id, ok: false, message: 'The picture could not be read as an image' });
    made[0].reply({ id: one.id, ok: true, result: { document: 'cut' } });
    await expect(first).resolves.toEqual({ document: 'cut' });
    await expect(second).rejects.toThrow('The picture could not be read as an image');
    expect(made[0].terminated).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(made[0].terminated).toBe(true);
    // Nobody answers this job; it only has to make the client create a second worker.
    void client.run(job);
    expect(made).toHaveLength(2);
  });

  it('stays while held, however long idle, and ends once let go of and idle', async () => {
    const made: FakeWorker[] = [];
    const client = new ScannerWorker(
      null,
      () => {
        made.push(new FakeWorker());
        return made.at(-1) as unknown as Worker;
      },
      1000,
    );
    const letGo = client.hold();
    const found = client.run({ kind: 'find', image: new Blob() });
    made[0].reply({ id: made[0].posted[0].id, ok: true, result: null });
    await found;
    // Sixty times the idle limit, with no job waiting: the hold alone keeps the worker alive.
    vi.advanceTimersByTime(60_000);
    expect(made[0].terminated).toBe(false);
    letGo();
    // A repeated release must do no harm.
    letGo();
    // The full 1000 ms count from letting go, not from the last reply: at 999 the worker still
    // lives, and one more millisecond ends it.
    vi.advanceTimersByTime(999);
    expect(made[0].terminated).toBe(false);
    vi.advanceTimersByTime(1);
    expect(made[0].terminated).toBe(true);
  });

  it('fails every waiting job when the worker fails, and starts a new one next time', async () => {
    const made: FakeWorker[] = [];
    const client = new ScannerWorker(null, () => {
      made.push(new FakeWorker());
      return made.at(-1) as unknown as Worker;
    });
    const job = { kind: 'filter' as const, image: new Blob(), quality: 0.95 };
    const waiting = client.run(job);
    // The promise is rejected here, and the next line attaches its handler before control returns
    // to the event loop, so no unhandled rejection is reported.
    made[0].onerror?.({ message: 'out of memory', preventDefault: () => undefined } as ErrorEvent);
    await expect(waiting).rejects.toThrow('out of memory');
    expect(made[0].terminated).toBe(true);
    // The failed job is not run again by itself; only a new call brings a new worker.
    void client.run(job);
    expect(made).toHaveLength(2);
  });
});
