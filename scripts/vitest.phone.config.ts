import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The checks on the phone projects (`node scripts/test.mjs phone`).
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['scripts/test/**/*.test.ts'],
    // One `npx cap sync` into a temporary copy serves every check.
    hookTimeout: 120_000,
  },
});
