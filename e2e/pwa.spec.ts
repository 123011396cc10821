/*
 * Checks, in a browser where service workers are allowed, what the app gains from its worker: an
 * installable manifest, reloads without network, a cache that leaves out API answers, and a notice
 * when new files are deployed. The tests that go offline first open the app and wait in
 * workerKeepsTheApp, because a network cut before the cache is full would leave the reload without
 * some of its files. The list in ngsw.json serves twice: its count tells when the cache is
 * complete, and its addresses show which folders the worker leaves alone.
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
  scannedTicket,
  signIn,
  startOverlay,
  ticketsOf,
} from './support';

// Each test opens a fresh context: the worker is registered in it anew.
test.use({ serviceWorkers: 'allow' });

/**
 * The part of ngsw.json that these tests read. As the file is a module, this name hides the
 * browser's own FileList type instead of merging with it.
 */
interface FileList {
  assetGroups: { name: string; urls: string[] }[];
  hashTable: Record<string, string>;
}

/** Waits until the worker serves the page and keeps every file of the app's group. */
async function workerKeepsTheApp(page: Page): Promise<void> {
  // Requests made through page.request do not pass through the page's worker, so this list comes
  // from the server and the helper has to run while the network is still up.
  const list = (await (await page.request.get('ngsw.json')).json()) as FileList;
  const files = list.assetGroups.find((group) => group.name === 'app')!.urls.length;
  // A page's first load has no controller; one appears only when the worker has activated and
  // claimed the page, hence a poll rather than a single look.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 15_000,
    })
    .toBe(true);
  // The cache fills file by file, so its size is polled until it equals the list's count: with 40
  // addresses listed, 39 entries keep the wait going.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // Only the end of the cache's name is matched, as its start varies. Until that cache
          // exists the count is 0, which keeps the poll running instead of failing it.
          const name = (await caches.keys()).find((n) => n.endsWith(':assets:app:cache'));
          return name ? (await (await caches.open(name)).keys()).length : 0;
        }),
      { timeout: 15_000 },
    )
    .toBe(files);
}

/** Every address the worker's caches hold. */
function cachedAddresses(page: Page): Promise<string[]> {
  // Runs inside the page, where the origin's caches can be reached. Request addresses are
  // absolute, so callers take the pathname before comparing folders.
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      urls.push(...(await (await caches.open(name)).keys()).map((request) => request.url));
    return urls;
  });
}

