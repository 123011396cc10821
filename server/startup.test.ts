/*
 * Tests how the service starts, from its parts to the whole process. Settings are read in-process
 * from plain objects, and broken copies of the real seed file are given to the loader. The last
 * group runs main.ts as a child process through runMain, which waits for the printed address, asks
 * the service for its date, stops it and hands back the output and exit code. Files written here
 * go into one temporary folder, and the start tests share state only where they reuse the same
 * data folder.
 */
import { spawn } from 'node:child_process';
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { loadSeedData, type SeedData } from './storage/seed';
import { readSettings } from './config/settings';
import { CAMILLE, SEED_FILE } from './testing/test-support';

const REPO = fileURLToPath(new URL('..', import.meta.url));
/**
 * Made when the module loads, so both the seed cases and the child processes can use it. The seed
 * files and data folders all lie beneath it, which lets one recursive removal clear everything.
 */
const scratch = mkdtempSync(join(tmpdir(), 'zelvo-start-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('settings', () => {
  it('defaults to the repository folders, port 8100 on loopback and the real date', () => {
    // toEqual ignores keys whose value is undefined, so this also holds that publicOrigin has no
    // default value, though it isn't listed.
    expect(readSettings({}, [], '/repo')).toEqual({
      port: 8100,
      host: '127.0.0.1',
      dataDir: '/repo/server/data',
      today: undefined,
      timeZone: 'Europe/Paris',
      appDir: '/repo/dist/app/browser',
      seedFile: '/repo/server/seed-data.json',
      reset: false,
      logLevel: 'info',
      liveStandIn: true,
      sessionIdleMinutes: 240,
      sessionsPerUser: 10,
      moneyOperationsPerMinute: 30,
      trustProxy: [],
      headersTimeoutSeconds: 5,
      requestTimeoutSeconds: 10,
      connectionTimeoutSeconds: 10,
      maxConnections: undefined,
      maxConnectionsPerAddress: 32,
      doorKey: 'porte-demo-2027',
    });
  });

  it('reads every variable, relative paths from the working directory', () => {
    const settings = readSettings(
      {
        ZELVO_PORT: '0',
        ZELVO_HOST: '::1',
        ZELVO_DATA_DIR: 'tmp/data',
        ZELVO_TODAY: '2024-02-29',
        ZELVO_TIME_ZONE: 'America/Montreal',
        ZELVO_APP_DIR: '/srv/app',
        ZELVO_SEED_FILE: '/srv/seed.json',
        ZELVO_RESET: '1',
        ZELVO_LOG_LEVEL: 'silent',
        ZELVO_LIVE_STAND_IN: '0',
        ZELVO_PUBLIC_ORIGIN: 'https://zelvo.example/',
        ZELVO_SESSION_IDLE_MINUTES: '30',
        ZELVO_SESSIONS_PER_USER: '3',
        ZELVO_MONEY_OPERATIONS_PER_MINUTE: '5',
        ZELVO_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,fd00::/8,loopback',
        ZELVO_REQUEST_TIMEOUT_SECONDS: '5',
        ZELVO_CONNECTION_TIMEOUT_SECONDS: '7',
        ZELVO_MAX_CONNECTIONS: '50',
        ZELVO_HEADERS_TIMEOUT_SECONDS: '3',
        ZELVO_MAX_CONNECTIONS_PER_ADDRESS: '8',
        ZELVO_DOOR_KEY: 'une clé de la porte',
      },
      [],
      '/repo',
    );
    // Values come back normalised: the origin loses its trailing slash, the proxy list is split at
    // its commas and trimmed, and "1" and "0" become booleans. The relative data folder resolves
    // against the working directory, so the "/repo" argument plays no part in it.
    expect(settings).toEqual({
      port: 0,
      host: '::1',
      dataDir: resolve('tmp/data'),
      today: '2024-02-29',
      timeZone: 'America/Montreal',
      appDir: '/srv/app',
      seedFile: '/srv/seed.json',
      reset: true,
      logLevel: 'silent',
      liveStandIn: false,
      publicOrigin: 'https://zelvo.example',
      sessionIdleMinutes: 30,
      sessionsPerUser: 3,
      moneyOperationsPerMinute: 5,
      trustProxy: ['127.0.0.1', '10.0.0.0/8', 'fd00::/8', 'loopback'],
      headersTimeoutSeconds: 3,
      requestTimeoutSeconds: 5,
      connectionTimeoutSeconds: 7,
      maxConnections: 50,
      maxConnectionsPerAddress: 8,
      doorKey: 'une clé de la porte',
    });
    // The flag alone is enough, with ZELVO_RESET unset.
    expect(readSettings({}, ['--reset'], '/repo').reset).toBe(true);
  });

  // Several values are well formed but out of range: port 70000 is above 65535, 30 February is no
  // calendar day, and /33 exceeds the 32 bits of an IPv4 address. The misspelt "--rest" must stop
  // the start instead of being ignored, or the data would silently stay as it was.
  it.each([
    [{ ZELVO_PORT: 'http' }, [], /ZELVO_PORT/],
    [{ ZELVO_PORT: '70000' }, [], /ZELVO_PORT/],
    [{ ZELVO_TODAY: '2025-02-30' }, [], /ZELVO_TODAY/],
    [{ ZELVO_TODAY: '15/06/2025' }, [], /ZELVO_TODAY/],
    [{ ZELVO_LOG_LEVEL: 'loud' }, [], /ZELVO_LOG_LEVEL/],
    [{ ZELVO_TIME_ZONE: 'Paris' }, [], /ZELVO_TIME_ZONE/],
    [{ ZELVO_TIME_ZONE: 'UTC+1' }, [], /ZELVO_TIME_ZONE/],
    [{ ZELVO_LIVE_STAND_IN: 'yes' }, [], /ZELVO_LIVE_STAND_IN/],
    [{ ZELVO_PUBLIC_ORIGIN: 'zelvo.example' }, [], /ZELVO_PUBLIC_ORIGIN/],
    [{ ZELVO_PUBLIC_ORIGIN: 'https://zelvo.example/app/' }, [], /ZELVO_PUBLIC_ORIGIN/],
    [{ ZELVO_PUBLIC_ORIGIN: 'javascript:alert(1)//' }, [], /ZELVO_PUBLIC_ORIGIN/],
    [{ ZELVO_SESSION_IDLE_MINUTES: '0' }, [], /ZELVO_SESSION_IDLE_MINUTES/],
    [{ ZELVO_SESSIONS_PER_USER: '2.5' }, [], /ZELVO_SESSIONS_PER_USER/],
    [{ ZELVO_TRUST_PROXY: 'true' }, [], /ZELVO_TRUST_PROXY/],
    [{ ZELVO_REQUEST_TIMEOUT_SECONDS: '0' }, [], /ZELVO_REQUEST_TIMEOUT_SECONDS/],
    [{ ZELVO_MAX_CONNECTIONS: 'lots' }, [], /ZELVO_MAX_CONNECTIONS/],
    [{ ZELVO_HEADERS_TIMEOUT_SECONDS: '0' }, [], /ZELVO_HEADERS_TIMEOUT_SECONDS/],
    [{ ZELVO_MAX_CONNECTIONS_PER_ADDRESS: '-1' }, [], /ZELVO_MAX_CONNECTIONS_PER_ADDRESS/],
    [{ ZELVO_TRUST_PROXY: '10.0.0.0/33' }, [], /ZELVO_TRUST_PROXY/],
    [{}, ['--rest'], /unknown argument/],
  ])('refuses %j %j', (env, args, message) => {
    // The pattern makes sure the error names the offending variable or argument, not just that
    // something was thrown.
    expect(() => readSettings(env, args, '/repo')).toThrow(message);
  });
});

