import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromium-path';

// Each test file starts its own demo service on this port (e2e/fixtures.ts).
const PORT = Number(process.env['E2E_PORT'] ?? 8181);

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${PORT}/`,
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
