import './vitest.node20.ts';
import { defineConfig } from 'vitest/config';

/**
 * Journey files Firefox does not run here, each for a reason of the tools rather than the app
 * (the app's own paths in them run in Firefox through `e2e/engines.e2e.ts`):
 */
const NOT_IN_FIREFOX = [
  // Quota limits and the private file system hidden through the DevTools protocol: Chromium's.
  'e2e/storage_faults.e2e.ts',
  // Drives Firefox and WebKitGTK itself, through puppeteer-core and WebKitWebDriver.
  'e2e/engines.e2e.ts',
  // Firefox ESR's content process crashes (SIGSEGV) under a second element query of Playwright's
  // on the study page's deck list; study in Firefox is in `engines.e2e.ts`.
  'e2e/estudo.e2e.ts',
];

// Browser journeys: a real browser against the built app, served the way a phone reaches it.
// Every file runs in Chromium, and again in Debian's Firefox ESR (Playwright over WebDriver
// BiDi, see e2e/support/firefox_bidi.mjs) unless listed above.
export default defineConfig({
  test: {
    environment: 'node',
    globalSetup: ['./e2e/support/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
    projects: [
      { test: { name: 'chromium', include: ['e2e/**/*.e2e.ts'] } },
      {
        test: {
          name: 'firefox',
          include: ['e2e/**/*.e2e.ts'],
          exclude: NOT_IN_FIREFOX,
          env: { LEXORIA_E2E_ENGINE: 'firefox' },
          // Playwright's actions take longer over BiDi than over the DevTools protocol.
          testTimeout: 120_000,
        },
      },
    ],
  },
});