describe('seed file', () => {
  // Read in the describe body and not in a hook, because the table below is built from it while
  // tests are being collected. Each case changes one thing in the real data, so the refusal can be
  // tied to that change.
  const seed = JSON.parse(readFileSync(SEED_FILE, 'utf8')) as SeedData;
  const write = (data: unknown) => {
    const file = join(scratch, `seed-${Math.random()}.json`);
    // JSON.stringify drops keys set to undefined, so the case with `events: undefined` yields a
    // file where the list is really absent.
    writeFileSync(file, JSON.stringify(data));
    return file;
  };

  it.each([
    ['a list is missing', { ...seed, events: undefined }, /"events"/],
    [
      'a password is too short',
      { ...seed, users: [{ ...seed.users[0], password: 'abc' }] },
      /6 to 15/,
    ],
    [
      'a password is too long',
      { ...seed, users: [{ ...seed.users[0], password: 'x'.repeat(16) }] },
      /6 to 15/,
    ],
    [
      'an image name leaves its folder',
      { ...seed, events: [{ ...seed.events[0], image: '../x.jpg' }] },
      /image/,
    ],
    [
      'a price is no number',
      { ...seed, events: [{ ...seed.events[0], price: 'gratuit' }] },
      /price/,
    ],
    [
      'a price has three places',
      { ...seed, events: [{ ...seed.events[0], price: '12.555' }] },
      /price/,
    ],
    [
      'a balance has three places',
      { ...seed, users: [{ ...seed.users[0], solde: 1.005 }] },
      /balance/,
    ],
    [
      'a refill code is worth nothing',
      { ...seed, refillCodes: [{ code: '1', amount: 0 }] },
      /refill code/,
    ],
  ])('is refused when %s', (_case, data, message) => {
    expect(() => loadSeedData(write(data))).toThrow(message);
  });
});

