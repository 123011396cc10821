/**
 * What a repeat visit asks the network for: the page is loaded in a fresh
 * context, left to settle (its fetches on idle too), then loaded again;
 * every request of the second load is listed as fetched (an answer from the
 * server, a 304 too) or taken from a cache. With the HTTP cache alone (service workers blocked), or, for
 * the app, once its service worker keeps all its files: the page's requests
 * that the worker answers count as cached, and the worker's own requests to
 * the network as fetched. For the app the second load waits for the login
 * form, as a customer would.
 */
import type { Browser } from 'playwright-core';
import { closeTab, openTab, waitUntil, withCap } from './browser';
import { CAPS } from './config';
import { workerFileCount, workerKeeps } from './start';

interface Fetch {
  path: string;
  status: number;
}

export interface RepeatFetches {
  /** Answers that came from the server on the second load (304s included), in order. */
  fetched: Fetch[];
  /** Requests of the second load answered from the HTTP cache. */
  fromCache: number;
  /** Bytes received from the network on the second load (headers and bodies, as Chromium counts them). */
  bytes: number;
}

interface ResponseEvent {
  requestId: string;
  /** The document load the request belongs to. */
  loaderId: string;
  type?: string;
  response: { url: string; status: number; fromDiskCache?: boolean; fromPrefetchCache?: boolean; fromServiceWorker?: boolean };
}

async function settle(page: import('playwright-core').Page, app: boolean, idleFetches = false): Promise<void> {
  if (app) await withCap(waitUntil(page, 'window.__bench.usable.paintAt', 20_000), 21_000);
  await page.waitForLoadState('networkidle', { timeout: CAPS.settleMs * 5 }).catch(() => undefined);
  if (!idleFetches) return;
  // What the app fetches once the browser is idle (the next screens' code) comes after that.
  await page.waitForTimeout(IDLE_FETCHES_MS);
  await page.waitForLoadState('networkidle', { timeout: CAPS.settleMs * 5 }).catch(() => undefined);
}

/** How long the first load is left after it has gone quiet, for its fetches on idle. */
const IDLE_FETCHES_MS = 3_000;

export async function measureRepeatFetches(browser: Browser, url: string, app: boolean, worker = false): Promise<RepeatFetches> {
  const tab = await openTab(browser, 1, worker ? 'allow' : 'block');
  try {
    await tab.page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    await settle(tab.page, app, true);
    if (worker && !(await workerKeeps(tab.page, await workerFileCount(url)))) {
      throw new Error(`the worker did not keep the app's files within ${CAPS.workerMs / 1000} s`);
    }
    const byWorker: Fetch[] = [];
    tab.context.on('requestfinished', (request) => {
      if (!request.serviceWorker()) return;
      void request.response().then((r) => r && byWorker.push({ path: `${new URL(request.url()).pathname} (worker)`, status: r.status() }));
    });
    // The first load's own late requests (what it fetches once idle) may end after this point:
    // only the requests of the second load's document count.
    const responses = new Map<string, ResponseEvent['response']>();
    const loaders = new Map<string, string>();
    let secondLoad: string | undefined;
    const cached = new Set<string>();
    const bytes = new Map<string, number>();
    await tab.cdp.send('Network.enable');
    tab.cdp.on('Network.responseReceived', (e: ResponseEvent) => {
      responses.set(e.requestId, e.response);
      loaders.set(e.requestId, e.loaderId);
      if (e.type === 'Document' && e.response.url === url) secondLoad = e.loaderId;
    });
    tab.cdp.on('Network.requestServedFromCache', (e: { requestId: string }) => cached.add(e.requestId));
    tab.cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) =>
      bytes.set(e.requestId, e.encodedDataLength),
    );
    await tab.page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    await settle(tab.page, app);
    if (secondLoad === undefined) throw new Error(`the second load of ${url} was not seen`);
    const fetched: Fetch[] = [];
    let fromCache = 0;
    const ofSecondLoad = (id: string) => loaders.get(id) === secondLoad;
    for (const [id, r] of responses) {
      if (r.url.startsWith('data:') || !ofSecondLoad(id)) continue;
      if (cached.has(id) || r.fromDiskCache || r.fromPrefetchCache || r.fromServiceWorker) fromCache++;
      else fetched.push({ path: new URL(r.url).pathname, status: r.status });
    }
    const total = [...bytes].filter(([id]) => ofSecondLoad(id) && !cached.has(id) && !responses.get(id)?.fromServiceWorker).reduce((sum, [, n]) => sum + n, 0);
    return { fetched: [...fetched, ...byWorker], fromCache, bytes: total };
  } finally {
    await closeTab(tab);
  }
}
