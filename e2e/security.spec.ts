/*
 * Checks the content security policy from both sides: the app runs under it without a violation,
 * and what it forbids is really blocked. The violation recorder is installed before the page
 * loads, because it works through an init script; each new document starts a fresh event list,
 * while the console lines add up over the whole test. The tests then use the app, hold back its
 * stylesheet or add frames, and read both records at the end.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  CAMILLE,
  LIVE_VIDEO_ID,
  activePage,
  chooseInMenu,
  loginForm,
  openApp,
  recordViolations,
  signedIn,
  startOverlay,
} from './support';

/** Frames an address inside the page, as the live screen does, and gives the frame. */
async function frame(page: Page, src: string) {
  // The id is fixed, so an earlier probe must be removed before another is added; otherwise the
  // frame locator would match two elements.
  await page.evaluate((address) => {
    const element = document.createElement('iframe');
    element.id = 'probe';
    element.src = address;
    element.style.cssText =
      'position:fixed;top:0;left:0;width:320px;height:180px;border:0;z-index:99999';
    document.body.append(element);
  }, src);
  return page.frameLocator('#probe');
}

test.describe('the app under its content security policy', () => {
  test('is served with a policy that forbids outside scripts and framing, and runs without a single violation', async ({
    page,
  }) => {
    const violations = await recordViolations(page);
    const response = await page.goto('/');
    const policy = response!.headers()['content-security-policy'];
    // The source list must end right after 'self', by a semicolon or the end of the header, so one
    // further allowed source fails the match.
    expect(policy).toMatch(/script-src 'self'(;|$)/);
    expect(policy).toMatch(/frame-ancestors 'none'/);
    expect(response!.headers()['x-frame-options']).toBe('DENY');

    // This loads the page a second time. The events read at the end are those of this second
    // document, whereas the console lines cover both loads.
    await signedIn(page, CAMILLE);
    const pictures = activePage(page).locator('event-card img.picture');
    await expect(pictures.first()).toBeVisible();
    await expect
      .poll(() => pictures.first().evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    // The styles apply: the build's stylesheet for the screen, and those Ionic adds to the page.
    expect(
      await page.evaluate(() =>
        [...document.styleSheets].some(
          (sheet) =>
            /styles-[\w-]+\.css$/.test(sheet.href ?? '') &&
            ['', 'all'].includes(sheet.media.mediaText),
        ),
      ),
    ).toBe(true);
    // An unknown element is laid out inline by default, so "block" shows that a style rule reached
    // the header.
    await expect(activePage(page).locator('ion-header')).toHaveCSS('display', 'block');
    // A violation shows only when the offending resource or style is used, hence the tour of the
    // screens.
    for (const entry of [
      'Mes billets',
      'Ma Carte',
      'Mes Transactions',
      'Mon Compte',
      'En direct',
    ]) {
      await chooseInMenu(page, entry);
    }
    expect(await violations.events()).toEqual([]);
    expect(violations.console).toEqual([]);
  });

  test('draws the start-up layer without waiting for the stylesheet, then applies it, all compressed', async ({
    page,
  }) => {
    const violations = await recordViolations(page);
    // Filled as responses arrive and keyed by path, since the hashed file names are not known
    // beforehand.
    const encodings = new Map<string, string | undefined>();
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      encodings.set(path, response.headers()['content-encoding']);
    });
    // The promise's executor runs at once, so `release` is assigned before anything can call it;
    // the `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/styles-[\w-]+\.css$/, async (route) => {
      await held;
      await route.continue();
    });

    // The load event waits for the stylesheet held above, so a goto that waited for it would never
    // return.
    const response = await page.goto('/', { waitUntil: 'commit' });
    const html = await response!.text();
    // A sheet for print does not block the first drawing on screen. The page has to switch it to
    // "all" later, which is checked after the release.
    expect(html).toMatch(/<link rel="stylesheet" href="styles-[\w-]+\.css" media="print">/);
    // Inline handlers such as onload= would be refused by the policy's script-src.
    expect(html).not.toMatch(/\son[a-z]+=/);
    // The layer is painted while the stylesheet is still on its way.
    await expect(startOverlay(page)).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance.getEntriesByType('paint').some((e) => e.name === 'first-contentful-paint'),
        ),
      )
      .toBe(true);

    release();
    await expect(startOverlay(page)).toBeHidden({ timeout: 10_000 });
    await expect(loginForm(page).email).toBeVisible();
    expect(
      await page.evaluate(() =>
        [...document.styleSheets].some(
          (sheet) =>
            /styles-[\w-]+\.css$/.test(sheet.href ?? '') && sheet.media.mediaText === 'all',
        ),
      ),
    ).toBe(true);
    await expect(activePage(page).locator('ion-header')).toHaveCSS('display', 'block');
    const main = [...encodings.keys()].find((path) => /^\/main-[\w-]+\.js$/.test(path));
    // If no main script was seen, `main` is undefined and the check fails instead of being
    // skipped.
    expect(main && encodings.get(main)).toBe('br');
    expect(encodings.get('/')).toBe('br');
    expect(await violations.events()).toEqual([]);
    expect(violations.console).toEqual([]);
  });

  test('lets the app frame the stand-in player, and no other origin', async ({ page, baseURL }) => {
    const violations = await recordViolations(page);
    await openApp(page);
    const settings = (await (await page.request.get('settings.json')).json()) as {
      videoEmbedRoot?: string;
    };
    expect(settings.videoEmbedRoot).toBe(`${baseURL}video/embed/`);

    const player = await frame(page, `${settings.videoEmbedRoot}${LIVE_VIDEO_ID}`);
    await expect(player.getByText('EN DIRECT')).toBeVisible();
    const canvas = player.locator('canvas');
    await expect(canvas).toBeVisible();
    const picture = () => canvas.evaluate((c) => (c as HTMLCanvasElement).toDataURL());
    const first = await picture();
    // A still image would give the same data each time; a changed one shows that the player's
    // script runs inside the frame.
    await expect.poll(picture).not.toBe(first);
    expect(await violations.events()).toEqual([]);

    // The same player on another origin (localhost rather than 127.0.0.1) is not the embed origin.
    await page.evaluate(() => document.getElementById('probe')!.remove());
    await frame(
      page,
      `${settings.videoEmbedRoot!.replace('127.0.0.1', 'localhost')}${LIVE_VIDEO_ID}`,
    );
    // Each entry is the directive followed by the blocked address. The list must hold this single
    // entry, so any other violation fails the test too.
    await expect
      .poll(violations.events)
      .toEqual([expect.stringMatching(/^frame-src http:\/\/localhost:/)]);
  });

  test('cannot be framed by another page', async ({ page, baseURL }) => {
    await page.setContent(`<iframe id="app" src="${baseURL}" width="300" height="300"></iframe>`);
    // The page has just two frames, its main one and the iframe, so the one that is not main is
    // the app's.
    const framed = page.frames().find((f) => f !== page.mainFrame())!;
    // Chromium replaces a refused frame by its own error page, whose address starts with
    // chrome-error:.
    await expect.poll(() => framed.url()).toMatch(/^chrome-error:/);
    expect(await framed.locator('app-root').count()).toBe(0);
  });
});
