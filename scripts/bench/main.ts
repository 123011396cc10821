/**
 * `npm run bench`: builds the app and the empty Ionic floor, serves both on
 * loopback ports, and prints their start-up figures side by side (a first
 * visit, and a repeat visit served by the app's service worker) and the
 * event list's figures at 500, 5,000 and 20,000 events (with a keystroke
 * in a plain field of the floor for reference), the ticket screen's tap to
 * its QR code painted, then the leak check through the menu's screens. Figures only:
 * nothing is judged here. Progress goes to stderr, the figures to stdout.
 */
import { cpus } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launch } from './browser';
import { APP_DIST, FLOOR_DIR, FLOOR_DIST, FLOOR_MERGED_DIST, buildApp, buildFloor, versions } from './build';
import { FLOOR_SOURCE, REPO, SELECTORS, SIZES, SIZES_4X } from './config';
import { measureLighthouse } from './lighthouse';
import { measureList, type ListFigures } from './list';
import { elapsedMs, log } from './log';
import { render } from './report';
import { measureRepeatFetches } from './repeat-fetches';
import { startDemoService, startStaticServer, type Running } from './servers';
import { measureLeaks } from './leak';
import { measureFloorKeystrokes } from './floor-keystroke';
import { filesSize, initialSize } from './sizes';
import { measureStart } from './start';
import { measureTicketScreen } from './ticket';

/**
 * Each server is added as soon as it is up, so `cleanUp` can stop whatever has started at the time
 * of a failure or a signal.
 */
const running: Running[] = [];
let browser: Browser | undefined;

/**
 * Closes the browser before the servers, then stops the servers last started first. Each failure
 * is swallowed so that it does not keep the rest from being stopped. Once it has finished, a
 * further call finds no browser and an empty list, so the error handler can call it again.
 */
async function cleanUp(): Promise<void> {
  await browser?.close().catch(() => undefined);
  browser = undefined;
  while (running.length) await running.pop()!.stop().catch(() => undefined);
}

async function main(): Promise<void> {
  const timings: { label: string; ms: number }[] = [];
  let mark = elapsedMs();
  const lap = (label: string) => {
    const now = elapsedMs();
    timings.push({ label, ms: now - mark });
    mark = now;
  };

  await Promise.all([buildApp(), buildFloor()]);
  const sizes = { floor: initialSize(FLOOR_DIST), floorMerged: initialSize(FLOOR_MERGED_DIST), app: initialSize(APP_DIST) };
  lap('builds');

  const app = await startDemoService(join(APP_DIST, 'browser'));
  running.push(app);
  const floor = await startStaticServer(join(FLOOR_DIST, 'browser'));
  running.push(floor);

  const originals = (await (await fetch(`${app.url}client/event/affich`)).json()) as Record<string, unknown>[];
  const types = (await (await fetch(`${app.url}client/type/show`)).json()) as { id: unknown; name: string }[];
  const narrowType = types.find((t) => t.name === SELECTORS.narrowType);
  if (!originals.length || !narrowType) throw new Error('the demo service holds no events or no type ' + SELECTORS.narrowType);

  browser = await launch();
  const chromium = browser.version();
  const start = await measureStart(browser, floor.url, app.url);
  lap('start');
  // What the first visits fetched of the lazy files before the login form could be used.
  const initial = new Set(sizes.app.initialFiles);
  const lazyBeforeUsable = Object.fromEntries(
    Object.entries(start.app).map(([rate, visits]) => [
      rate,
      visits.flatMap((v) =>
        v.first.scriptsBeforeUsable ? [filesSize(APP_DIST, v.first.scriptsBeforeUsable.filter((f) => !initial.has(f)))] : [],
      ),
    ]),
  );

  log('repeat visit with the HTTP cache alone: what goes to the network');
  const repeatFetches = {
    floor: await measureRepeatFetches(browser, floor.url, false),
    app: await measureRepeatFetches(browser, app.url, true),
    appWorker: await measureRepeatFetches(browser, app.url, true, true),
  };
  const lighthouse = await measureLighthouse(floor.url, app.url);
  lap('Lighthouse');

  const lists: ListFigures[] = [];
  for (const size of SIZES) lists.push(await measureList(browser, app.url, originals, narrowType.id, size));
  for (const size of SIZES_4X) lists.push(await measureList(browser, app.url, originals, narrowType.id, size, 4));
  const floorKeys: Record<number, number[]> = {};
  for (const rate of new Set(lists.map((l) => l.cpuRate))) floorKeys[rate] = await measureFloorKeystrokes(browser, floor.url, rate);
  lap('event list');
  const tickets = await measureTicketScreen(browser, app.url);
  lap('ticket screen');
  const leaks = await measureLeaks(browser, app.url);
  lap('leak check');
  await cleanUp();

  const appVersions = versions(REPO);
  const floorVersions = versions(FLOOR_DIR);
  const differ = Object.keys(appVersions).filter((k) => appVersions[k] !== floorVersions[k]);
  const header = [
    `ZELVO BENCH ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC`,
    `Chromium ${chromium} headless, Pixel 7 profile · Node ${process.version} · ${cpus().length} × ${cpus()[0]?.model ?? '?'}`,
    `app ${Object.entries(appVersions).map(([k, v]) => `${k} ${v}`).join(', ')}`,
    differ.length
      ? `floor (${FLOOR_SOURCE}) DIFFERS: ${differ.map((k) => `${k} ${floorVersions[k]}`).join(', ')}`
      : `floor: the same versions (${FLOOR_SOURCE})`,
  ];
  process.stdout.write(
    render({ header, sizes, start, lazyBeforeUsable, repeatFetches, lighthouse, lists, floorKeys, tickets, leaks, timings }) + '\n',
  );
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With `once`, a second identical signal during the cleanup meets Node's default handling and
  // ends the process at once.
  process.once(signal, () => {
    log(`${signal}: stopping`);
    void cleanUp().finally(() => process.exit(130));
  });
}

main().catch(async (error: unknown) => {
  await cleanUp();
  process.stderr.write(`bench failed: ${error instanceof Error ? error.stack ?? error.message : String(error)}\n`);
  process.exit(1);
});
