import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';

/** Debian's Chromium, from CHROME_PATH or the PATH; never a downloaded browser. */
function chromiumPath(): string {
  if (process.env['CHROME_PATH']) return process.env['CHROME_PATH'];
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROME_PATH');
}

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
    trace: 'off',
  },
  projects: [{ name: 'mobile-chromium' }],
  webServer: {
    command: 'npx tsx server/main.ts --reset',
    url: `http://127.0.0.1:${PORT}/client/date/today`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      ZELVO_PORT: String(PORT),
      ZELVO_HOST: '127.0.0.1',
      ZELVO_DATA_DIR: `.e2e-data/${PORT}`,
      ZELVO_APP_DIR: process.env['ZELVO_APP_DIR'] ?? 'dist/app/browser',
    },
  },
});