/** Runs main.ts until it has printed its address, then stops it with SIGTERM. */
function runMain(
  env: Record<string, string>,
  args: string[] = [],
): Promise<{ output: string; today: string; code: number | null }> {
  // The promise resolves on any exit, including a start that fails before printing an address;
  // `today` is then still empty. It rejects only when the child process itself raises an error,
  // such as failing to spawn.
  return new Promise((resolvePromise, reject) => {
    // Only the settings given here: none inherited from the environment of the test run.
    const inherited = Object.fromEntries(
      Object.entries(process.env).filter(([key]) => !key.startsWith('ZELVO_')),
    );
    // Port 0 lets the system choose a free port, which is why the address has to be read from the
    // output. `env` is spread last so that a test can override these defaults, as the log level is
    // below.
    const child = spawn(
      process.execPath,
      [join(REPO, 'node_modules/tsx/dist/cli.mjs'), join(REPO, 'server/main.ts'), ...args],
      {
        env: { ...inherited, ZELVO_PORT: '0', ZELVO_LOG_LEVEL: 'silent', ...env },
      },
    );
    let output = '';
    let today = '';
    // A child that never gets as far as its address would otherwise hang the test. Killed this
    // way, it exits with a null code, so a check for 0 fails.
    const timer = setTimeout(() => child.kill('SIGKILL'), 30000);
    child.stderr.on('data', (chunk) => (output += chunk));
    const askToday = async (address: string) => {
      try {
        today = String(await (await fetch(`${address}/client/date/today`)).json());
      } finally {
        // In `finally`, so the child is told to stop even if the request fails.
        child.kill('SIGTERM');
      }
    };
    // Output arrives in arbitrary chunks, so the patterns are tried on all the text so far. They
    // keep matching on later chunks; setting `today` to "asked" before the request prevents a
    // second one.
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const address = /at (http:\/\/[^ ]+)\/ \(API/.exec(output)?.[1];
      if (address && /Demo account/.test(output) && !today) {
        today = 'asked';
        void askToday(address);
      }
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolvePromise({ output, today, code });
    });
  });
}

describe('main.ts', () => {
  it(
    'creates, seeds and serves the data folder, then reseeds it on --reset',
    { timeout: 60000 },
    async () => {
      const dataDir = join(scratch, 'data');
      const first = await runMain({ ZELVO_DATA_DIR: dataDir, ZELVO_TODAY: '2025-06-15' });
      expect(first.code).toBe(0);
      expect(first.today).toBe('2025-06-15');
      expect(first.output).toContain('Seeded the demo data, dated from 2025-06-15');
      expect(first.output).toContain(`Demo account: ${CAMILLE.email}`);
      expect(first.output).not.toContain('scrypt');
      expect(first.output).not.toContain(CAMILLE.password);
      expect(existsSync(join(dataDir, 'zelvo.sqlite'))).toBe(true);
      expect(existsSync(join(dataDir, 'media', 'img', 'Ban3-ZELVO.jpg'))).toBe(true);

      // Reads the database file directly between runs, which works because runMain resolves only
      // once the child has exited. The connection is read-only and closed each time, so the check
      // leaves nothing behind for the next start.
      const tickets = () => {
        const db = new Database(join(dataDir, 'zelvo.sqlite'), { readonly: true });
        const rows = db.prepare('SELECT id, basket, place FROM tickets ORDER BY id').all();
        db.close();
        return rows;
      };
      const seeded = tickets();
      expect(seeded).toHaveLength(8);

      // The same folder with a later date: existing data is kept, and a change of date alone
      // doesn't reseed it.
      const again = await runMain({ ZELVO_DATA_DIR: dataDir, ZELVO_TODAY: '2025-07-01' });
      expect(again.output).not.toContain('Seeded');
      // A second start makes no more tickets.
      expect(tickets()).toEqual(seeded);

      // The date is the same as in the previous run, so only the flag can account for the new
      // seeding.
      const reset = await runMain({ ZELVO_DATA_DIR: dataDir, ZELVO_TODAY: '2025-07-01' }, [
        '--reset',
      ]);
      expect(reset.output).toContain('Seeded the demo data, dated from 2025-07-01');
    },
  );

  it('ends its start on the address and the demo account, after the listening log line', async () => {
    const run = await runMain({
      ZELVO_DATA_DIR: join(scratch, 'printed'),
      ZELVO_TODAY: '2025-06-15',
      ZELVO_LOG_LEVEL: 'info',
    });
    // Up to the test's own request, which the service logs after it.
    const lines = run.output
      .split(/\n(?=.*incoming request)/)[0]
      .trimEnd()
      .split('\n');
    // Gives -1 when no line matches, which would pass the "less than" check below; hence the
    // separate check that the listening line exists.
    const at = (pattern: RegExp) => lines.findIndex((line) => pattern.test(line));
    expect(at(/Server listening/)).toBeGreaterThan(-1);
    expect(at(/Server listening/)).toBeLessThan(at(/^Zelvo demo service at http/));
    expect(lines.slice(-3)).toEqual([
      expect.stringMatching(/^Zelvo demo service at http:\/\/127\.0\.0\.1:\d+\/ /),
      expect.stringContaining(`Demo account: ${CAMILLE.email}`),
      expect.stringContaining('--reset starts afresh'),
    ]);
  });

  it('stops with a message on a bad setting', async () => {
    const run = await runMain({ ZELVO_DATA_DIR: join(scratch, 'never'), ZELVO_TODAY: 'tomorrow' });
    expect(run.code).toBe(1);
    expect(run.output).toContain('ZELVO_TODAY is not a date');
    // The settings are refused before the data folder is created, so a bad start leaves nothing on
    // disk.
    expect(existsSync(join(scratch, 'never'))).toBe(false);
  });
});
