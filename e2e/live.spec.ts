/*
 * Drives the live-video screen on Playwright's fake clock, so that its seven-second wait can be
 * stepped through by the millisecond. Three tests install the clock before signing in, open the
 * screen through a helper that returns with time stopped, and then push time on by hand; resume()
 * hands time back to the page for what follows. They cover the normal wait, a wait that ends
 * offline, and a second visit with a wait of its own. The last test runs on real time and counts
 * the requests sent by the menu button.
 */
import { expect, test } from './fixtures';
import {
  INES,
  LIVE_VIDEO_ID,
  activePage,
  chooseInMenu,
  closeMenu,
  openLiveAtStoppedClock,
  recordViolations,
  signedIn,
} from './support';

test.describe('En direct', () => {
  test('" Chargement ..." until 6999 ms, then at 7000 ms the stand-in player in the frame, with no policy violation', async ({
    page,
    baseURL,
  }) => {
    const violations = await recordViolations(page);
    await page.clock.install();
    await signedIn(page, INES);
    const live = await openLiveAtStoppedClock(page);
    const layer = live.locator('loading-layer');

    // The wait ends 6900 ms from here, so 100 ms of the 7000 are already spent when the helper
    // returns: 100 + 6899 = 6999.
    await page.clock.runFor(6899);
    await expect(layer).toBeVisible();
    // Compared through textContent because toHaveText would collapse whitespace and let a lost
    // leading space pass.
    expect(await layer.locator('p').textContent()).toBe(' Chargement ...');
    await expect(live.locator('iframe')).toHaveCount(0);

    // 7000 ms: the wait ends; the rendering pass that follows (1 ms later on the fake clock) draws the frame.
    await page.clock.runFor(1);
    await page.clock.runFor(1);
    const frame = live.locator('iframe');
    await expect(frame).toHaveAttribute('src', `${baseURL}video/embed/${LIVE_VIDEO_ID}`);
    await expect(layer).toHaveCount(0);
    await expect(frame).toHaveAttribute('title', 'Evenement en direct');
    const box = (await frame.boundingBox())!;
    const content = (await live.locator('ion-content').boundingBox())!;
    // With 0 digits toBeCloseTo accepts a difference under half a pixel, which absorbs fractional
    // layout sizes.
    expect(box.width).toBeCloseTo(content.width, 0);
    expect(box.height).toBeCloseTo(content.height, 0);

    await page.clock.resume();
    await expect(page.frameLocator('ion-nav iframe').getByText('EN DIRECT')).toBeVisible();
    expect(await violations.events()).toEqual([]);
  });

  test('offline when the wait ends: no blank page but the failed state with "Réessayer"; the frame once the network is back', async ({
    page,
    context,
  }) => {
    await page.clock.install();
    await signedIn(page, INES);
    const live = await openLiveAtStoppedClock(page);
    await context.setOffline(true);
    // More than the 6900 ms left, so this one step covers both the end of the wait and the
    // rendering pass after it.
    await page.clock.runFor(7000);
    const failed = live.getByTestId('live-offline');
    await expect(failed).toContainText(
      "Pas de connexion : la vidéo en direct n'a pas pu être chargée.",
    );
    await expect(live.locator('iframe')).toHaveCount(0);
    await expect(live.locator('loading-layer')).toHaveCount(0);
    await page.clock.resume();
    await failed.getByRole('button', { name: 'Réessayer' }).click();
    // Still offline, so the tap must leave the failed state up. Below, the frame comes from the
    // network's return alone, with no second tap.
    await expect(failed).toBeVisible();

    await context.setOffline(false);
    await expect(live.locator('iframe')).toBeVisible();
    await expect(failed).toHaveCount(0);
  });

  test('left at 3000 ms and chosen again, the new screen waits its own 7000 ms', async ({
    page,
  }) => {
    await page.clock.install();
    await signedIn(page, INES);
    await openLiveAtStoppedClock(page);
    await page.clock.runFor(2900);
    await page.clock.resume();
    await page.keyboard.press('Escape');
    // The old screen has to be gone before the next opening, or the locators below could match it
    // instead of the new one.
    await expect(page.locator('ion-nav > page-youtube-event')).toHaveCount(0);

    const live = await openLiveAtStoppedClock(page);
    // Had the 2900 ms of the first visit counted, the frame would be here long before this step
    // ends.
    await page.clock.runFor(6899);
    await expect(live.locator('loading-layer')).toBeVisible();
    await expect(live.locator('iframe')).toHaveCount(0);
    await page.clock.runFor(1);
    await page.clock.runFor(1);
    await expect(live.locator('iframe')).toBeVisible();
  });

  test('each tap of its menu button asks the service for the user once', async ({ page }) => {
    await signedIn(page, INES);
    await chooseInMenu(page, 'En direct');
    const live = activePage(page);
    await expect(live.locator('ion-title')).toHaveText('Evenement en direct');

    let asked = 0;
    // Listening starts once the screen is open, so requests made on the way there are not counted.
    page.on('request', (request) => {
      if (request.url().endsWith('/client/user/getUser')) asked++;
    });
    // Running totals: the second tap must bring the count to exactly 2, so a handler that fires
    // twice fails at once.
    for (const expected of [1, 2]) {
      const answered = page.waitForResponse('**/client/user/getUser');
      await live.locator('ion-menu-button').click();
      await answered;
      await expect(page.locator('ion-menu .menu-header')).toBeVisible();
      await closeMenu(page);
      expect(asked).toBe(expected);
    }
  });
});
