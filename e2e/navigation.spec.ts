/*
 * Checks that the browser's back button, the app's own ways back and links by hash agree on which
 * screen is shown, and that a screen whose code fails to load says so. The helpers read two things
 * side by side: the pages in the app's navigation stack and the browser's history. Tests walk to a
 * screen, step back, then compare the stack, from the login page up, with what should remain.
 * Transitions and dialogs take time, so a step waits for the former screen or message to go before
 * the next press.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  CAMILLE,
  activePage,
  chooseInMenu,
  eventCard,
  loginForm,
  openMenu,
  signIn,
  signedIn,
  startOverlay,
} from './support';

const SCREEN_NOT_LOADED = "Cet écran n'a pas pu être ouvert : la connexion a échoué.";

/** The screens of the app's navigation stack, from its root up. */
function stack(page: Page) {
  // Gives a polling expectation, so callers must add a matcher and await it. Polling matters
  // because a leaving page stays in the stack until its transition ends. Only direct children of
  // the navigation count, which keeps pages nested in tabs out of the list.
  return expect.poll(() =>
    page
      .locator('ion-app > ion-nav > .ion-page')
      .evaluateAll((pages) => pages.map((p) => p.localName)),
  );
}

/**
 * Screens are told apart by their element name, such as page-home, which does not depend on a
 * title or on loaded data.
 */
async function onScreen(page: Page, element: string): Promise<void> {
  await expect(activePage(page)).toHaveJSProperty('localName', element);
}

/**
 * The number of entries in the tab's session history. An equal value before and after a walk means
 * the app left no extra entries behind.
 */
function historyLength(page: Page): Promise<number> {
  return page.evaluate(() => history.length);
}

/** The browser's back button on the event list: "Quitter", and "Non" keeps the app where it was. */
async function backAsksToQuit(page: Page): Promise<void> {
  await page.goBack();
  const prompt = page.locator('ion-alert');
  await expect(prompt.locator('.alert-title')).toHaveText('Quitter');
  await expect(prompt.locator('.alert-message')).toHaveText("voulez-vous quitter l'application?");
  await expect(prompt.locator('.alert-button')).toHaveText(['Non', 'Oui']);
  await prompt.getByRole('button', { name: 'Non' }).click();
  // Waits for the prompt to be gone, so that a second call straight after cannot take the old
  // prompt for a new one.
  await expect(prompt).toHaveCount(0);
}

/** Presses a button of the message on screen, and waits for that message to have left. */
async function answer(page: Page, button: string): Promise<void> {
  const message = page.locator('ion-alert');
  // The message is marked before the press because its button can bring up another one at once.
  // With "Réessayer" still offline, a new ion-alert follows: counting alerts would not tell the
  // two apart, while the marked element disappears for certain.
  await message.evaluate((element) => element.setAttribute('data-answered', ''));
  await message.getByRole('button', { name: button }).click();
  await expect(page.locator('ion-alert[data-answered]')).toHaveCount(0);
}

async function openEvent(page: Page, name: string): Promise<void> {
  await (await eventCard(page, name)).locator('.name').click();
  // The title is awaited so that the step back which follows acts on the event and not on the list
  // still leaving.
  await expect(activePage(page).locator('ion-title')).toHaveText(name);
}

