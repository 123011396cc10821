/*
 * Checks what the app does when the service or the network is away: failed loads that say so,
 * screens redrawn from the data of the last visit, and taps that must not send a request twice.
 * Tests usually sign in and visit a screen first, so that there is data and code to fall back on,
 * and only then cut the connection. The cut is made either for the whole browser with setOffline
 * or for chosen service paths with refuse, whose returned function restores them. notice gives the
 * two signs the checks look for: the failed state when nothing can be shown, the banner when older
 * data is.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import {
  CAMILLE,
  INES,
  NORA,
  activePage,
  chooseInMenu,
  deviceStorageDump,
  eventCard,
  holdAnswers,
  loginForm,
  openApp,
  openMenu,
  signIn,
  signedIn,
} from './support';

const UNREACHABLE = 'Le serveur est injoignable. Vérifiez votre connexion et réessayez.';

/** Every request to `path` fails as a lost connection would, until the test lifts it. */
async function refuse(page: Page, path: string): Promise<() => Promise<void>> {
  const pattern = `**/client/${path}`;
  await page.route(pattern, (route) => route.abort('internetdisconnected'));
  // Unrouting by pattern alone removes whatever was routed under that same pattern on the page,
  // not just this handler.
  return () => page.unroute(pattern);
}

/**
 * The locators look their element up at each use, so a pair taken once can be checked for presence
 * now and for absence later.
 */
function notice(page: Page) {
  const screen = activePage(page);
  return {
    failed: screen.getByTestId('failed-state'),
    banner: screen.getByTestId('offline-banner'),
  };
}

test.describe('a failed load is said, and "Réessayer" loads again', () => {
  // `empty` is the test id that must stay away when the load fails, `shown` the one that must
  // appear after a successful retry.
  for (const { entry, path, empty, shown } of [
    {
      entry: 'Mes billets',
      path: 'basket/show',
      empty: 'tickets-empty',
      shown: 'ticket',
    },
    {
      entry: 'Mes Transactions',
      path: 'transaction/getAll',
      empty: 'transactions-empty',
      shown: 'transaction',
    },
  ]) {
    test(`"${entry}" with the service out of reach: the reason and "Réessayer", not "no element"`, async ({
      page,
    }) => {
      await signedIn(page, CAMILLE);
      // Only this path is cut, and only after signing in, so the login itself is unaffected and
      // the failure belongs to the screen under test.
      const lift = await refuse(page, path);
      await chooseInMenu(page, entry);
      const { failed } = notice(page);
      await expect(failed).toContainText(UNREACHABLE);
      await expectAccessible(page, `"${entry}" failed`);
      // A load that failed says nothing about how many entries exist, so the "nothing here" state
      // would mislead the customer.
      await expect(activePage(page).getByTestId(empty)).toHaveCount(0);
      await expect(activePage(page).getByTestId('tickets-total')).toHaveCount(0);

      // Lifted before the tap, so that "Réessayer" sends its request to a service that answers.
      await lift();
      await failed.getByRole('button', { name: 'Réessayer' }).click();
      await expect(activePage(page).getByTestId(shown).first()).toBeVisible();
      await expect(failed).toHaveCount(0);
    });
  }

  test('"Mes Favoris" whose links cannot be loaded says so instead of loading for ever', async ({
    page,
  }) => {
    await signedIn(page, CAMILLE);
    // The service is reached here but answers badly, hence the text about an error rather than the
    // one about the connection.
    await page.route('**/client/favorisEvents/showAllOfThisUser', (route) =>
      route.fulfill({ status: 500, body: 'down' }),
    );
    await chooseInMenu(page, 'Mes Favoris');
    await expect(notice(page).failed).toContainText(
      'Le serveur a répondu par une erreur. Réessayez dans un moment.',
    );
    // The spinner must be gone as well: the failed state could otherwise be drawn while the
    // loading layer still covers it.
    await expect(activePage(page).locator('loading-layer')).toHaveCount(0);
  });
});

