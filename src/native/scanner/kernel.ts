import { BinarizeOptions, binarize, pageOptions } from './binarize';

/** A binarization kernel: turns an RGBA picture black and white, answering the result's pixels. */
export interface Kernel {
  readonly name: 'webassembly' | 'typescript';
  /** The picture binarized; may be a view of the kernel's own memory, valid until the next call. */
  binarize(
    pixels: Uint8ClampedArray<ArrayBuffer>,
    width: number,
    height: number,
    options?: BinarizeOptions,
  ): Uint8ClampedArray<ArrayBuffer>;
}

/** The TypeScript kernel, which binarizes in place. */
export const typescriptKernel: Kernel = {
  name: 'typescript',
  binarize(pixels, width, height, options = pageOptions(width, height)) {
    binarize(pixels, width, height, options);
    return pixels;
  },
};

/** What the WebAssembly module exports. */
interface KernelExports {
  memory: WebAssembly.Memory;
  prepare(width: number, height: number, window: number): number;
  binarize(k: number): void;
}

/** The WebAssembly kernel over an instantiated module; falls back to TypeScript when out of memory. */
export function webAssemblyKernel(instance: WebAssembly.Instance): Kernel {
  const exports = instance.exports as unknown as KernelExports;
  return {
    name: 'webassembly',
    binarize(pixels, width, height, options = pageOptions(width, height)) {
      const at = exports.prepare(width, height, options.window);
      if (at === 0) return typescriptKernel.binarize(pixels, width, height, options);
      const bytes = width * height * 4;
      new Uint8ClampedArray(exports.memory.buffer, at, bytes).set(pixels.subarray(0, bytes));
      exports.binarize(options.k);
      return new Uint8ClampedArray(exports.memory.buffer, at, bytes);
    },
  };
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
  if (!url || typeof WebAssembly === 'undefined') return typescriptKernel;
  try {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return await instantiateKernel(await response.arrayBuffer());
  } catch (error) {
    console.log(
      `Image filter: WebAssembly kernel unavailable (${String(error)}); using TypeScript`,
    );
    return typescriptKernel;
  }
}
