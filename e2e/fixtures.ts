import { test as base } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, openSync } from 'node:fs';

export { expect } from '@playwright/test';

const PORT = Number(process.env['E2E_PORT'] ?? 8181);
const DATA_DIR = `.e2e-data/${PORT}`;
const READY = `http://127.0.0.1:${PORT}/client/date/today`;

/**
 * The demo service the browser tests run against, started afresh, with a
 * freshly seeded database, for each test file: no file depends on what
 * another one bought, marked or rated.
 */
class DemoService {
  private child: ChildProcess | undefined;
  private file: string | undefined;

  async serve(file: string): Promise<void> {
    if (this.child && this.file === file) return;
    await this.stop();
    this.file = file;
    mkdirSync(DATA_DIR, { recursive: true });
    const log = openSync(`${DATA_DIR}/service.log`, 'a');
    this.child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--reset'], {
      env: {
        ...process.env,
        ZELVO_PORT: String(PORT),
        ZELVO_HOST: '127.0.0.1',
        ZELVO_DATA_DIR: DATA_DIR,
        ZELVO_APP_DIR: process.env['ZELVO_APP_DIR'] ?? 'dist/app/browser',
        ZELVO_LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', log, log],
    });
    await this.ready(this.child);
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = undefined;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }

  private async ready(child: ChildProcess): Promise<void> {
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline) {
      if (child.exitCode !== null) {
        throw new Error(`the demo service stopped at start (see ${DATA_DIR}/service.log)`);
      }
      try {
        if ((await fetch(READY)).ok) return;
      } catch {
        // not listening yet
      }
      // eslint-disable-next-line no-restricted-globals -- Node polls the service it started, no page waits
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`the demo service did not answer ${READY} within 60 s`);
  }
}

/** Every browser test imports `test` from here, so that its file gets its own fresh service. */
export const test = base.extend<{ freshService: void }, { demoService: DemoService }>({
  demoService: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a worker fixture needs from this pattern
    async ({}, use) => {
      const service = new DemoService();
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
  freshService: [
    async ({ demoService }, use, testInfo) => {
      await demoService.serve(testInfo.file);
      await use();
    },
    { auto: true },
  ],
});
