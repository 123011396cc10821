import { defineConfig, devices } from '@playwright/test';
import { availableParallelism } from 'node:os';
import { chromiumPath } from './scripts/chromium-path';

// Test files run side by side, one at a time in each worker: 4 workers, or one a core on a machine
// with fewer, unless E2E_WORKERS says how many. Each worker starts its own demo service, on
// E2E_PORT plus the worker's number (e2e/fixtures.ts, which sets `baseURL` to it).
const ASKED = process.env['E2E_WORKERS'];
const WORKERS = ASKED ? Number(ASKED) : Math.min(4, availableParallelism());
if (!Number.isInteger(WORKERS) || WORKERS < 1) {
  throw new Error(`E2E_WORKERS is a number of workers, 1 or more, not "${ASKED}"`);
}

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: WORKERS,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    launchOptions: { executablePath: chromiumPath() },
    // The production build registers a service worker, and the page's requests that a worker
    // handles escape page.route: the files that intercept requests run without it, as before it
    // existed. e2e/pwa.spec.ts allows it.
    serviceWorkers: 'block',
    trace: 'off',
  },
  projects: [
    { name: 'mobile-chromium' },
    // The walk of every screen and pop-up, again where content must reflow (320 CSS px, and a
    // 390 px phone at 200 % zoom), and in the dark look.
    {
      name: 'narrow-dark',
      testMatch: 'accessibility.spec.ts',
      use: { viewport: { width: 320, height: 693 }, colorScheme: 'dark' },
    },
    {
      name: 'zoom-200',
      testMatch: 'accessibility.spec.ts',
      use: { viewport: { width: 195, height: 422 } },
    },
  ],
});
