/**
 * The start of the app and of the floor: first paint and first contentful
 * paint of a page opened in a fresh context (nothing cached), at each CPU
 * rate; for the app also the start-up overlay's end against the platform's
 * ready mark, and the moment the login form is usable.
 *
 * Then the repeat visit: the same page loaded again in the same context.
 * For the app, once its service worker keeps the app's files, so that the
 * worker serves them; the floor has no worker (the browser's HTTP cache
 * only, and the floor's server sends no caching headers).
 */
import type { Browser, Page } from 'playwright-core';
import { closeTab, openTab, waitUntil, withCap } from './browser';
import { CAPS, CPU_RATES, MARKS, START_RUNS, WORKER } from './config';
import { log } from './log';

export interface StartRun {
  firstPaint: number | null;
  firstContentfulPaint: number | null;
  /** Overlay gone for good (the paint after it left) minus platform ready; app only. */
  overlayAfterReady?: number | null;
  /**
   * From navigation start to the paint after the start-up layer has gone for
   * good with the login form's e-mail field visible and enabled; app only.
   */
  loginUsable?: number | null;
  /** The scripts whose answer had ended by the paint of `loginUsable` (file names); app only. */
  scriptsBeforeUsable?: string[];
}

export interface Visits {
  first: StartRun;
  /** The second load in the same context; null when it was not made (see `note`). */
  repeat: StartRun | null;
  /** Whether the page of the second load came from a service worker. */
  repeatFromWorker: boolean;
  note?: string;
}

export type StartFigures = Record<'floor' | 'app', Record<number, Visits[]>>;

const paintsScript = `(() => {
  const p = Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]));
  return p['first-contentful-paint'] === undefined ? null : { fp: p['first-paint'] ?? null, fcp: p['first-contentful-paint'] };
})()`;

/** Files the worker keeps in the cache of its prefetched group, once it serves the page. */
const keptScript = `(async () => {
  if (!navigator.serviceWorker || !navigator.serviceWorker.controller) return 0;
  const name = (await caches.keys()).find((n) => n.endsWith(${JSON.stringify(WORKER.cacheSuffix)}));
  return name ? (await (await caches.open(name)).keys()).length : 0;
})()`;

/** Loads `url` in the tab's page and reads its figures. */
async function visit(page: Page, url: string, app: boolean): Promise<{ run: StartRun; fromWorker: boolean }> {
  const response = await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
  const paints = await waitUntil<{ fp: number | null; fcp: number }>(page, paintsScript, 30_000);
  const run: StartRun = { firstPaint: paints.fp, firstContentfulPaint: paints.fcp };
  if (app) {
    const gone = await withCap(
      waitUntil(page, 'window.__bench.overlay.settled && window.__bench.overlay.gonePaintAt !== null', 20_000),
      21_000,
    );
    const ready = (await page.evaluate(
      `(performance.getEntriesByName(${JSON.stringify(MARKS.platformReady)})[0] || {}).startTime ?? null`,
    )) as number | null;
    const overlay = (await page.evaluate('window.__bench.overlay')) as { gonePaintAt: number | null };
    run.overlayAfterReady = 'value' in gone && ready !== null && overlay.gonePaintAt !== null ? overlay.gonePaintAt - ready : null;
    const usable = await withCap(waitUntil<number>(page, 'window.__bench.usable.paintAt', 10_000), 11_000);
    run.loginUsable = 'value' in gone && 'value' in usable ? usable.value : null;
    if ('value' in usable) {
      run.scriptsBeforeUsable = (await page.evaluate(`performance
        .getEntriesByType('resource')
        .filter((e) => e.responseEnd <= ${usable.value} && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname.split('/').pop())`)) as string[];
    }
  }
  return { run, fromWorker: response?.fromServiceWorker() ?? false };
}

/** Resolves true once the worker serves the page and keeps all `files`, false after the cap. */
export async function workerKeeps(page: Page, files: number): Promise<boolean> {
  const deadline = Date.now() + CAPS.workerMs;
  while (Date.now() < deadline) {
    if (((await page.evaluate(keptScript)) as number) >= files) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

async function oneRun(browser: Browser, url: string, rate: number, app: boolean, workerFiles: number): Promise<Visits> {
  const tab = await openTab(browser, rate, 'allow');
  try {
    const first = await visit(tab.page, url, app);
    if (app && !(await workerKeeps(tab.page, workerFiles))) {
      return { first: first.run, repeat: null, repeatFromWorker: false, note: `the worker did not keep the app's files within ${CAPS.workerMs / 1000} s` };
    }
    const repeat = await visit(tab.page, url, app);
    return { first: first.run, repeat: repeat.run, repeatFromWorker: repeat.fromWorker };
  } finally {
    await closeTab(tab);
  }
}

/** Runs alternate between the floor and the app, so that both meet the same machine noise. */
/** How many files the app's worker prefetches. */
export async function workerFileCount(appUrl: string): Promise<number> {
  const list = (await (await fetch(new URL(WORKER.fileList, appUrl))).json()) as { assetGroups: { name: string; urls: string[] }[] };
  const files = list.assetGroups.find((g) => g.name === WORKER.group)?.urls.length;
  if (!files) throw new Error(`the app's ${WORKER.fileList} has no "${WORKER.group}" group`);
  return files;
}

export async function measureStart(browser: Browser, floorUrl: string, appUrl: string): Promise<StartFigures> {
  const workerFiles = await workerFileCount(appUrl);
  const figures: StartFigures = { floor: {}, app: {} };
  // One run of each first, not counted: the browser's and the servers' first pages are slower.
  await oneRun(browser, floorUrl, 1, false, 0);
  await oneRun(browser, appUrl, 1, true, workerFiles);
  for (const rate of CPU_RATES) {
    figures.floor[rate] = [];
    figures.app[rate] = [];
    log(`start and repeat visit: ${START_RUNS} runs each at CPU ${rate}×`);
    for (let i = 0; i < START_RUNS; i++) {
      figures.floor[rate].push(await oneRun(browser, floorUrl, rate, false, 0));
      figures.app[rate].push(await oneRun(browser, appUrl, rate, true, workerFiles));
    }
  }
  return figures;
}
