/** Debian's Chromium, headless, driven by Playwright; pages carry the bench's probe. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath } from '../chromium-path';
import { SELECTORS } from './config';

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--mute-audio',
    ],
  });
}

const probe = readFileSync(join(__dirname, 'probe.js'), 'utf8');

export interface Tab {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/**
 * A fresh context (empty cache and storage) with the phone profile of the
 * browser tests. Service workers are blocked unless asked for: the page's
 * requests that a worker handles escape page.route.
 */
export async function openTab(browser: Browser, cpuRate = 1, serviceWorkers: 'allow' | 'block' = 'block'): Promise<Tab> {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers });
  await context.addInitScript({ content: `window.__benchConfig = ${JSON.stringify(SELECTORS)};\n${probe}` });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return { context, page, cdp };
}

/** Calls `window.__bench[name](...args)` in the page (as text: no function is serialised). */
export function call<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(`window.__bench.${name}(${args.map((a) => JSON.stringify(a)).join(', ')})`) as Promise<T>;
}

/**
 * Resolves with the value of `expression` once it is truthy, polled in the
 * page every 20 ms. Playwright's waitForFunction evaluates its predicate with
 * `eval`, which the app's content security policy refuses; an expression
 * handed to `evaluate` runs through the DevTools protocol, which it does not.
 */
export function waitUntil<T>(page: Page, expression: string, timeoutMs: number): Promise<T> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const start = performance.now();
    const tick = () => {
      const value = (${expression});
      if (value) resolve(value);
      else if (performance.now() - start > ${timeoutMs}) reject(new Error('timed out waiting for: ' + ${JSON.stringify(expression)}));
      else setTimeout(tick, 20);
    };
    tick();
  })`) as Promise<T>;
}

export type Capped<T> = { value: T } | { capped: true };

/** The promise's value, or `capped` when it takes longer than `ms` (its rejection is then ignored). */
export async function withCap<T>(promise: Promise<T>, ms: number): Promise<Capped<T>> {
  let timer: NodeJS.Timeout | undefined;
  promise.catch(() => undefined);
  const cap = new Promise<{ capped: true }>((resolve) => (timer = setTimeout(() => resolve({ capped: true }), ms)));
  try {
    return await Promise.race([promise.then((value) => ({ value })), cap]);
  } finally {
    clearTimeout(timer);
  }
}

/** Close without waiting on a page that may still be busy. */
export async function closeTab(tab: Tab): Promise<void> {
  await withCap(tab.context.close(), 30_000);
}

export async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}