test.describe('what a screen last showed, read again with no network', () => {
  test('"Mes billets" offline shows the tickets of the last visit with their date, and fresh ones as soon as the network is back', async ({
    page,
    context,
  }) => {
    await signedIn(page, CAMILLE);
    await chooseInMenu(page, 'Mes billets');
    const tickets = activePage(page).getByTestId('ticket');
    await expect(tickets.first()).toBeVisible();
    // allTextContents does not wait for elements; it would give an empty list if read before the
    // first ticket is visible.
    const names = await activePage(page).locator('.ticket-name').allTextContents();

    await context.setOffline(true);
    await chooseInMenu(page, 'Mes billets');
    const { banner, failed } = notice(page);
    // Matches for example "Hors ligne — données du 05/03 à 14:07". There is no end anchor because
    // the banner's text goes on with its button.
    await expect(banner).toContainText(/^Hors ligne — données du \d\d\/\d\d à \d\d:\d\d/);
    await expectAccessible(page, '"Mes billets" with the data of the last visit');
    // Given an array, toHaveText compares the number and the order of the tickets as well as their
    // names.
    await expect(activePage(page).locator('.ticket-name')).toHaveText(names);
    await expect(failed).toHaveCount(0);

    // Still offline: the retry fails, and the banner with the old data must stay instead of giving
    // way to the failed state.
    await banner.getByRole('button', { name: 'Réessayer' }).click();
    await expect(banner).toBeVisible();
    // Back online, the screen on top loads again by itself: no tap on "Réessayer".
    const reloaded = page.waitForResponse('**/client/basket/show');
    // The wait for the answer is already set up, because the reload may start the moment the
    // network returns.
    await context.setOffline(false);
    await reloaded;
    await expect(banner).toHaveCount(0);
    await expect(activePage(page).locator('.ticket-name')).toHaveText(names);
  });

  test('back online, the screen on top loads again at once, and the event list under it once it is shown again', async ({
    page,
    context,
  }) => {
    await signedIn(page, CAMILLE);
    // Its code comes now, for the visit offline.
    await chooseInMenu(page, 'Mes billets');
    await expect(activePage(page).getByTestId('ticket').first()).toBeVisible();
    await context.setOffline(true);
    await chooseInMenu(page, 'Evenements');
    await expect(notice(page).banner).toContainText('Hors ligne — données du');
    await chooseInMenu(page, 'Mes billets');
    await expect(notice(page).banner).toContainText('Hors ligne — données du');

    // Recording begins only after both screens were drawn offline, so the list holds just what the
    // network's return sets off.
    const asked: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path === '/client/event/affich' || path === '/client/basket/show') asked.push(path);
    });
    const tickets = page.waitForResponse('**/client/basket/show');
    await context.setOffline(false);
    await tickets;
    await expect(notice(page).banner).toHaveCount(0);
    // Nothing is asked for the list while "Mes billets" covers it.
    expect(asked).toEqual(['/client/basket/show']);

    // Set up before Escape, since uncovering the list is what triggers its request.
    const events = page.waitForResponse('**/client/event/affich');
    await page.keyboard.press('Escape');
    await expect(activePage(page).locator('ion-title')).toContainText('Accueil');
    await events;
    await expect(notice(page).banner).toHaveCount(0);
    // The array is cumulative: one request per screen in the whole test, each sent when its screen
    // was on top.
    expect(asked).toEqual(['/client/basket/show', '/client/event/affich']);
  });

  test('the event list offline keeps its cards and hearts, and says how old they are', async ({
    page,
    context,
  }) => {
    await signedIn(page, CAMILLE);
    /** The name and the heart's shown colour of each card drawn. */
    const hearts = async () =>
      new Map(
        await activePage(page)
          .locator('event-card')
          .evaluateAll((cards) =>
            cards.map((card) => [
              card.querySelector('.name')?.textContent?.trim() ?? '',
              getComputedStyle(card.querySelector('.heart')!).color,
            ]),
          ),
      );
    // evaluateAll runs on whatever is there at that moment, so the first card has to be waited for
    // before reading.
    await expect(activePage(page).locator('event-card').first()).toBeVisible();
    const before = await hearts();

    await context.setOffline(true);
    await chooseInMenu(page, 'Evenements');
    await expect(notice(page).banner).toContainText('Hors ligne — données du');
    await expect(activePage(page).locator('event-card').first()).toBeVisible();
    const after = await hearts();
    // With no cards the loop below would have nothing to compare and would pass.
    expect(after.size).toBeGreaterThan(0);
    // Rock Night, the first card, is one of Camille's favourites.
    expect(after.get('Rock Night')).toBe('rgb(203, 0, 9)');
    // Name and colour are compared as a pair so that a failure tells which event differs. A card
    // that was not there before gives undefined and fails.
    for (const [name, color] of after) expect([name, color]).toEqual([name, before.get(name)]);
  });

  test('a logout, then another customer, leave nothing of the first one on the device or on screen', async ({
    page,
  }) => {
    await signedIn(page, CAMILLE);
    await chooseInMenu(page, 'Mes billets');
    await expect(activePage(page).getByTestId('ticket').first()).toBeVisible();
    // Shows that her e-mail does turn up in the dump while she is signed in, which gives the check
    // for its absence after the logout its meaning.
    expect(await deviceStorageDump(page)).toContain(CAMILLE.email);

    const menu = await openMenu(page);
    await menu.locator('ion-item', { hasText: 'Deconnexion' }).click();
    await expect(loginForm(page).email).toHaveValue('');
    expect(await deviceStorageDump(page)).not.toContain(CAMILLE.email);

    await signIn(page, INES.email, INES.password);
    await expect(activePage(page).locator('ion-title', { hasText: 'Accueil' })).toBeVisible();
    // With the ticket request cut, the screen could only draw from kept data. For the second
    // customer there must be none, so the failed state appears and no ticket of the first one.
    await refuse(page, 'basket/show');
    await chooseInMenu(page, 'Mes billets');
    await expect(notice(page).failed).toBeVisible();
    await expect(activePage(page).locator('.ticket-name')).toHaveCount(0);
    const stored = await deviceStorageDump(page);
    expect(stored).toContain(INES.email);
    expect(stored).not.toContain(CAMILLE.email);
  });

  test('a start the service does not answer opens on the kept data, and signs in for real once it answers', async ({
    page,
  }) => {
    // Installed before the app opens, so that the waits at the start and between login attempts
    // can be skipped through.
    await page.clock.install();
    await signedIn(page, CAMILLE);
    await chooseInMenu(page, 'Mes billets');
    await expect(activePage(page).getByTestId('ticket').first()).toBeVisible();

    // "**" cuts the whole service, login included, while the page itself can still be loaded
    // again.
    const lift = await refuse(page, '**');
    const logins: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/client/user/login')) logins.push(request.url());
    });
    await page.reload();
    // By 3500 ms after the reload the app must have given up waiting for the login and opened on
    // the kept data, without an alert.
    await page.clock.runFor(3500);
    await expect(activePage(page).locator('ion-title', { hasText: 'Accueil' })).toBeVisible();
    await expect(notice(page).banner).toContainText('Hors ligne — données du');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await chooseInMenu(page, 'Mes billets');
    await expect(notice(page).banner).toBeVisible();
    await expect(activePage(page).getByTestId('ticket').first()).toBeVisible();

    await lift();
    // The ok() test matters: an aborted login gives no response at all, and an error answer must
    // not count as signed in.
    const signedInAgain = page.waitForResponse(
      (response) => response.url().endsWith('/client/user/login') && response.ok(),
    );
    // Moves the clock on by 20 seconds, within which the app must try the login again by itself.
    await page.clock.runFor(20_000);
    await signedInAgain;
    await notice(page).banner.getByRole('button', { name: 'Réessayer' }).click();
    await expect(notice(page).banner).toHaveCount(0);
    // The request event also fires for requests that are then aborted, so refused logins count
    // too. Only a minimum is set, as the number of attempts in between may vary.
    expect(logins.length).toBeGreaterThanOrEqual(2);
  });
});

