import { defineConfig } from 'vitest/config';

// The Angular unit-test builder supplies the build and the test files; this file only adds what
// Ionic needs to run under jsdom and where the machine-readable report goes.
export default defineConfig({
  test: {
    server: {
      deps: {
        inline: [/@ionic\//, /@stencil\//, /ionicons/],
      },
    },
    reporters: ['default', ['json', { outputFile: 'test-results/reports/unit.json' }]],
  },
});
