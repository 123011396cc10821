/**
 * The event list at a given size: from login to the cards, then, without
 * touching the page, its busy fraction, heap and nodes; then scrolling,
 * search keystrokes and type changes, each timed from the input event to the
 * paint that shows its result. A measurement that passes its cap is printed
 * as "> cap" and, since the page is then still at work, the ones after it on
 * that page are skipped.
 */
import type { Browser, Page } from 'playwright-core';
import { call, closeTab, metrics, openTab, waitUntil, withCap, type Tab } from './browser';
import { ACCOUNT, CAPS, SELECTORS } from './config';
import { enlarge, expectCards, interceptEvents, shown, type CardsWanted } from './events';
import { log } from './log';

/** A figure, a figure above its cap, or why it is missing. */
export type Cell = { ms: number } | { over: number } | { skipped: string };

export interface Series {
  samples: number[];
  /** Set when the series stopped on a capped measurement. */
  over?: number;
  skipped?: string;
  /** Set when the time budget ended the series before its planned count. */
  budgetStop?: { done: number; planned: number; budgetMs: number };
}

/** Tasks over 50 ms in a stretch of the page's life: the longest (0: none) and their count. */
export interface LongTasks {
  longest: number;
  count: number;
}

export interface ListFigures {
  size: number;
  /** The CPU slowdown the page ran at. */
  cpuRate: number;
  answerToCards: Cell;
  parseMs?: number;
  answerBytes?: number;
  cards?: number;
  nodes?: number;
  listeners?: number;
  heapMB?: number;
  idleBusy?: number;
  /** From the end of the events' answer to the page at rest (the idle measurement's start). */
  arrivalTasks?: LongTasks;
  /** Through the keystroke and type-change series. */
  interactionTasks?: LongTasks;
  scroll?: { p95: number; max: number; frames: number; px: number } | { skipped: string };
  keyNarrow: Series;
  keyWiden: Series;
  typeNarrow: Series;
  typeWiden: Series;
  notes: string[];
}

type Json = Record<string, unknown>;

interface Timing {
  inputAt: number | null;
  domAt: number;
  paintAt: number;
}

/** Arms the page's watch for `wanted`, acts, and gives input → paint in ms (null when capped). */
async function timed(page: Page, wanted: CardsWanted, act: () => Promise<unknown>, capMs: number): Promise<number | null> {
  if (!(await call<boolean>(page, 'arm', wanted))) throw new Error(`the cards already show ${wanted.names[0]} before the input`);
  const acted = act();
  acted.catch(() => undefined);
  const result = await withCap(call<Timing>(page, 'result'), capMs);
  if ('capped' in result) return null;
  await acted;
  if (result.value.inputAt === null) throw new Error('no input event reached the page');
  return result.value.paintAt - result.value.inputAt;
}

function activePage(page: Page) {
  return page.locator(SELECTORS.activePage).last();
}

async function settle(page: Page): Promise<boolean> {
  const quiet = await withCap(call<boolean>(page, 'settle', 10, 34, CAPS.settleMs), CAPS.settleMs + 5_000);
  return 'value' in quiet && quiet.value;
}

const emptySeries = (): Series => ({ samples: [] });