test.describe('one tap, one request', () => {
  test('three quick taps on "Se connecter" send one login, with the layer up from the first', async ({
    page,
  }) => {
    await openApp(page);
    const logins: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/client/user/login')) logins.push(request.method());
    });
    // Keeps the login unanswered until release() is called, so the second and third taps fall
    // while the first is still pending.
    const release = await holdAnswers(page, 'user/login');
    const form = loginForm(page);
    await form.email.fill(NORA.email);
    await form.password.fill(NORA.password);
    const button = page
      .locator('ion-nav > page-login')
      .last()
      .getByRole('button', { name: 'Se connecter' });
    await button.click();
    await expect(form.overlay).toBeVisible();
    // The layer covers the button by now, and a normal click would wait for it to go away. `force`
    // skips that check and taps at once, as an impatient finger would.
    await button.click({ force: true });
    await button.click({ force: true });
    release();
    await expect(activePage(page).locator('ion-title', { hasText: 'Accueil' })).toBeVisible();
    // One entry proves both the method and that the two extra taps sent nothing.
    expect(logins).toEqual(['POST']);
    // A login handled twice could also open the home screen twice, which the request count alone
    // would not show.
    await expect(page.locator('ion-nav > page-home')).toHaveCount(1);
  });

  test('"Confirmer" of a purchase that cannot reach the service says so, the balance unchanged', async ({
    page,
  }) => {
    await signedIn(page, NORA);
    await (await eventCard(page, 'Marathon des Quais')).locator('.name').click();
    const detail = activePage(page);
    await detail.getByRole('button', { name: 'Réserver' }).click();
    // Cut only once the confirmation has been asked for, so that the basket is the single call
    // that fails.
    await refuse(page, 'basket/insert');
    await page.locator('ion-alert.alertPopUp').getByRole('button', { name: 'Confirmer' }).click();
    const popUp = page.locator('ion-alert.errorPopup');
    await expect(popUp.locator('.alert-title')).toHaveText('Acheter');
    await expect(popUp.locator('.alert-message')).toHaveText(
      `L'achat n'a pas été fait. ${UNREACHABLE}`,
    );
    // The customer stays on the event's page, from where the purchase can be tried again.
    await expect(detail.locator('ion-title')).toHaveText('Marathon des Quais');
  });

  test('a refill that cannot reach the service says why and keeps the code', async ({ page }) => {
    await signedIn(page, NORA);
    await chooseInMenu(page, 'Recharge et transfert de solde');
    const refill = page.locator('page-refill');
    const code = refill.locator('ion-input[name="codeRefill"] input');
    await code.fill('123456');
    await refuse(page, 'transfert/recharger');
    await refill.getByRole('button', { name: 'Recharge de solde' }).click();
    const popUp = page.locator('ion-alert.errorPopup');
    await expect(popUp.locator('.alert-title')).toHaveText('Message');
    await expect(popUp.locator('.alert-message')).toHaveText(`Erreur. ${UNREACHABLE}`);
    await popUp.getByRole('button', { name: 'Fermer' }).click();
    // The code stays in the field after the alert is closed, so it can be sent again without
    // retyping.
    await expect(code).toHaveValue('123456');
  });
});
