/**
 * Four attacks on the service listening on loopback, with its default
 * settings and hash cost, and what each leaves the customers; not part of the
 * tests. Each client address is one of 127.0.0.0/8, which Linux answers from.
 *
 *   npx tsx server/tools/service-attacks.ts [port]
 *
 * The service listens on `port` (8745 by default), the restarted one on the
 * next port.
 *
 * 1. A flood of wrong logins from 200 addresses, each under the address's
 *    lock (14 checked attempts each, a 503 tried again), 300 in flight,
 *    while the customer signs in every 250 ms from her own browser and from
 *    a new one: how many of her logins got through, and how long they took.
 * 2. 20 addresses each holding 32 slow connections (headers that never end,
 *    each opened again as it closes), then 100 visitors from other addresses.
 * 3. A history of 10,000 lines read 20 times, as the app reads it (brotli)
 *    and uncompressed.
 * 4. The service started, the customer signed in, stopped with SIGTERM and
 *    started again (`server/main.ts`, one data folder); then 10 wrong guesses
 *    from 10 addresses, and the customer from her own browser and a new one.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { makePasswords } from '../auth/passwords';
import { insertTransaction } from '../storage/wallet';
import { holdSlowConnections } from '../testing/slow-connections';
import { CAMILLE, startService } from '../testing/test-support';

const BASE_PORT = Number(process.argv[2] ?? 8745);
const WRONG = 'pas-le-bon';

interface Answer {
  status: number;
  body: string;
  ms: number;
  cookies: string[];
}

/** A POST of a JSON body from a client address; a failed connection answers status 0. */
function post(
  port: number,
  path: string,
  body: unknown,
  from: string,
  options: { cookie?: string; agent?: Agent; encoding?: string } = {},
): Promise<Answer> {
  const started = performance.now();
  const payload = JSON.stringify(body);
  return new Promise((done) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: `/client/${path}`,
        method: 'POST',
        localAddress: from,
        agent: options.agent ?? new Agent({ keepAlive: false }),
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          ...(options.cookie ? { cookie: options.cookie } : {}),
          ...(options.encoding ? { 'accept-encoding': options.encoding } : {}),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.once('end', () =>
          done({
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks).toString(),
            ms: performance.now() - started,
            cookies: (response.headers['set-cookie'] ?? []).map((c) => c.split(';')[0]),
          }),
        );
      },
    );
    req.once('error', () =>
      done({ status: 0, body: '', ms: performance.now() - started, cookies: [] }),
    );
    req.end(payload);
  });
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
};
const ms = (value: number) => `${value.toFixed(value < 10 ? 1 : 0)} ms`;
const tally = (answers: { status: number }[]) => {
  const counts = new Map<number, number>();
  for (const { status } of answers) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts].map(([status, n]) => `${n} × ${status || 'no answer'}`).join(', ');
};
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function listening(): Promise<{ app: FastifyInstance; close(): Promise<void> }> {
  const s = await startService({ passwords: await makePasswords() });
  await s.app.listen({ host: '127.0.0.1', port: BASE_PORT });
  return { app: s.app, close: () => s.app.close() };
}

async function loginFlood(): Promise<void> {
  const service = await listening();
  const own = await post(BASE_PORT, 'user/login', CAMILLE, '127.0.0.2');
  const device = own.cookies.find((c) => c.startsWith('zelvo_device_'));
  const addresses = 200;
  const checks = new Array<number>(addresses).fill(0);
  const agents = Array.from(
    { length: addresses },
    (_, a) => new Agent({ keepAlive: true, localAddress: `127.1.${a >> 8}.${(a & 255) + 1}` }),
  );
  let next = 0;
  let attempts = 0;
  const attacker = async () => {
    while (checks.some((n) => n < 14)) {
      const a = next++ % addresses;
      if (checks[a] >= 14) continue;
      attempts++;
      const answer = await post(
        BASE_PORT,
        'user/login',
        { email: `personne${attempts}@zelvo.test`, password: WRONG },
        `127.1.${a >> 8}.${(a & 255) + 1}`,
        { agent: agents[a] },
      );
      if (answer.status === 200) checks[a]++;
      if (answer.status === 429) checks[a] = 14;
    }
  };
  const known: Answer[] = [];
  const fresh: Answer[] = [];
  let flooding = true;
  const customer = async () => {
    while (flooding) {
      const [withCookie, without] = await Promise.all([
        post(BASE_PORT, 'user/login', CAMILLE, '127.0.0.2', { cookie: device }),
        post(BASE_PORT, 'user/login', CAMILLE, '127.0.0.3'),
      ]);
      known.push(withCookie);
      fresh.push(without);
      await sleep(250);
    }
  };
  const started = performance.now();
  const customerDone = customer();
  await Promise.all(Array.from({ length: 300 }, attacker));
  flooding = false;
  await customerDone;
  await service.close();
  for (const agent of agents) agent.destroy();
  const inKnown = known.filter((a) => a.status === 200);
  console.log(
    `1. login flood: ${attempts} wrong logins from ${addresses} addresses, 300 in flight, ` +
      `${checks.reduce((sum, n) => sum + n, 0)} checked, in ${ms(performance.now() - started)}`,
  );
  console.log(
    `   her own browser: ${inKnown.length} of ${known.length} in (${tally(known)}); ` +
      `p50 ${ms(
        percentile(
          inKnown.map((a) => a.ms),
          50,
        ),
      )}, p99 ${ms(
        percentile(
          inKnown.map((a) => a.ms),
          99,
        ),
      )}`,
  );
  console.log(
    `   a new browser: ${fresh.filter((a) => a.status === 200).length} of ${fresh.length} in (${tally(fresh)})`,
  );
}