export async function measureList(
  browser: Browser,
  appUrl: string,
  originals: Json[],
  narrowTypeId: unknown,
  size: number,
  cpuRate = 1,
): Promise<ListFigures> {
  const set = enlarge(originals, size);
  const all = shown(set, '', -1);
  const f: ListFigures = {
    size,
    cpuRate,
    answerToCards: { skipped: 'not reached' },
    keyNarrow: emptySeries(),
    keyWiden: emptySeries(),
    typeNarrow: emptySeries(),
    typeWiden: emptySeries(),
    notes: [],
  };
  /** Why the measurements that are left cannot be made on this page. */
  let busy: string | null = null;
  const tab: Tab = await openTab(browser, cpuRate);
  const at = `${size} events at CPU ${cpuRate}×`;
  const { page, cdp } = tab;
  page.setDefaultTimeout(CAPS.interactionMs);
  try {
    await interceptEvents(page, set);
    log(`${at}: login`);
    await page.goto(appUrl, { waitUntil: 'load', timeout: 60_000 });
    await waitUntil(page, 'window.__bench.overlay.settled', 40_000).catch(() =>
      f.notes.push('the start-up overlay was not seen leaving (the login waited for the form instead)'),
    );
    await page.locator(`${SELECTORS.emailInput}:visible`).last().fill(ACCOUNT.email);
    await page.locator(`${SELECTORS.passwordInput}:visible`).last().fill(ACCOUNT.password);
    if (!(await call<boolean>(page, 'arm', expectCards(all)))) throw new Error('cards before login');
    await page.getByRole('button', { name: SELECTORS.loginButton }).filter({ visible: true }).last().click();
    const loaded = await withCap(call<Timing>(page, 'result'), CAPS.loadMs);
    if ('capped' in loaded) {
      f.answerToCards = { over: CAPS.loadMs };
      busy = 'the cards were not shown within the cap';
      throw new Skip();
    }
    const answered = await call<number | null>(page, 'responseEnd', '/client/event/affich');
    if (answered === null) throw new Error('no timing entry for the event/affich answer');
    f.answerToCards = { ms: loaded.value.paintAt - answered };
    log(`${at}: cards shown after ${Math.round(loaded.value.paintAt - answered)} ms`);

    // Reminder banners raised with the list stay 6 s: let them go before measuring the page at rest.
    await page.waitForTimeout(7_000);
    if (!(await settle(page))) f.notes.push('the page was not quiet before the idle measurement');

    const restAt = (await page.evaluate('performance.now()')) as number;
    f.arrivalTasks = await call<LongTasks>(page, 'longTasksWithin', answered, restAt);

    await cdp.send('Performance.enable');
    const before = await metrics(cdp);
    await page.waitForTimeout(CAPS.idleMs);
    const after = await metrics(cdp);
    f.idleBusy = (after['TaskDuration'] - before['TaskDuration']) / (after['Timestamp'] - before['Timestamp']);

    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    f.heapMB = heap.usedSize / 1e6;
    const counts = await metrics(cdp);
    f.nodes = counts['Nodes'];
    f.listeners = counts['JSEventListeners'];
    f.cards = await call<number>(page, 'cardCount');
    await cdp.send('Performance.disable');

    const parsed = await call<{ ms: number; items: number; bytes: number }>(page, 'parseTime', `${appUrl}client/event/affich`);
    if (parsed.items !== size) throw new Error(`the answer read again held ${parsed.items} events`);
    f.parseMs = parsed.ms;
    f.answerBytes = parsed.bytes;

    log(`${at}: scrolling`);
    await settle(page);
    const scroll = await withCap(
      call<{ gaps: number[]; scrolled: number; wallMs: number }>(page, 'scroll', CAPS.scrollFrames, CAPS.scrollStepPx, CAPS.scrollMs),
      CAPS.scrollMs + 15_000,
    );
    if ('capped' in scroll) {
      f.scroll = { skipped: 'the scroll did not end' };
      busy = 'the page was still at work after the scroll';
      throw new Skip();
    }
    const gaps = [...scroll.value.gaps].sort((a, b) => a - b);
    f.scroll = { p95: percentile(gaps, 0.95), max: gaps[gaps.length - 1] ?? 0, frames: gaps.length, px: scroll.value.scrolled };
    if (scroll.value.scrolled <= 0) f.notes.push('scrolling: the list did not move');
    if (gaps.length < CAPS.scrollFrames) {
      f.notes.push(`scrolling: ${gaps.length} of ${CAPS.scrollFrames} frames within the ${CAPS.scrollMs / 1000} s cap`);
    }
    await call(page, 'scrollToTop');
    await settle(page);

    log(`${at}: search keystrokes`);
    await activePage(page).getByRole('button', { name: SELECTORS.searchButton, exact: true }).click();
    const field = page.getByPlaceholder(SELECTORS.searchPlaceholder, { exact: true }).filter({ visible: true }).last();
    await field.click();
    await settle(page);
    const interactionsFrom = (await page.evaluate('performance.now()')) as number;
    // A change is seen once the cards on screen show it (the margin below is drawn after).
    const narrowed = expectCards(shown(set, SELECTORS.narrowKey, -1), { narrowing: true, onScreen: true });
    const widened = expectCards(all, { onScreen: true });
    busy = await pairs(f.keyNarrow, f.keyWiden, CAPS.keystrokePairs, CAPS.keystrokeBudgetMs, async (narrow) =>
      timed(page, narrow ? narrowed : widened, () => page.keyboard.press(narrow ? SELECTORS.narrowKey : 'Backspace'), CAPS.interactionMs),
    );
    if (busy) throw new Skip();

    log(`${at}: type changes`);
    await settle(page);
    const byType = expectCards(shown(set, '', narrowTypeId), { narrowing: true, onScreen: true });
    busy = await pairs(f.typeNarrow, f.typeWiden, CAPS.typePairs, CAPS.typeBudgetMs, (narrow) =>
      chooseType(page, narrow ? SELECTORS.narrowType : SELECTORS.allTypes, narrow ? byType : widened),
    );
    if (busy) throw new Skip();
    f.interactionTasks = await call<LongTasks>(page, 'longTasksWithin', interactionsFrom, (await page.evaluate('performance.now()')) as number);
  } catch (error) {
    if (!(error instanceof Skip)) {
      busy = `failed: ${(error as Error).message.split('\n')[0]}`;
      f.notes.push(`${busy}`);
    }
  } finally {
    await closeTab(tab);
  }
  if (busy) {
    for (const series of [f.keyNarrow, f.keyWiden, f.typeNarrow, f.typeWiden]) {
      if (!series.samples.length && series.over === undefined) series.skipped = busy;
    }
    if (!f.scroll) f.scroll = { skipped: busy };
  }
  return f;
}

