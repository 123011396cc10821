import { test as base } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, openSync } from 'node:fs';

export { expect } from '@playwright/test';

/** The first worker's port; worker i (Playwright's parallel index) serves on the next ones. */
const BASE_PORT = Number(process.env['E2E_PORT'] ?? 8181);

/** The port of the demo service of the worker in slot `parallelIndex`. */
function servicePort(parallelIndex: number): number {
  return BASE_PORT + parallelIndex;
}

/**
 * Settings of the demo service that a test file asks for, as its variables
 * (`{ ZELVO_SESSIONS_PER_USER: '1' }`): `test.use({ serviceSettings: … })`.
 * The port, host and data folder stay the worker's.
 */
export type ServiceSettings = Readonly<Partial<Record<`ZELVO_${string}`, string>>>;

/**
 * The demo service the browser tests run against, started afresh, with a
 * freshly seeded database, for each test file: no file depends on what
 * another one bought, marked or rated. Each worker has its own, on its own
 * port with its own data folder, so that files run side by side. Tests that
 * ask for other settings than the one before get a fresh service too.
 */
class DemoService {
  private child: ChildProcess | undefined;
  /** The test file and the settings the running service was started for. */
  private startedFor: string | undefined;
  private readonly dataDir: string;
  private readonly ready: string;

  constructor(private readonly port: number) {
    this.dataDir = `.e2e-data/${port}`;
    this.ready = `http://127.0.0.1:${port}/client/date/today`;
  }

  async serve(file: string, settings: ServiceSettings): Promise<void> {
    const startedFor = JSON.stringify([file, settings]);
    if (this.child && this.startedFor === startedFor) return;
    await this.stop();
    this.startedFor = startedFor;
    mkdirSync(this.dataDir, { recursive: true });
    const log = openSync(`${this.dataDir}/service.log`, 'a');
    this.child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--reset'], {
      env: {
        ...process.env,
        ZELVO_APP_DIR: process.env['ZELVO_APP_DIR'] ?? 'dist/app/browser',
        ZELVO_LOG_LEVEL: 'warn',
        ...settings,
        ZELVO_PORT: String(this.port),
        ZELVO_HOST: '127.0.0.1',
        ZELVO_DATA_DIR: this.dataDir,
      },
      stdio: ['ignore', log, log],
    });
    await this.answers(this.child);
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = undefined;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }

  private async answers(child: ChildProcess): Promise<void> {
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline) {
      if (child.exitCode !== null) {
        throw new Error(`the demo service stopped at start (see ${this.dataDir}/service.log)`);
      }
      try {
        if ((await fetch(this.ready)).ok) return;
      } catch {
        // not listening yet
      }
      // eslint-disable-next-line no-restricted-globals -- Node polls the service it started, no page waits
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`the demo service did not answer ${this.ready} within 60 s`);
  }
}

/**
 * Every browser test imports `test` from here, so that its file gets its own fresh service, the
 * one of its worker, which `baseURL` names.
 */
export const test = base.extend<
  { freshService: void; serviceSettings: ServiceSettings },
  { demoService: DemoService }
>({
  demoService: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a worker fixture needs from this pattern
    async ({}, use, workerInfo) => {
      const service = new DemoService(servicePort(workerInfo.parallelIndex));
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
  // eslint-disable-next-line no-empty-pattern -- as above
  baseURL: async ({}, use, testInfo) => {
    await use(`http://127.0.0.1:${servicePort(testInfo.parallelIndex)}/`);
  },
  serviceSettings: [{}, { option: true }],
  freshService: [
    async ({ demoService, serviceSettings }, use, testInfo) => {
      await demoService.serve(testInfo.file, serviceSettings);
      await use();
    },
    { auto: true },
  ],
});
