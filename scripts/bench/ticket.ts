/**
 * The ticket screen: from the tap on "Afficher les billets" under the latest
 * purchase of "Mes billets" to the paint of its first ticket's QR code, at
 * each CPU rate, signed in as the demo account. The first opening fetches the
 * screen's code with the QR and code libraries; the ones after it come back to
 * "Mes billets" in between (the browser's back button) and find them loaded.
 * The tickets are the demo service's own, as it answers `client/ticket/show`.
 */
import type { Browser, Page } from 'playwright-core';
import { call, closeTab, openTab, waitUntil, withCap } from './browser';
import { ACCOUNT, CAPS, CPU_RATES, SELECTORS, TICKET_RUNS } from './config';
import type { Cell, LongTasks, Series } from './list';
import { log } from './log';

export interface TicketFigures {
  cpuRate: number;
  /** The first opening, the screen's code fetched then. */
  first: Cell;
  /** The openings after it. */
  again: Series;
  /** Tasks over 50 ms from the first tap to the last paint. */
  tasks?: LongTasks;
  notes: string[];
}

interface Timing {
  inputAt: number | null;
  domAt: number;
  paintAt: number;
}

async function settle(page: Page): Promise<void> {
  await withCap(call<boolean>(page, 'settle', 10, 34, CAPS.settleMs), CAPS.settleMs + 5_000);
}

/** "Mes billets" alone on top, its purchases drawn. */
async function ticketsListShown(page: Page): Promise<void> {
  await waitUntil(
    page,
    `(() => {
      const pages = [...document.querySelectorAll(${JSON.stringify(SELECTORS.rootPages)})];
      return pages.length === 1 && pages[0].localName === ${JSON.stringify(SELECTORS.ticketsScreen)} &&
        !document.querySelector(${JSON.stringify(SELECTORS.ticketCode)}) &&
        pages[0].querySelector('[data-testid="show-tickets"]');
    })()`,
    CAPS.interactionMs,
  );
}

/** Arms the watch for the QR code, taps the first "Afficher les billets", and gives tap → paint (null when capped). */
async function opening(page: Page): Promise<number | null> {
  if (!(await call<boolean>(page, 'armLaidOut', SELECTORS.ticketCode))) throw new Error('a QR code is drawn before the tap');
  const button = page.locator(`${SELECTORS.activePage} [data-testid="show-tickets"]`).filter({ hasText: SELECTORS.showTickets }).first();
  const tapped = button.click();
  tapped.catch(() => undefined);
  const result = await withCap(call<Timing>(page, 'result'), CAPS.interactionMs);
  if ('capped' in result) return null;
  await tapped;
  if (result.value.inputAt === null) throw new Error('no input event reached the page');
  return result.value.paintAt - result.value.inputAt;
}

async function measureAt(browser: Browser, appUrl: string, cpuRate: number): Promise<TicketFigures> {
  const f: TicketFigures = { cpuRate, first: { skipped: 'not reached' }, again: { samples: [] }, notes: [] };
  const tab = await openTab(browser, cpuRate);
  const { page } = tab;
  page.setDefaultTimeout(CAPS.interactionMs);
  const at = `ticket screen at CPU ${cpuRate}×`;
  try {
    log(`${at}: login`);
    await page.goto(appUrl, { waitUntil: 'load', timeout: 60_000 });
    await waitUntil(page, 'window.__bench.overlay.settled', 40_000).catch(() => undefined);
    await page.locator(`${SELECTORS.emailInput}:visible`).last().fill(ACCOUNT.email);
    await page.locator(`${SELECTORS.passwordInput}:visible`).last().fill(ACCOUNT.password);
    await page.getByRole('button', { name: SELECTORS.loginButton }).filter({ visible: true }).last().click();
    await waitUntil(page, `document.querySelectorAll(${JSON.stringify(SELECTORS.card)}).length > 0`, CAPS.loadMs);
    // Reminder banners raised with the list stay 6 s.
    await page.waitForTimeout(7_000);
    await page.evaluate(`location.hash = ${JSON.stringify(SELECTORS.ticketsAddress)}`);
    await ticketsListShown(page);
    await settle(page);

    const from = (await page.evaluate('performance.now()')) as number;
    for (let run = 0; run < TICKET_RUNS; run++) {
      const ms = await opening(page);
      if (ms === null) {
        if (run === 0) f.first = { over: CAPS.interactionMs };
        else f.again.over = CAPS.interactionMs;
        f.notes.push(`${at}: the QR code was not painted within the cap`);
        break;
      }
      if (run === 0) f.first = { ms };
      else f.again.samples.push(ms);
      await settle(page);
      await page.goBack();
      await ticketsListShown(page);
      await settle(page);
    }
    f.tasks = await call<LongTasks>(page, 'longTasksWithin', from, (await page.evaluate('performance.now()')) as number);
    log(`${at}: first ${f.first && 'ms' in f.first ? Math.round(f.first.ms) : '—'} ms`);
  } catch (error) {
    f.notes.push(`${at}: failed: ${(error as Error).message.split('\n')[0]}`);
  } finally {
    await closeTab(tab);
  }
  return f;
}

export async function measureTicketScreen(browser: Browser, appUrl: string): Promise<TicketFigures[]> {
  const figures: TicketFigures[] = [];
  for (const rate of CPU_RATES) figures.push(await measureAt(browser, appUrl, rate));
  return figures;
}
