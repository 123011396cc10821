/**
 * What a keystroke → paint can be on this machine and browser at all: on
 * the empty Ionic app, a plain text field whose text one line below it
 * shows again, timed as the list's keystrokes are (from the key's input
 * event to the paint after the change). The list's keystroke figures sit
 * above this one, never below.
 */
import type { Browser } from 'playwright-core';
import { closeTab, openTab, waitUntil } from './browser';
import { CAPS, SELECTORS } from './config';
import { log } from './log';

export async function measureFloorKeystrokes(browser: Browser, floorUrl: string, cpuRate: number): Promise<number[]> {
  const tab = await openTab(browser, cpuRate);
  const { page } = tab;
  try {
    log(`floor at CPU ${cpuRate}×: keystrokes in a plain field`);
    await page.goto(floorUrl, { waitUntil: 'load', timeout: 60_000 });
    await waitUntil(page, "document.querySelector('ion-content.hydrated')", 30_000);
    await page.evaluate(`(() => {
      const content = document.querySelector('ion-content');
      const field = document.createElement('input');
      const echo = document.createElement('p');
      content.append(field, echo);
      const times = (window.__floorKeys = []);
      let down = null;
      field.addEventListener('keydown', (event) => { down = event.timeStamp; }, true);
      field.addEventListener('input', () => {
        echo.textContent = field.value;
        const from = down;
        window.__bench.afterPaint().then((paintAt) => { if (from !== null) times.push(paintAt - from); });
      });
      field.focus();
    })()`);
    const presses = CAPS.keystrokePairs * 2;
    for (let i = 0; i < presses; i++) {
      await page.keyboard.press(i % 2 ? 'Backspace' : SELECTORS.narrowKey);
      // One at a time, as the list's: the next key once this one's paint is past.
      await waitUntil(page, `window.__floorKeys.length >= ${i + 1}`, CAPS.interactionMs);
    }
    return (await page.evaluate('window.__floorKeys')) as number[];
  } finally {
    await closeTab(tab);
  }
}
