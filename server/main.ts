/**
 * Zelvo demo service: a local stand-in for the events and ticketing service,
 * serving its REST API, reverse geocoder, pictures and the built app.
 *
 *   npx tsx server/main.ts [--reset]
 *
 * Settings (environment):
 *   ZELVO_PORT       port to listen on (default 8100; 0 picks a free one)
 *   ZELVO_HOST       address to listen on (default 127.0.0.1)
 *   ZELVO_DATA_DIR   folder of the SQLite file and generated pictures (default server/data)
 *   ZELVO_TODAY      fixed date of today, YYYY-MM-DD (default: the real date in the time zone);
 *                    the seed's event dates are counted from the day of seeding
 *   ZELVO_TIME_ZONE  time zone of the dates and hours written in the history and the
 *                    purchases (default Europe/Paris)
 *   ZELVO_APP_DIR    the built app to serve at / (default dist/app/browser)
 *   ZELVO_SEED_FILE  demo data used on first start (default server/seed-data.json)
 *   ZELVO_RESET=1    same as --reset: wipe the database and pictures, then seed again
 *   ZELVO_LOG_LEVEL  fatal, error, warn, info (default), debug, trace or silent
 *   ZELVO_LIVE_STAND_IN  1 (default): the app's settings.json names the stand-in
 *                    live video player as embed root unless the built file names
 *                    one; 0: settings.json is served as built
 *   ZELVO_PUBLIC_ORIGIN  the origin customers reach the service at, as https://zelvo.example,
 *                    where the stand-in is named (default: the address listened on)
 *   ZELVO_SESSION_IDLE_MINUTES  minutes without use that end a session (default 240)
 *   ZELVO_SESSIONS_PER_USER     sessions kept per user, the oldest ended first (default 10)
 *   ZELVO_TRUST_PROXY  comma-separated addresses or CIDR ranges of the proxies whose
 *                    X-Forwarded-For/-Proto are believed (default none)
 *   ZELVO_HEADERS_TIMEOUT_SECONDS     time for a request's headers to arrive (default 5)
 *   ZELVO_REQUEST_TIMEOUT_SECONDS     time for a request's headers and body to arrive (default 10)
 *   ZELVO_CONNECTION_TIMEOUT_SECONDS  time a connection may stay without traffic (default 10)
 *   ZELVO_MAX_CONNECTIONS             connections open at once (default 256)
 *   ZELVO_MAX_CONNECTIONS_PER_ADDRESS connections open at once from one address (default 32)
 * Relative paths given in the environment are taken from the working directory.
 *
 * On first start the data folder gets zelvo.sqlite, created, migrated and
 * seeded, and media/ with the pictures. Sessions live in the database and
 * survive restarts.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildServer } from './app';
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
    sessions: { idleMs: settings.sessionIdleMinutes * 60_000, perUser: settings.sessionsPerUser },
    trustProxy: settings.trustProxy,
    limits: {
      headersTimeoutMs: settings.headersTimeoutSeconds * 1000,
      requestTimeoutMs: settings.requestTimeoutSeconds * 1000,
      connectionTimeoutMs: settings.connectionTimeoutSeconds * 1000,
      maxConnections: settings.maxConnections,
      maxConnectionsPerAddress: settings.maxConnectionsPerAddress,
    },
    logger: { level: settings.logLevel },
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
      `Zelvo demo service at ${address}/ (API ${address}/client/), today is ${clock.today()}.`,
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