class Skip extends Error {}

/**
 * Alternates narrowing and widening measurements, up to `planned` pairs while
 * the series, with one more pair as long as the last one, stays within
 * `budgetMs` (one pair at least). Gives why the page cannot be measured
 * further, or null.
 */
async function pairs(
  narrowing: Series,
  widening: Series,
  planned: number,
  budgetMs: number,
  measure: (narrow: boolean) => Promise<number | null>,
): Promise<string | null> {
  const start = Date.now();
  let lastPair = 0;
  for (let i = 0; i < planned; i++) {
    if (i > 0 && Date.now() - start + lastPair > budgetMs) {
      for (const s of [narrowing, widening]) s.budgetStop = { done: i, planned, budgetMs };
      return null;
    }
    const pairStart = Date.now();
    for (const [series, narrow] of [
      [narrowing, true],
      [widening, false],
    ] as const) {
      const ms = await measure(narrow);
      if (ms === null) {
        series.over = CAPS.interactionMs;
        return `the page was still at work after a measurement above ${CAPS.interactionMs / 1000} s`;
      }
      series.samples.push(ms);
    }
    lastPair = Date.now() - pairStart;
  }
  return null;
}

/** Opens the type picker, picks `name` and times its OK to the paint of the new list. */
async function chooseType(page: Page, name: string, wanted: CardsWanted): Promise<number | null> {
  await activePage(page).locator(SELECTORS.typePicker).click();
  const dialog = page.locator(SELECTORS.typeDialog).last();
  await dialog.getByRole('radio', { name, exact: true }).click();
  // A person's OK comes a moment after the choice, not within the same frames: what the
  // radio's tap leaves to do (Ionic clears its pressed look 150 ms after the finger lifts)
  // is done before OK is pressed, and is not counted as the OK's work.
  await settle(page);
  const ms = await timed(
    page,
    wanted,
    () => dialog.getByRole('button', { name: SELECTORS.typeDialogOk, exact: true }).click(),
    CAPS.interactionMs,
  );
  if (ms !== null) await page.locator(SELECTORS.typeDialog).first().waitFor({ state: 'detached' });
  return ms;
}

function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
}