function visit(port: number, from: string): Promise<number> {
  return new Promise((done) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: '/client/date/today',
        localAddress: from,
        agent: new Agent({ keepAlive: false }),
      },
      (response) => {
        response.resume();
        response.once('end', () => done(response.statusCode ?? 0));
      },
    );
    req.once('error', () => done(0));
    req.end();
  });
}

async function slowConnections(): Promise<void> {
  const service = await listening();
  const attackers = Array.from({ length: 20 }, (_, a) =>
    holdSlowConnections(BASE_PORT, 32, { from: `127.2.0.${a + 1}`, dripMs: 500, reopenMs: 100 }),
  );
  while (attackers.reduce((sum, a) => sum + a.opened(), 0) < 20 * 32) await sleep(50);
  await sleep(1000);
  const visitors: { status: number }[] = [];
  for (let v = 0; v < 100; v++)
    visitors.push({ status: await visit(BASE_PORT, `127.3.0.${(v % 250) + 1}`) });
  for (const attacker of attackers) attacker.stop();
  await service.close();
  console.log(
    `2. 20 addresses × 32 slow connections: ${visitors.filter((v) => v.status === 200).length} of 100 new visitors answered (${tally(visitors)})`,
  );
}

async function longHistory(): Promise<void> {
  const s = await startService({ passwords: await makePasswords({ cost: 1024 }) });
  s.db.transaction(() => {
    for (let i = 0; i < 10_000; i++)
      insertTransaction(s.db, {
        userId: CAMILLE.id,
        date: `2025-05-${String(1 + (i % 28)).padStart(2, '0')}`,
        hour: `12:${String(i % 60).padStart(2, '0')}`,
        type: 'Transfert envoyé',
        amounts: { credit: 0.01, debit: null },
        description: 'Vers hugo.petit@zelvo.test',
        createdAt: new Date().toISOString(),
      });
  })();
  await s.app.listen({ host: '127.0.0.1', port: BASE_PORT });
  const login = await post(BASE_PORT, 'user/login', CAMILLE, '127.0.0.2');
  const cookie = login.cookies.find((c) => c.startsWith('zelvo_session'));
  const agent = new Agent({ keepAlive: true });
  const all = await post(BASE_PORT, 'transaction/getAll', { id: CAMILLE.id }, '127.0.0.2', {
    cookie,
    agent,
  });
  const lines = (JSON.parse(all.body) as unknown[]).length;
  for (const [name, encoding] of [
    ['brotli, as the app reads it', 'br, gzip'],
    ['uncompressed', undefined],
  ] as const) {
    const times: number[] = [];
    let size = 0;
    for (let run = 0; run < 21; run++) {
      const answer = await post(BASE_PORT, 'transaction/getAll', { id: CAMILLE.id }, '127.0.0.2', {
        cookie,
        agent,
        encoding,
      });
      if (run > 0) times.push(answer.ms);
      size = Buffer.byteLength(answer.body);
    }
    console.log(
      `3. a history of ${lines} lines, ${name} (${(size / 1000).toFixed(0)} kB received): ` +
        `median ${ms(percentile(times, 50))}, p99 ${ms(percentile(times, 99))} of 20 reads`,
    );
  }
  agent.destroy();
  await s.app.close();
}

/** Starts server/main.ts on the data folder; resolves once it answers. */
async function startMain(dataDir: string, port: number) {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(__dirname, '..', 'main.ts')], {
    env: {
      ...process.env,
      ZELVO_DATA_DIR: dataDir,
      ZELVO_PORT: String(port),
      ZELVO_LOG_LEVEL: 'silent',
    },
    stdio: 'ignore',
  });
  for (;;) {
    if ((await visit(port, '127.0.0.1')) === 200) return child;
    await sleep(100);
  }
}

async function restart(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-attack-'));
  const port = BASE_PORT + 1;
  try {
    const first = await startMain(dataDir, port);
    const own = await post(port, 'user/login', CAMILLE, '127.0.0.2');
    const device = own.cookies.find((c) => c.startsWith('zelvo_device_'));
    const stopped = new Promise((done) => first.once('exit', done));
    first.kill('SIGTERM');
    await stopped;

    const again = await startMain(dataDir, port);
    const guesses: Answer[] = [];
    for (let a = 0; a < 10; a++)
      guesses.push(
        await post(
          port,
          'user/login',
          { email: CAMILLE.email, password: WRONG },
          `127.4.0.${a + 1}`,
        ),
      );
    const withCookie = await post(port, 'user/login', CAMILLE, '127.0.0.2', { cookie: device });
    const without = await post(port, 'user/login', CAMILLE, '127.0.0.3');
    const exited = new Promise((done) => again.once('exit', done));
    again.kill('SIGTERM');
    await exited;
    console.log(
      `4. after a SIGTERM restart and 10 wrong guesses from 10 addresses (${tally(guesses)}): ` +
        `her own browser ${withCookie.status}${withCookie.status === 200 ? ' (signed in)' : ''}, a new browser ${without.status}`,
    );
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  await loginFlood();
  await slowConnections();
  await longHistory();
  await restart();
}

void main();
