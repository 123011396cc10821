/**
 * The login throttle's memory under a flood: the service's resident memory
 * before and after failed logins with long made-up e-mail addresses, sent
 * through the service in process (no socket) on a fresh seeded database.
 * Hashes run at a tiny cost, so that checked attempts are quick too.
 *
 *   node --expose-gc --import tsx server/tools/throttle-flood.ts [attempts]
 *
 * Three floods of `attempts` each (300,000 by default): from one address,
 * locked after its first failures; from a new address each time (each one
 * checked); and from a thousand addresses in turn. Not part of the tests.
 */
import { makePasswords } from '../auth/passwords';
import { movableClock, startService } from '../testing/test-support';

const MIB = 1024 * 1024;

function memory(): string {
  (globalThis as { gc?: () => void }).gc?.();
  const { rss, heapUsed } = process.memoryUsage();
  return `RSS ${(rss / MIB).toFixed(0)} MiB, heap ${(heapUsed / MIB).toFixed(0)} MiB`;
}

async function main(): Promise<void> {
  const attempts = Number(process.argv[2] ?? 300_000);
  const time = movableClock();
  const s = await startService({
    clock: time.clock,
    passwords: await makePasswords({ cost: 16, maxActive: 2, maxWaiting: 64 }),
  });
  // Warm the service up before the first figure.
  for (let i = 0; i < 100; i++)
    await s.post('user/login', { email: `w${i}@zelvo.test`, password: 'x' }, undefined, '10.9.0.1');
  time.advance(24 * 60 * 60_000);
  console.log(`before: ${memory()}`);

  const floods: [string, (i: number) => string][] = [
    ['one address', () => '10.0.0.1'],
    ['a new address each time', (i) => `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`],
    [
      'a thousand addresses in turn',
      (i) => `172.16.${Math.floor((i % 1000) / 250)}.${(i % 1000) % 250}`,
    ],
  ];
  for (const [name, address] of floods) {
    const statuses = new Map<number, number>();
    const started = Date.now();
    for (let i = 0; i < attempts; i++) {
      const email = `${name.length}${i}${'x'.repeat(240)}`.slice(0, 240) + '@zelvo.test';
      const { statusCode } = await s.post(
        'user/login',
        { email, password: 'pas-le-bon' },
        undefined,
        address(i),
      );
      statuses.set(statusCode, (statuses.get(statusCode) ?? 0) + 1);
      if (i % 1000 === 999) time.advance(1000);
    }
    const answers = [...statuses].map(([status, n]) => `${n} × ${status}`).join(', ');
    console.log(
      `${name}: ${attempts} attempts in ${((Date.now() - started) / 1000).toFixed(0)} s (${answers}); ${memory()}`,
    );
  }
  await s.app.close();
}

void main();
