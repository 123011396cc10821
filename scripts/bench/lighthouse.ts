/**
 * Lighthouse's mobile profile (its simulated slow 4G and 4× CPU) on the app
 * and on the floor, runs alternating, in Debian's Chromium driven through
 * puppeteer-core (a browser is never downloaded). Each run clears the
 * origin's cache and storage first, so every run is a first visit.
 *
 * One more set of runs loads the app with the start-up layer's minimum time
 * cut to nothing (its timer is shortened by a script run before the page's
 * own): the difference with the app as it is measures what that wait, which
 * the app keeps, costs the largest contentful paint and the score.
 */
import { launch, type Browser } from 'puppeteer-core';
import { chromiumPath } from '../chromium-path';
import { LIGHTHOUSE_RUNS, STARTUP_LAYER_MS } from './config';
import { log } from './log';

export interface LighthouseRun {
  scores: Record<'performance' | 'accessibility' | 'best-practices' | 'seo', number | null>;
  fcp: number | null;
  lcp: number | null;
  /** The paints as the unthrottled page load made them, before the simulation. */
  observedFcp: number | null;
  observedLcp: number | null;
  speedIndex: number | null;
  tbt: number | null;
  cls: number | null;
  /** Bytes over the wire and requests made, as Lighthouse counts them. */
  bytes: number | null;
  requests: number | null;
  /**
   * The bytes over the wire of the response bodies alone (as sent: compressed
   * where they were), without the response headers, whose size depends on the
   * server more than on what it serves.
   */
  bodyBytes: number | null;
  /** The element of the largest contentful paint, as Lighthouse names it. */
  lcpElement: string | null;
  /** Audits that did not pass, with what they say they would save. */
  failing: string[];
}

export type LighthouseFigures = Record<'floor' | 'app' | 'appNoWait', LighthouseRun[]>;

/** The app's timer of `STARTUP_LAYER_MS` fires at once; every other timer is left alone. */
const NO_WAIT = `(() => {
  const set = window.setTimeout;
  window.setTimeout = function (handler, ms, ...rest) {
    return set.call(this, handler, ms === ${STARTUP_LAYER_MS} ? 0 : ms, ...rest);
  };
})();`;

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

interface Audit {
  score: number | null;
  scoreDisplayMode: string;
  numericValue?: number;
  displayValue?: string;
  title: string;
  details?: { type: string; items?: unknown[] };
}

function lcpElement(audit: Audit | undefined): string | null {
  // A table of one row whose `node` names the element.
  const rows = audit?.details?.items ?? [];
  for (const row of rows as { items?: { node?: { snippet?: string } }[]; node?: { snippet?: string } }[]) {
    const snippet = row.node?.snippet ?? row.items?.[0]?.node?.snippet;
    if (snippet) return snippet.length > 90 ? `${snippet.slice(0, 87)}...` : snippet;
  }
  return null;
}

/**
 * From the run's devtools log: each request's bytes received (`Network.loadingFinished`)
 * less those of its response headers (`Network.responseReceived`), summed.
 */
function bodyBytes(log: readonly { method: string; params?: unknown }[]): number | null {
  const headers = new Map<string, number>();
  let total: number | null = null;
  for (const { method, params } of log) {
    const event = (params ?? {}) as {
      requestId?: string;
      encodedDataLength?: number;
      response?: { encodedDataLength?: number };
    };
    if (!event.requestId) continue;
    if (method === 'Network.responseReceived')
      headers.set(event.requestId, event.response?.encodedDataLength ?? 0);
    else if (method === 'Network.loadingFinished' && typeof event.encodedDataLength === 'number')
      total = (total ?? 0) + Math.max(0, event.encodedDataLength - (headers.get(event.requestId) ?? 0));
  }
  return total;
}

async function runOnce(browser: Browser, url: string, noWait: boolean): Promise<LighthouseRun> {
  const { default: lighthouse } = await import('lighthouse');
  const page = await browser.newPage();
  try {
    if (noWait) await page.evaluateOnNewDocument(NO_WAIT);
    const result = await lighthouse(url, { output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] }, undefined, page);
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr, artifacts } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const audits = lhr.audits as Record<string, Audit | undefined>;
    const value = (id: string) => audits[id]?.numericValue ?? null;
    const items = audits['network-requests']?.details?.items;
    const observed = (audits['metrics']?.details?.items?.[0] ?? {}) as Record<string, number | undefined>;
    const failing = Object.entries(audits)
      .filter(([, a]) => a && a.score !== null && a.score < 0.9 && ['binary', 'numeric', 'metricSavings'].includes(a.scoreDisplayMode))
      .filter(([id]) => !['largest-contentful-paint-element', 'first-contentful-paint', 'largest-contentful-paint', 'speed-index', 'total-blocking-time', 'cumulative-layout-shift', 'interactive', 'max-potential-fid'].includes(id))
      .map(([id, a]) => `${id}${a?.displayValue ? ` (${a.displayValue})` : ''}`);
    return {
      scores: Object.fromEntries(
        CATEGORIES.map((c) => [c, lhr.categories[c]?.score === null || lhr.categories[c] === undefined ? null : Math.round(lhr.categories[c].score! * 100)]),
      ) as LighthouseRun['scores'],
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      observedFcp: observed['observedFirstContentfulPaint'] ?? null,
      observedLcp: observed['observedLargestContentfulPaint'] ?? null,
      speedIndex: value('speed-index'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      bytes: value('total-byte-weight'),
      requests: Array.isArray(items) ? items.length : null,
      bodyBytes: bodyBytes(artifacts.DevtoolsLog ?? []),
      lcpElement: lcpElement(audits['largest-contentful-paint-element']),
      failing,
    };
  } finally {
    await page.close().catch(() => undefined);
  }
}

export async function measureLighthouse(floorUrl: string, appUrl: string): Promise<LighthouseFigures> {
  const browser = await launch({
    executablePath: chromiumPath(),
    headless: true,
    // As root Chromium refuses to start with its sandbox.
    args: ['--no-sandbox', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--mute-audio'],
  });
  const figures: LighthouseFigures = { floor: [], app: [], appNoWait: [] };
  try {
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      log(`Lighthouse, mobile profile: run ${i + 1} of ${LIGHTHOUSE_RUNS} (floor, app, app without the start-up wait)`);
      figures.floor.push(await runOnce(browser, floorUrl, false));
      figures.app.push(await runOnce(browser, appUrl, false));
      figures.appNoWait.push(await runOnce(browser, appUrl, true));
    }
  } finally {
    await browser.close().catch(() => undefined);
  }
  return figures;
}