/** Width and height of a PNG file, from its header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The 8-byte signature, then the first chunk's 4-byte length and 4-byte type, put the width at
  // byte 16 and the height at byte 20, both big-endian. The result, such as "192x192", has the
  // form of a manifest's `sizes` and compares directly with it.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test.describe('the app installed', () => {
  test('the page links a manifest that names the app, its colours and its icons, which load at their sizes', async ({
    page,
    baseURL,
  }) => {
    await openApp(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const answer = await page.request.get(href!);
    expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = (await answer.json()) as Record<string, unknown> & {
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    // Addresses in a manifest are relative to the manifest itself, not to the page, so they are
    // resolved against the address it was answered from.
    const at = (path: unknown) => new URL(String(path), answer.url()).href;
    expect(manifest).toMatchObject({
      name: 'Zelvo',
      short_name: expect.any(String),
      lang: 'fr',
      display: 'standalone',
      theme_color: '#cb0009',
    });
    expect([at(manifest['start_url']), at(manifest['scope'])]).toEqual([baseURL, baseURL]);
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(
      manifest['theme_color'],
    );

    for (const icon of manifest.icons) {
      const file = await page.request.get(at(icon.src));
      expect(file.status()).toBe(200);
      expect(file.headers()['content-type']).toBe(icon.type);
      expect(pngSize(await file.body())).toBe(icon.sizes);
    }
    // An icon without a purpose counts as "any", the default of the manifest standard. The
    // comparison is exact, so an icon declared "any maskable" would be in neither list.
    const sizes = (purpose: string) =>
      manifest.icons.filter((i) => (i.purpose ?? 'any') === purpose).map((i) => i.sizes);
    expect(sizes('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(sizes('maskable')).toContain('512x512');
  });

  test('the worker is registered once the start-up layer has gone, and serves the page from then on', async ({
    page,
  }) => {
    // The clock is installed before the page loads so that the app's own timers run on it. At 2 s
    // the layer is still up and nothing may be registered; 1.5 s more takes the page past the
    // layer's end.
    await page.clock.install();
    await page.goto('/');
    await expect(startOverlay(page)).toBeVisible();
    await page.clock.runFor(2_000);
    // Reduced to a boolean inside the page, because a registration object cannot be handed back to
    // the test.
    const registered = () =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined);
    expect(await registered()).toBe(false);
    await page.clock.runFor(1_500);
    await expect(startOverlay(page)).toBeHidden();
    await page.clock.resume();
    await expect.poll(registered).toBe(true);
    await workerKeepsTheApp(page);

    const reloaded = await page.reload();
    expect(reloaded!.fromServiceWorker()).toBe(true);
    await expect(startOverlay(page)).toBeHidden({ timeout: 10_000 });
    await expect(loginForm(page).email).toBeEditable();
  });

  test('a reload offline shows the start-up layer, then the login form, under the page policy', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await workerKeepsTheApp(page);
    const violations = await recordViolations(page);
    await context.setOffline(true);
    // With "commit" the reload returns as soon as the new document starts to arrive, so the layer
    // is looked for from its beginning and not after the whole load.
    await page.reload({ waitUntil: 'commit' });
    await expect(startOverlay(page)).toBeVisible();
    await expect(startOverlay(page)).toBeHidden({ timeout: 10_000 });
    await expect(loginForm(page).email).toBeEditable();
    // The login screen drew with its styles and its logo, from the worker's copies.
    await expect(activePage(page).locator('img.logo')).toHaveJSProperty('complete', true);
    // `complete` is also true for an image that failed to load; only a natural width above 0
    // proves that the logo was decoded.
    expect(
      await activePage(page)
        .locator('img.logo')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
    expect(await violations.events()).toEqual([]);
    expect(violations.console).toEqual([]);
  });

  test('a reload offline signs in on the kept data and reaches the tickets of the last visit', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await workerKeepsTheApp(page);
    await signIn(page, CAMILLE.email, CAMILLE.password);
    await expect(activePage(page).locator('ion-title', { hasText: 'Accueil' })).toBeVisible();
    await chooseInMenu(page, 'Mes billets');
    await expect(activePage(page).getByTestId('ticket').first()).toBeVisible();
    // allTextContents does not wait, so the first ticket is awaited above. The names are read
    // online, to be compared with the offline list, and an empty list would make that comparison
    // worthless.
    const names = await activePage(page).locator('.ticket-name').allTextContents();
    expect(names.length).toBeGreaterThan(0);

    await context.setOffline(true);
    const reloaded = await page.reload();
    expect(reloaded!.fromServiceWorker()).toBe(true);
    await expect(startOverlay(page)).toBeHidden({ timeout: 10_000 });
    const banner = () => activePage(page).getByTestId('offline-banner');
    // Nobody fills in the login form after this reload: the home screen has to come from what the
    // app kept at the sign-in above.
    await expect(activePage(page).locator('ion-title', { hasText: 'Accueil' })).toBeVisible();
    await expect(banner()).toContainText(/^Hors ligne — données du \d\d\/\d\d à \d\d:\d\d/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await chooseInMenu(page, 'Mes billets');
    await expect(banner()).toBeVisible();
    // Given an array, toHaveText asks for the same number of tickets in the same order.
    await expect(activePage(page).locator('.ticket-name')).toHaveText(names);
  });

  test("a reload offline at a ticket's address reaches it, its code made on the phone", async ({
    page,
    context,
  }) => {
    await openApp(page);
    await workerKeepsTheApp(page);
    await signIn(page, CAMILLE.email, CAMILLE.password);
    await expect(activePage(page).locator('ion-title', { hasText: 'Accueil' })).toBeVisible();
    // Asked for before the network is cut, since the scanned code is compared with these tickets
    // at the end.
    const tickets = await ticketsOf(page, CAMILLE.id);
    await chooseInMenu(page, 'Mes billets');
    await activePage(page)
      .locator('.basket')
      .first()
      .getByRole('button', { name: 'Afficher les billets' })
      .click();
    const number = page.locator('page-billets').getByTestId('billet-number');
    await expect(number).not.toBeEmpty();
    const shown = await number.textContent();
    // The ticket's id stands in the address, which is how the reload below finds its way back to
    // the same screen.
    await expect(page).toHaveURL(/#\/billets\/\d+$/);

    await context.setOffline(true);
    const reloaded = await page.reload();
    expect(reloaded!.fromServiceWorker()).toBe(true);
    await expect(startOverlay(page)).toBeHidden({ timeout: 10_000 });
    const screen = page.locator('page-billets');
    await expect(screen.getByTestId('offline-banner')).toContainText(/^Hors ligne — données du/);
    await expect(screen.getByTestId('billet-number')).toHaveText(shown!);
    const scanned = await scannedTicket(page, 'page-billets [data-testid="billet-qr"]', tickets);
    // The code carries the number without its dashes: "12-34" on the screen is "1234" in the code.
    expect(scanned.id).toBe(shown!.replace(/-/g, ''));
    expect(scanned.ticket?.number).toBe(shown);
    expect(scanned.codes).toContain(scanned.code);
  });

  test("signed in through the worker: the event pictures are kept, the API's answers never", async ({
    page,
    context,
  }) => {
    await openApp(page);
    await workerKeepsTheApp(page);
    await page.reload();
    await expect(startOverlay(page)).toBeHidden({ timeout: 10_000 });
    await signIn(page, CAMILLE.email, CAMILLE.password);
    await expect(activePage(page).locator('ion-title', { hasText: 'Accueil' })).toBeVisible();
    const kept = async (folder: string) =>
      (await cachedAddresses(page)).some((url) => new URL(url).pathname.startsWith(folder));
    // Polled, as a picture may enter the cache a little after the page has received it.
    await expect.poll(() => kept('/uploads/')).toBe(true);
    await expect.poll(() => kept('/img/')).toBe(true);
    const today = () =>
      page.evaluate(async () => {
        // A fetch without network rejects, which would fail the whole evaluate. Turned into a
        // value, it lets the offline check accept either a rejection or an error status, anything
        // but 200.
        try {
          return (await fetch('client/date/today', { cache: 'no-store' })).status;
        } catch {
          return 'network error';
        }
      });
    expect(await today()).toBe(200);

    await context.setOffline(true);
    expect(await today()).not.toBe(200);
    const cached = await cachedAddresses(page);
    // Shows that the caches were really read; otherwise the empty result expected next would also
    // pass on empty caches.
    expect(cached.some((url) => url.endsWith('/index.html'))).toBe(true);
    expect(cached.filter((url) => /\/(client|geocoder)\//.test(new URL(url).pathname))).toEqual([]);
  });

  test.describe('an address typed in the bar reaches the service itself, the page only for screens', () => {
    for (const [path, expected] of [
      ['/client/date/today', /^"?\d{4}-\d{2}-\d{2}/],
      [`/video/embed/${LIVE_VIDEO_ID}`, /EN DIRECT/],
      ['/door/', /Contrôle des billets/],
    ] as const) {
      test(path, async ({ page }) => {
        await openApp(page);
        await workerKeepsTheApp(page);
        const answer = await page.goto(path);
        const body = await answer!.text();
        expect(body).not.toContain('<app-root');
        expect(body).toMatch(expected);
        // Nothing of its folder is in the worker's list (the door page's files, for one).
        const list = (await (await page.request.get('ngsw.json')).json()) as FileList;
        // "/client/date/today" splits into "", "client", "date" and "today", so the folder is
        // "/client/".
        const folder = `/${path.split('/')[1]}/`;
        const listed = [...list.assetGroups.flatMap((g) => g.urls), ...Object.keys(list.hashTable)];
        expect(listed.length).toBeGreaterThan(0);
        expect(listed.filter((url) => url.startsWith(folder))).toEqual([]);
      });
    }

    test('/card, a deep link of the app', async ({ page }) => {
      await openApp(page);
      await workerKeepsTheApp(page);
      const answer = await page.goto('/card');
      // The counterpart of the addresses above: this path has no file of its own, and the worker
      // answers it with the app's page.
      expect(answer!.fromServiceWorker()).toBe(true);
      expect(await answer!.text()).toContain('<app-root');
    });
  });

  test('a new version of the files is announced, and its button reloads the page', async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    await openApp(page);
    await workerKeepsTheApp(page);

    // The next deployment: the same files under a list of another version.
    let listsServed = 0;
    // The route is set on the context because the worker, not the page, fetches this list. Its
    // request carries a query, which the pattern asks for.
    await context.route('**/ngsw.json?*', async (route) => {
      const answer = await route.fetch();
      const list = (await answer.json()) as Record<string, unknown>;
      listsServed++;
      await route.fulfill({ response: answer, json: { ...list, appData: { deployment: 2 } } });
    });
    // A page load makes the worker check for a new version once it is idle.
    await page.reload();
    const notice = page.locator('ion-toast');
    await expect(notice.getByText('Nouvelle version disponible')).toBeVisible({ timeout: 30_000 });
    // Ties the notice to the altered list: without this, a toast shown for another reason would
    // pass.
    expect(listsServed).toBeGreaterThan(0);

    // The mark lives on this document's window, so it is gone only if the button really loads the
    // page anew.
    await page.evaluate(() => ((window as unknown as { before: boolean }).before = true));
    // Waiting starts before the click, since a load event that fires earlier would be missed.
    const loaded = page.waitForEvent('load');
    await notice.getByRole('button', { name: 'Recharger' }).click();
    await loaded;
    expect(await page.evaluate(() => 'before' in window)).toBe(false);
    await expect(startOverlay(page)).toBeHidden({ timeout: 10_000 });
    await expect(loginForm(page).email).toBeEditable();
  });
});
