import {
  BinarizeOptions,
  Scratch,
  binarize,
  blockLayout,
  fits,
  pageOptions,
  scratchFor,
} from './binarize';

/**
 * A binarization kernel. The picture goes into a buffer that the kernel hands out (in the
 * WebAssembly kernel's own memory, so that a decoder can write straight into it) and is turned
 * black and white there.
 */
export interface Kernel {
  readonly name: 'webassembly' | 'typescript';
  /** A buffer for an RGBA picture of this size; valid until the kernel is next asked for one. */
  buffer(width: number, height: number, options?: BinarizeOptions): Uint8ClampedArray<ArrayBuffer>;
  /** Binarizes the picture in the buffer handed out last, in place. */
  run(): void;
}

/** The TypeScript kernel, over a buffer of its own that it keeps for pictures of the same size. */
export function typescriptKernel(): Kernel {
  let pixels = new Uint8ClampedArray(0);
  let job: { width: number; height: number; options: BinarizeOptions } | undefined;
  let scratch: Scratch | undefined;
  return {
    name: 'typescript',
    buffer(width, height, options = pageOptions(width, height)) {
      if (pixels.length !== width * height * 4) pixels = new Uint8ClampedArray(width * height * 4);
      job = { width, height, options };
      const layout = blockLayout(width, height, options);
      if (!scratch || !fits(scratch, layout)) scratch = scratchFor(layout);
      return pixels;
    },
    run() {
      if (job) binarize(pixels, job.width, job.height, job.options, scratch);
    },
  };
}

/** What the WebAssembly module exports. */
interface KernelExports {
  memory: WebAssembly.Memory;
  prepare(width: number, height: number, window: number): number;
  binarize(k: number): void;
}

/** The WebAssembly kernel over an instantiated module. */
export function webAssemblyKernel(instance: WebAssembly.Instance): Kernel {
  const exports = instance.exports as unknown as KernelExports;
  let k = 0;
  return {
    name: 'webassembly',
    buffer(width, height, options = pageOptions(width, height)) {
      const at = exports.prepare(width, height, options.window);
      if (at === 0) throw new RangeError(`No memory for a ${width}×${height} picture`);
      k = options.k;
      return new Uint8ClampedArray(exports.memory.buffer, at, width * height * 4);
    },
    run() {
      exports.binarize(k);
    },
  };
}

/** Copies a picture into a kernel, binarizes it and answers a copy of the result. */
export function binarizeWith(
  kernel: Kernel,
  pixels: Uint8ClampedArray,
  width: number,
  height: number,
  options?: BinarizeOptions,
): Uint8ClampedArray<ArrayBuffer> {
  const buffer = kernel.buffer(width, height, options);
  buffer.set(pixels.subarray(0, width * height * 4));
  kernel.run();
  return new Uint8ClampedArray(buffer);
}

/** The module's imports: it calls none but AssemblyScript's abort, which cannot happen here. */
const IMPORTS = {
  env: {
    abort: () => {
      throw new Error('The binarization kernel aborted');
    },
  },
};

/** Instantiates the WebAssembly kernel from its bytes or compiled module. */
export async function instantiateKernel(
  source: BufferSource | WebAssembly.Module,
): Promise<Kernel> {
  const module = source instanceof WebAssembly.Module ? source : await WebAssembly.compile(source);
  return webAssemblyKernel(await WebAssembly.instantiate(module, IMPORTS));
}

/**
 * The WebAssembly kernel loaded from the app's own origin, or the TypeScript kernel where the
 * browser lacks WebAssembly SIMD or the file cannot be had.
 */
export async function loadKernel(url: string | null): Promise<Kernel> {
  if (!url || typeof WebAssembly === 'undefined') return typescriptKernel();
  try {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return await instantiateKernel(await response.arrayBuffer());
  } catch (error) {
    console.log(
      `Image filter: WebAssembly kernel unavailable (${String(error)}); using TypeScript`,
    );
    return typescriptKernel();
  }
}