test.describe("the browser's back button", () => {
  test('walks back through the screens opened from the menu, closing the menu, then asks "Quitter" on the event list', async ({
    page,
  }) => {
    await signedIn(page, CAMILLE);
    // The address and history length of the event list, compared again once the walk and two
    // refused "Quitter" prompts are over.
    const address = page.url();
    const length = await historyLength(page);

    await chooseInMenu(page, 'Mes Transactions');
    await onScreen(page, 'page-transaction');
    await chooseInMenu(page, 'Mes billets');
    await onScreen(page, 'page-ticket-statics');
    await stack(page).toEqual([
      'page-login',
      'page-home',
      'page-transaction',
      'page-ticket-statics',
    ]);

    // A menu still opening does not close: the press waits for it to be open.
    const menu = page.locator('ion-menu');
    // The listener is set up before the menu is opened, and its promise awaited after; the other
    // way round, the event could fire with nobody listening.
    const opened = menu.evaluate(
      (element) =>
        new Promise<void>((resolve) =>
          element.addEventListener('ionDidOpen', () => resolve(), { once: true }),
        ),
    );
    await openMenu(page);
    await opened;
    // One press does two things here: it closes the menu and goes from the tickets back to the
    // transactions.
    await page.goBack();
    await onScreen(page, 'page-transaction');
    await expect(menu).not.toHaveClass(/show-menu/);
    await page.goBack();
    await onScreen(page, 'page-home');
    await stack(page).toEqual(['page-login', 'page-home']);

    await backAsksToQuit(page);
    await stack(page).toEqual(['page-login', 'page-home']);
    // Asked again at the next press: the app is still in the browser's history.
    await backAsksToQuit(page);
    await onScreen(page, 'page-home');
    expect([page.url(), await historyLength(page)]).toEqual([address, length]);

    // This time the answer is "Oui", and the browser ends on about:blank, the page the tab held
    // before the app was opened.
    await page.goBack();
    await page.locator('ion-alert').getByRole('button', { name: 'Oui' }).click();
    await expect(page).toHaveURL('about:blank');
  });

  test("keeps in step with the app's own steps back: the event's back button, Escape", async ({
    page,
  }) => {
    await signedIn(page, CAMILLE);
    const length = await historyLength(page);

    await openEvent(page, 'Rock Night');
    // Two ways back that do not use the browser's button: the arrow in the header, then Escape.
    // Both must leave the history as long as it was at sign-in.
    await activePage(page).locator('ion-back-button').click();
    await onScreen(page, 'page-home');
    await openEvent(page, 'Hard rock');
    await page.keyboard.press('Escape');
    await onScreen(page, 'page-home');
    expect(await historyLength(page)).toBe(length);

    // Nothing is popped twice: the event list is where the button stops.
    await backAsksToQuit(page);
    await stack(page).toEqual(['page-login', 'page-home']);
  });

  test('after a purchase and after a logout, goes to no screen that has gone', async ({ page }) => {
    await signedIn(page, CAMILLE);
    await chooseInMenu(page, 'Mes Transactions');
    await chooseInMenu(page, 'Evenements');
    await openEvent(page, 'Marathon des Quais');
    await activePage(page).getByRole('button', { name: 'Réserver' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Confirmer' }).click();
    await onScreen(page, 'page-ticket-statics');
    // While the dialog is still leaving, a press would go to it.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The purchase replaces the whole stack: login, event list and event are gone and the tickets
    // are the new root, so the next back press has no screen to return to and asks to quit.
    await stack(page).toEqual(['page-ticket-statics']);

    await backAsksToQuit(page);
    await stack(page).toEqual(['page-ticket-statics']);

    await chooseInMenu(page, 'Mon Compte');
    await onScreen(page, 'page-user-profile');
    await chooseInMenu(page, 'Deconnexion');
    // Logging out leaves the login page alone in the stack, so going back cannot bring the
    // customer's account up again.
    await stack(page).toEqual(['page-login']);
    await backAsksToQuit(page);
    await stack(page).toEqual(['page-login']);
    await expect(loginForm(page).email).toBeVisible();
  });

  test('leaves the links working: #/card opens at sign-in, a new hash opens its screen, and stepping back onto a link opens nothing', async ({
    page,
  }) => {
    // The hash is in the address before anyone has signed in; the card must wait for the sign-in
    // and then open above the event list.
    await page.goto('/#/card');
    await expect(startOverlay(page)).toBeHidden({ timeout: 10_000 });
    await signIn(page, CAMILLE.email, CAMILLE.password);
    await onScreen(page, 'page-card');

    await page.goBack();
    await onScreen(page, 'page-home');
    // Setting the hash from script adds a history entry, as following a link would, and the app
    // has to open the screen it names.
    await page.evaluate(() => (location.hash = '#/transaction'));
    await onScreen(page, 'page-transaction');

    // Back to the entry of #/card: one step back, and the card is not opened again.
    await page.goBack();
    await expect(page).toHaveURL(/#\/card$/);
    // The address now names the card while the event list is shown: going back to a link's entry
    // closes the current screen without following the link again.
    await onScreen(page, 'page-home');
    await stack(page).toEqual(['page-login', 'page-home']);
    // Forward changes nothing.
    await page.goForward();
    await expect(page).toHaveURL(/#\/transaction$/);
    await stack(page).toEqual(['page-login', 'page-home']);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await backAsksToQuit(page);
    await stack(page).toEqual(['page-login', 'page-home']);
  });
});

test.describe('a screen whose code cannot be fetched', () => {
  test('says so with "Réessayer" and "Fermer"; "Réessayer" with the network back opens it', async ({
    page,
    context,
  }) => {
    // Collects uncaught errors of the page; the empty list at the end proves that the failed loads
    // were handled and not merely followed by a message.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signedIn(page, CAMILLE);

    const menu = await openMenu(page);
    // The network is cut once the menu is open and before "Mes Favoris" has been visited, so its
    // code still has to be fetched when the entry is tapped.
    await context.setOffline(true);
    await menu.locator('ion-item', { hasText: 'Mes Favoris' }).click();
    const message = page.locator('ion-alert');
    await expect(message.locator('.alert-message')).toHaveText(SCREEN_NOT_LOADED);
    await expect(message.locator('.alert-button')).toHaveText(['Fermer', 'Réessayer']);
    await answer(page, 'Fermer');
    await expect(message).toHaveCount(0);
    await onScreen(page, 'page-home');

    // The next tap is no dead one either, and a retry still offline says it again.
    await chooseInMenu(page, 'Mes Transactions');
    await expect(message.locator('.alert-message')).toHaveText(SCREEN_NOT_LOADED);
    await answer(page, 'Réessayer');
    await expect(message.locator('.alert-message')).toHaveText(SCREEN_NOT_LOADED);
    await onScreen(page, 'page-home');

    // The network must be back before the button is pressed, as that press is what fetches the
    // screen again.
    await context.setOffline(false);
    await answer(page, 'Réessayer');
    await onScreen(page, 'page-transaction');
    await expect(activePage(page).getByTestId('transaction').first()).toBeVisible();
    await expect(message).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('leaves a tab of "Recharge et transfert" with a message and "Réessayer", which brings its form', async ({
    page,
  }) => {
    await signedIn(page, CAMILLE);
    // The chunk that defines <page-refill> (and no other screen) is refused while `refused`:
    // found by its compiled selector, since chunk names change with every build.
    let refused = true;
    await page.route('**/*.js', async (route) => {
      // The script is fetched first because the decision depends on its content. The flag is read
      // at each request, so setting it to false later lets the same route pass the chunk without
      // being replaced.
      const response = await route.fetch();
      const body = await response.text();
      // The dots around page-refill stand for whichever quote character the build writes. The
      // brackets must follow straight after, so "page-refill-and-transfert", the screen holding
      // the tabs, does not match and still loads.
      if (refused && /selectors:\[\[.page-refill.\]\]/.test(body)) await route.abort();
      else await route.fulfill({ response, body });
    });

    await chooseInMenu(page, 'Recharge et transfert de solde');
    const screen = activePage(page);
    await onScreen(page, 'page-refill-and-transfert');
    const refill = screen.locator('ion-tab[tab="refill"]');
    // The message is looked for inside the tab, where it takes the place of the form; it is not a
    // dialog over the screen.
    await expect(refill.getByRole('alert')).toHaveText(SCREEN_NOT_LOADED);
    await expect(refill.locator('page-refill')).toHaveCount(0);

    refused = false;
    await refill.getByRole('button', { name: 'Réessayer' }).click();
    await expect(refill.locator('page-refill ion-title')).toBeVisible();
    await expect(refill.getByRole('alert')).toHaveCount(0);
    // The other tab loads its own form, unaffected by the earlier failure of its neighbour.
    await screen.locator('ion-tab-button[tab="transfert"]').click();
    await expect(screen.locator('ion-tab[tab="transfert"] page-transfert')).toBeVisible();
  });
});
