/*
 * Exercises signing in through the real form: the refusals, the automatic login after a reload,
 * the lock after repeated failures, and what the device keeps of the credentials. Several tests
 * sign in once, change how the service answers by routing its requests, then reload, because a
 * reload makes the app log in from what it stored. Routes and listeners must therefore be in place
 * before the reload or the tap they are to catch. The last group ends a session from the service's
 * side and checks the order of the requests that repair it.
 */
import type { ConsoleMessage } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  CAMILLE,
  INES,
  WRONG_PASSWORD,
  activePage,
  chooseInMenu,
  deviceStorageDump,
  loginForm,
  openApp,
  openMenu,
  plainStoreKeys,
  recordFetches,
  signIn,
  signedIn,
  forgetKeptData,
} from './support';

const UNREACHABLE = 'Le serveur est injoignable. Vérifiez votre connexion et réessayez.';
const ANSWERED_AMISS = 'Le serveur a répondu par une erreur. Réessayez dans un moment.';
/**
 * toHaveText collapses runs of whitespace on both sides, so the double space does not have to
 * match the page exactly.
 */
const REFUSED = 'Le login ou mot de passe  invalide!!';

test.describe('signing in', () => {
  test('a first start shows the empty login form', async ({ page }) => {
    await openApp(page);
    const form = loginForm(page);
    await expect(form.overlay).toBeHidden();
    await expect(form.email).toHaveValue('');
    await expect(form.password).toHaveValue('');
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  });

  test('touching a field and leaving it empty shows its message', async ({ page }) => {
    await openApp(page);
    const form = loginForm(page);
    // A field counts as touched once it loses focus. Three moves are needed for two fields: the
    // second leaves the e-mail, the third leaves the password.
    await form.email.focus();
    await form.password.focus();
    await form.email.focus();
    await expect(page.getByText('*Vous devez saisir votre adresse email')).toBeVisible();
    await expect(page.getByText('*Vous devez saisir votre mot de passe')).toBeVisible();
  });

  test('a wrong password shows the refusal alert and leaves nothing stored', async ({ page }) => {
    await openApp(page);
    await signIn(page, CAMILLE.email, WRONG_PASSWORD);
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Message');
    await expect(alert.locator('.alert-message')).toHaveText(
      'Le login ou mot de passe  invalide!!',
    );
    // Drawn as the error pop-ups are: a red head with a white title, "Fermer" in red.
    const look = await alert.evaluate((el) => {
      // A selector that finds nothing makes getComputedStyle throw, so a changed alert structure
      // fails the test rather than giving empty colours.
      const style = (selector: string) => getComputedStyle(el.querySelector(selector)!);
      return {
        head: style('.alert-head').backgroundColor,
        title: style('.alert-title').color,
        button: style('.alert-button').color,
      };
    });
    // Computed colours come back in rgb() form however the stylesheet writes them, so they can be
    // compared as plain strings.
    expect(look).toEqual({
      head: 'rgb(203, 0, 9)',
      title: 'rgb(255, 255, 255)',
      button: 'rgb(203, 0, 9)',
    });
    await alert.getByRole('button', { name: 'Fermer' }).click();
    await expect(alert).toBeHidden();
    const form = loginForm(page);
    await expect(form.email).toHaveValue('');
    await expect(form.password).toHaveValue('');
    // Two checks, as the credentials are split over two stores: no key at all in the plain one,
    // and no password entry in the vault. The entry's name is searched for, not its value; after a
    // successful login the same name is expected in the dump.
    expect(await plainStoreKeys(page)).toEqual([]);
    expect(await deviceStorageDump(page)).not.toContain('zelvoVault/secrets/password');
  });

  test('the right password reaches Accueil, and a reload signs in again by itself', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page, CAMILLE.email, CAMILLE.password);
    await expect(activePage(page).locator('ion-title', { hasText: 'Accueil' })).toBeVisible();
    await expect((await openMenu(page)).locator('.menu-name')).toHaveText(CAMILLE.menuName);

    // Nothing is typed after this, so reaching Accueil again depends on the credentials kept on
    // the device.
    await page.reload();
    await expect(activePage(page).locator('ion-title', { hasText: 'Accueil' })).toBeVisible();
    await expect((await openMenu(page)).locator('.menu-name')).toHaveText(CAMILLE.menuName);
    await expect(loginForm(page).email).toHaveValue('');
  });

  test('an e-mail the browser would not take is sent as typed, and the service judges it', async ({
    page,
  }) => {
    await openApp(page);
    // The wait is set up before the form is sent; set up afterwards, it could miss a request that
    // has already left.
    const login = page.waitForRequest('**/client/user/login');
    await signIn(page, 'abcd', WRONG_PASSWORD);
    // toEqual on the parsed body also rules out extra fields. "abcd" has no @, which the browser's
    // own check of an e-mail field would reject before sending.
    expect((await login).postDataJSON()).toEqual({ email: 'abcd', password: WRONG_PASSWORD });
    await expect(page.locator('ion-alert .alert-message')).toHaveText(REFUSED);
  });

  test('a login locked after five wrong passwords says so, also to the right password', async ({
    page,
  }) => {
    await openApp(page);
    const alert = page.locator('ion-alert');
    for (let attempt = 0; attempt < 5; attempt++) {
      await signIn(page, INES.email, WRONG_PASSWORD);
      await expect(alert.locator('.alert-message')).toHaveText(REFUSED);
      await alert.getByRole('button', { name: 'Fermer' }).click();
      // The alert must be out of the DOM before the next attempt. The same text comes up in each
      // round, so a leftover alert would satisfy the next check without a new answer.
      await expect(alert).toHaveCount(0);
    }
    await signIn(page, INES.email, INES.password);
    // The remaining time counts down while the test runs, so both forms are accepted: "1 minute",
    // or one or two digits of seconds such as "59 secondes".
    await expect(alert.locator('.alert-message')).toHaveText(
      /^Trop de tentatives\. Réessayez dans (1 minute|\d\d? secondes)\.$/,
    );
  });

  // The same scenario for two faults: "status" answers 500 with a JSON body, "abort" breaks the
  // connection. Only the expected text differs.
  for (const [fault, how, text] of [
    ['answering 500', 'status', ANSWERED_AMISS],
    ['stopped', 'abort', UNREACHABLE],
  ] as const) {
    test(`a service ${fault} is reported as such and keeps the stored credentials`, async ({
      page,
    }) => {
      // Installed before the app opens so that the app's timers run on the fake clock and the
      // minute below can be skipped through.
      await page.clock.install();
      await openApp(page);
      await signIn(page, CAMILLE.email, CAMILLE.password);
      await expect(page.locator('ion-title', { hasText: 'Accueil' })).toBeVisible();
      // Without the data kept of her (a start opens on them, see offline.spec.ts).
      await forgetKeptData(page);

      const asked = await recordFetches(page);
      // Reads the recorded paths afresh at each call, so the same function serves before and after
      // the minute is skipped.
      const logins = async () =>
        (await asked()).filter((path) => path === '/client/user/login').length;
      // Set after the real sign-in and before the reload: the credentials are stored by then, and
      // the automatic login is the one that meets the fault.
      await page.route('**/client/**', (route) =>
        how === 'status'
          ? route.fulfill({
              status: 500,
              contentType: 'application/json',
              body: '{"error":"boom"}',
            })
          : route.abort('connectionrefused'),
      );
      await page.reload();
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-message')).toHaveText(text);
      await alert.getByRole('button', { name: 'Fermer' }).click();
      await expect(alert).toBeHidden();
      // Nobody typed this after the reload, so it comes from the stored credentials. After an
      // automatic login that succeeds, the field stays empty.
      await expect(loginForm(page).email).toHaveValue(CAMILLE.email);
      await expect(loginForm(page).overlay).toBeHidden();

      // No new automatic login starts while the service is away: not on closing the alert, nor
      // on any timer of the minute after.
      expect(await logins()).toBe(1);
      await page.clock.runFor(60_000);
      expect(await logins()).toBe(1);
      await expect(page.locator('ion-alert')).toHaveCount(0);

      // With the fault lifted, one reload reaches Accueil without typing, which shows that the
      // failed login did not erase the credentials.
      await page.unroute('**/client/**');
      await page.reload();
      await expect(page.locator('ion-title', { hasText: 'Accueil' })).toBeVisible();
    });
  }

  test('the password appears in no console message and in no plain storage entry', async ({
    page,
  }) => {
    // Collected from before the app opens, so messages logged during the start and the first login
    // are included.
    const messages: string[] = [];
    page.on('console', (message: ConsoleMessage) => messages.push(message.text()));
    // Forces a failing load so that the app logs an error. The check for "error form get : " below
    // proves that messages were captured; without it the password check could pass on an empty
    // list.
    await page.route('**/client/city/show', (route) => route.fulfill({ status: 500, body: '' }));
    await openApp(page);
    await signIn(page, CAMILLE.email, CAMILLE.password);
    await expect(page.locator('ion-title', { hasText: 'Accueil' })).toBeVisible();
    await page.reload();
    await expect(page.locator('ion-title', { hasText: 'Accueil' })).toBeVisible();

    expect(messages.some((m) => m.startsWith('error form get : '))).toBe(true);
    expect(messages.join('\n')).not.toContain(CAMILLE.password);
    const dump = await deviceStorageDump(page);
    // The e-mail is readable in the plain store. The password has an entry in the vault, but its
    // text must not be readable anywhere in the dump.
    expect(dump).toContain('zelvoDb/keyvaluepairs/email=' + CAMILLE.email);
    expect(dump).toContain('zelvoVault/secrets/password=');
    expect(dump).not.toContain(CAMILLE.password);
  });
});

test.describe('a session the service has ended', () => {
  test('a list answered 401 signs in again by itself and shows the answer of its repeat', async ({
    page,
  }) => {
    await signedIn(page, CAMILLE);
    // Recording starts after the sign-in, so the only login that can appear here is one the app
    // makes by itself.
    const asked: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path === '/client/user/login' || path === '/client/transaction/getAll') asked.push(path);
    });
    let ended = false;
    // The first request gets a 401 and later ones go through to the service, which is what a
    // session ended once looks like to the app.
    await page.route('**/client/transaction/getAll', (route) => {
      if (ended) return route.continue();
      ended = true;
      return route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: JSON.stringify({ etat: 0, message: 'Session terminée' }),
      });
    });
    await chooseInMenu(page, 'Mes Transactions');
    await expect(activePage(page).getByTestId('transaction').first()).toBeVisible();
    // The exact sequence matters: the refused list, one login, one repeat. A second login or
    // another repeat would lengthen the array and fail.
    expect(asked).toEqual([
      '/client/transaction/getAll',
      '/client/user/login',
      '/client/transaction/getAll',
    ]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
