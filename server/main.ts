/**
 * Zelvo demo service: a local stand-in for the events and ticketing service,
 * serving its REST API, reverse geocoder, pictures and the built app.
 *
 *   npx tsx server/main.ts [--reset]
 *
 * Settings: the ZELVO_* environment variables of config/settings.ts, whose
 * schema holds each one's check, default and meaning (the documentation's table is
 * written from it); relative paths given there are taken from the working
 * directory. ZELVO_PORT=0 picks a free port; the seed's event dates are
 * counted from the day of seeding.
 *
 * On first start the data folder gets zelvo.sqlite, created, migrated and
 * seeded, media/ with the pictures, and device-key, the key of the known
 * browsers' cookies. Sessions live in the database and survive restarts, and
 * so do the browsers known for each account.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildServer } from './app';
import { loadDeviceKey } from './auth/devices';
import { makeClock } from './shared/clock';
import { hasNoUsers, openDatabase } from './storage/db';
import { ensureMedia } from './media/pictures';
import { loadSeedData, seedDatabase } from './storage/seed';
import { readSettings } from './config/settings';

async function main(): Promise<void> {
  const settings = readSettings(process.env, process.argv.slice(2), resolve(__dirname, '..'));
  const dbFile = join(settings.dataDir, 'zelvo.sqlite');
  const mediaDir = join(settings.dataDir, 'media');

  mkdirSync(settings.dataDir, { recursive: true });
  if (settings.reset) {
    for (const suffix of ['', '-wal', '-shm']) rmSync(dbFile + suffix, { force: true });
    rmSync(mediaDir, { recursive: true, force: true });
  }

  const clock = makeClock(settings.today, undefined, settings.timeZone);
  const db = openDatabase(dbFile);
  if (hasNoUsers(db)) {
    await seedDatabase(db, loadSeedData(settings.seedFile), clock.today());
    console.log(`Seeded the demo data, dated from ${clock.today()}.`);
  }
  ensureMedia(db, mediaDir);

  const app = await buildServer({
    db,
    clock,
    appDir: settings.appDir,
    mediaDir,
    liveStandIn: settings.liveStandIn,
    publicOrigin: settings.publicOrigin,
    doorKey: settings.doorKey,
    sessions: { idleMs: settings.sessionIdleMinutes * 60_000, perUser: settings.sessionsPerUser },
    deviceKey: loadDeviceKey(settings.dataDir),
    moneyOperationsPerMinute: settings.moneyOperationsPerMinute,
    trustProxy: settings.trustProxy,
    limits: {
      headersTimeoutMs: settings.headersTimeoutSeconds * 1000,
      requestTimeoutMs: settings.requestTimeoutSeconds * 1000,
      connectionTimeoutMs: settings.connectionTimeoutSeconds * 1000,
      maxConnections: settings.maxConnections,
      maxConnectionsPerAddress: settings.maxConnectionsPerAddress,
    },
    // Through process.stdout, which writes at once, as console.log does: the log lines and the
    // lines printed below come out in the order they were written.
    logger: { level: settings.logLevel, stream: process.stdout },
  });

  const stop = async () => {
    await app.close();
    db.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());

  const address = await app.listen({ port: settings.port, host: settings.host });
  const demo = db.prepare('SELECT email FROM users ORDER BY id LIMIT 1').get() as
    { email: string } | undefined;
  // Printed last, under the build's tables and the listening line, so that a first run ends
  // on what it needs. No password here: the README lists them.
  console.log(
    [
      '',
      `Zelvo demo service at ${address}/ (API ${address}/client/, door page ${address}/door/), today is ${clock.today()}.`,
      ...(demo
        ? [`Demo account: ${demo.email} (its password and the others: README, "Demo accounts").`]
        : []),
      `The data stay in ${settings.dataDir} between runs (--reset starts afresh). Ctrl+C stops.`,
    ].join('\n'),
  );
}

main().catch((error: unknown) => {
  console.error(
    `Zelvo demo service could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
