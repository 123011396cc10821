/**
 * The start of the app and of the floor: first paint and first contentful
 * paint of a page opened in a fresh context (nothing cached), at each CPU
 * rate; for the app also the start-up overlay's end against the platform's
 * ready mark.
 */
import type { Browser } from 'playwright-core';
import { closeTab, openTab, waitUntil, withCap } from './browser';
import { CPU_RATES, MARKS, START_RUNS } from './config';
import { log } from './log';

export interface StartRun {
  firstPaint: number | null;
  firstContentfulPaint: number | null;
  /** Overlay gone for good (the paint after it left) minus platform ready; app only. */
  overlayAfterReady?: number | null;
}

export type StartFigures = Record<'floor' | 'app', Record<number, StartRun[]>>;

const paintsScript = `(() => {
  const p = Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]));
  return p['first-contentful-paint'] === undefined ? null : { fp: p['first-paint'] ?? null, fcp: p['first-contentful-paint'] };
})()`;

async function oneRun(browser: Browser, url: string, rate: number, withOverlay: boolean): Promise<StartRun> {
  const tab = await openTab(browser, rate);
  try {
    await tab.page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    const paints = await waitUntil<{ fp: number | null; fcp: number }>(tab.page, paintsScript, 30_000);
    const run: StartRun = { firstPaint: paints.fp, firstContentfulPaint: paints.fcp };
    if (withOverlay) {
      const gone = await withCap(
        waitUntil(tab.page, 'window.__bench.overlay.settled && window.__bench.overlay.gonePaintAt !== null', 20_000),
        21_000,
      );
      const ready = (await tab.page.evaluate(
        `(performance.getEntriesByName(${JSON.stringify(MARKS.platformReady)})[0] || {}).startTime ?? null`,
      )) as number | null;
      const overlay = (await tab.page.evaluate('window.__bench.overlay')) as { gonePaintAt: number | null };
      run.overlayAfterReady =
        'value' in gone && ready !== null && overlay.gonePaintAt !== null ? overlay.gonePaintAt - ready : null;
    }
    return run;
  } finally {
    await closeTab(tab);
  }
}

/** Runs alternate between the floor and the app, so that both meet the same machine noise. */
export async function measureStart(browser: Browser, floorUrl: string, appUrl: string): Promise<StartFigures> {
  const figures: StartFigures = { floor: {}, app: {} };
  // One run of each first, not counted: the browser's and the servers' first pages are slower.
  await oneRun(browser, floorUrl, 1, false);
  await oneRun(browser, appUrl, 1, false);
  for (const rate of CPU_RATES) {
    figures.floor[rate] = [];
    figures.app[rate] = [];
    log(`start: ${START_RUNS} runs each at CPU ${rate}×`);
    for (let i = 0; i < START_RUNS; i++) {
      figures.floor[rate].push(await oneRun(browser, floorUrl, rate, false));
      figures.app[rate].push(await oneRun(browser, appUrl, rate, true));
    }
  }
  return figures;
}
