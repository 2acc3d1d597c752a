// Builds the image filter's WebAssembly kernel from assembly/binarize.ts with AssemblyScript:
// `node scripts/build-kernel.mjs`. The app build, `npm start` and the unit tests run it first.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export const KERNEL = 'dist/kernel/binarize.wasm';

export function buildKernel() {
  mkdirSync(dirname(KERNEL), { recursive: true });
  const asc = spawnSync(
    process.execPath,
    [
      'node_modules/assemblyscript/bin/asc.js',
      'assembly/binarize.ts',
      '--outFile',
      KERNEL,
      '--optimizeLevel',
      '3',
      '--shrinkLevel',
      '0',
      '--noAssert',
      '--runtime',
      'stub',
      '--enable',
      'simd',
    ],
    { stdio: 'inherit' },
  );
  if (asc.status !== 0) throw new Error('The WebAssembly kernel did not build.');
  return KERNEL;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    buildKernel();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
