import { defineConfig } from '@playwright/test';
import { findChrome } from './scripts/find-chrome.mjs';

// The system's Chromium, never a downloaded one. Flags keep it off the network beyond the
// stand-in on loopback.
const executablePath = findChrome();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // Files run side by side, each with a stand-in of its own; tests within a file in order.
  fullyParallel: false,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: 0,
  // Playwright empties its output folder on every run; the reports live beside it.
  outputDir: 'test-results/playwright',
  reporter: [['list'], ['json', { outputFile: 'test-results/reports/e2e.json' }]],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
