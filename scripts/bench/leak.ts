/**
 * The leak check: signed in on the demo data, rounds through the screens of
 * the side menu, each one opened from the menu and left with the browser's
 * back button, back to the event list. After the chosen rounds, with the page
 * quiet and two forced collections: the JS heap, the DOM nodes and the JS
 * event listeners. A page that keeps what it shows after a screen has gone
 * grows from one checkpoint to the next.
 */
import type { Browser, Page } from 'playwright-core';
import { call, closeTab, metrics, openTab, waitUntil, withCap } from './browser';
import { ACCOUNT, CAPS, LEAK, SELECTORS } from './config';
import { log } from './log';

interface LeakPoint {
  /** Rounds done; 0 is the event list just after the sign-in. */
  round: number;
  heapMB: number;
  nodes: number;
  listeners: number;
}

export interface LeakFigures {
  /** The screens of one round, as their elements are named. */
  screens: string[];
  points: LeakPoint[];
  /** Wall time of the rounds. */
  roundsMs: number;
  notes: string[];
}

/** The screens standing, not hidden, in the app's stack: one once a transition has ended. */
const shownPages = `[...document.querySelectorAll(${JSON.stringify(SELECTORS.rootPages)})]`;
const menuClosed = `!document.querySelector('ion-menu.show-menu')`;

/** Resolves with the element name of the one screen shown, once it is alone and the menu closed. */
function aloneOnTop(page: Page, unlike: string | null): Promise<string> {
  const expression = `(() => {
    const pages = ${shownPages};
    if (pages.length !== 1 || !${menuClosed}) return null;
    const name = pages[0].localName;
    return name !== ${JSON.stringify(unlike)} ? name : null;
  })()`;
  return waitUntil<string>(page, expression, LEAK.stepMs);
}

async function measure(page: Page, cdp: Awaited<ReturnType<typeof openTab>>['cdp'], round: number): Promise<LeakPoint> {
  await withCap(call<boolean>(page, 'settle', 10, 34, CAPS.settleMs), CAPS.settleMs + 5_000);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const counts = await metrics(cdp);
  return { round, heapMB: heap.usedSize / 1e6, nodes: counts['Nodes'], listeners: counts['JSEventListeners'] };
}

/**
 * Opens the menu with the screen's own button (as a tap's click) and waits for
 * it to be open with its lines: a menu still opening ignores the entry's close.
 */
async function openMenu(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    window.__leakMenuOpen = false;
    document.querySelector('ion-menu').addEventListener('ionDidOpen', () => (window.__leakMenuOpen = true), { once: true });
    const pages = ${shownPages};
    pages[pages.length - 1].querySelector('ion-menu-button').click();
  })()`);
  // The menu shows its lines once its reload of the user has been answered.
  await waitUntil(page, `window.__leakMenuOpen && document.querySelector('ion-menu .menu-header')`, LEAK.stepMs);
}

function menuEntries(page: Page): Promise<string[]> {
  return page.evaluate(`[...document.querySelectorAll('ion-menu ion-item')].map((i) => i.textContent.trim())`) as Promise<
    string[]
  >;
}

async function tap(page: Page, text: string): Promise<void> {
  const tapped = await page.evaluate(`(() => {
    const item = [...document.querySelectorAll('ion-menu ion-item')].find((i) => i.textContent.trim() === ${JSON.stringify(text)});
    if (item) item.click();
    return !!item;
  })()`);
  if (!tapped) throw new Error(`no menu entry "${text}"`);
}

export async function measureLeaks(browser: Browser, appUrl: string): Promise<LeakFigures> {
  const figures: LeakFigures = { screens: [], points: [], roundsMs: 0, notes: [] };
  const tab = await openTab(browser);
  const { page, cdp } = tab;
  page.setDefaultTimeout(CAPS.interactionMs);
  try {
    log('leak check: login');
    await page.goto(appUrl, { waitUntil: 'load', timeout: 60_000 });
    await waitUntil(page, 'window.__bench.overlay.settled', 40_000).catch(() => undefined);
    await page.locator(`${SELECTORS.emailInput}:visible`).last().fill(ACCOUNT.email);
    await page.locator(`${SELECTORS.passwordInput}:visible`).last().fill(ACCOUNT.password);
    await page.getByRole('button', { name: SELECTORS.loginButton }).filter({ visible: true }).last().click();
    const home = await aloneOnTop(page, 'page-login');
    await waitUntil(page, `document.querySelectorAll(${JSON.stringify(SELECTORS.card)}).length > 0`, LEAK.stepMs);
    // Reminder banners raised with the list stay 6 s: the first figures are taken without them.
    await page.waitForTimeout(7_000);
    await cdp.send('Performance.enable');
    figures.points.push(await measure(page, cdp, 0));

    // The menu's entries, in its order, but the event list (already below) and the logout.
    await openMenu(page);
    const texts = (await menuEntries(page)).filter((t) => !LEAK.skipEntries.includes(t));
    let menuOpen = true;

    const started = Date.now();
    const last = Math.max(...LEAK.checkpoints);
    for (let round = 1; round <= last; round++) {
      for (const text of texts) {
        if (!menuOpen) await openMenu(page);
        menuOpen = false;
        await tap(page, text);
        const screen = await aloneOnTop(page, home);
        if (round === 1) figures.screens.push(screen);
        await page.goBack();
        const back = await aloneOnTop(page, screen);
        if (back !== home) throw new Error(`the back button led from ${screen} to ${back}`);
      }
      if (LEAK.checkpoints.includes(round)) {
        figures.roundsMs = Date.now() - started;
        figures.points.push(await measure(page, cdp, round));
        log(`leak check: ${round} rounds`);
      }
    }
  } catch (error) {
    figures.notes.push(`stopped: ${(error as Error).message.slice(0, 400)}`);
  } finally {
    await closeTab(tab);
  }
  return figures;
}
