/*
 * Checks what surrounds the app's screens: the start-up layer and the reference lists loaded
 * behind it, the side menu with logout and change of customer, and the drawing of dialogs. Tests
 * about time put a fake clock in the page before it loads and move it by hand, while others hold
 * or rewrite an API answer to bring about a state that would otherwise pass too fast or not occur.
 * Dialogs are judged by what the browser draws: computed colours for button texts, pixels of a
 * screenshot for an icon. Listeners and waits are set before the action they observe, because an
 * event already past is not reported.
 */
import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect, test } from './fixtures';
import {
  CAMILLE,
  INES,
  LUCAS,
  activePage,
  chooseInMenu,
  holdAnswers,
  MENU_SCREENS,
  loginForm,
  openApp,
  openMenu,
  presentDonePopUp,
  recordFetches,
  WRONG_PASSWORD,
  signIn,
  signedIn,
  startOverlay,
} from './support';

test.describe('start-up', () => {
  test('the overlay stays 3000 ms after platform ready although the service answers at once', async ({
    page,
  }) => {
    const start = Date.now();
    await page.clock.install({ time: start });
    // The page's time stands still before the page is even asked for, so however long the real
    // loading takes, it uses up none of the 3000 ms.
    await page.clock.pauseAt(start + 1000);
    // The city list is the last of the four asked, so once it is answered the layer has only its
    // own delay left to wait for.
    const cities = page.waitForResponse('**/client/city/show');
    await page.goto('/');
    await cities;
    await expect(startOverlay(page)).toBeVisible();
    await expect(startOverlay(page)).toHaveText(/Chargement \.\.\./);
    // 10 ms short of the delay the layer must still be there; the 30 ms that follow bring the
    // total to 3020.
    await page.clock.runFor(2990);
    await expect(startOverlay(page)).toBeVisible();
    // The timer fires at 3000 ms; the next rendering pass removes the overlay.
    await page.clock.runFor(30);
    await expect(startOverlay(page)).toBeHidden();
    await expect(loginForm(page).email).toBeVisible();
  });

  test('the reference lists are asked one after another, in order', async ({ page }) => {
    const list = /^\/client\/(priceIndication|reservationType|date|city)\//;
    const order: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (list.test(path)) order.push(path.replace('/client/', ''));
    });
    const asked = await recordFetches(page);
    // Holding the first answer gives a list asked in parallel the chance to show itself; with
    // quick answers, the order alone might look right by luck.
    const release = await holdAnswers(page, 'priceIndication/show');
    const first = page.waitForRequest('**/client/priceIndication/show');
    await page.goto('/');
    await first;
    // While the first answer is held, the page has started no other list.
    expect((await asked()).filter((path) => list.test(path))).toEqual([
      '/client/priceIndication/show',
    ]);
    release();
    await expect(startOverlay(page)).toBeHidden({ timeout: 10_000 });
    // Exact equality also rules out a list asked twice.
    expect(order).toEqual([
      'priceIndication/show',
      'reservationType/show',
      'date/today',
      'city/show',
    ]);
  });

  test('a reference list that never comes ends as a failed call after 30 s, and the start-up goes on', async ({
    page,
    baseURL,
  }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.clock.install();
    // This handler neither answers, continues nor aborts, so the request stays pending until the
    // app itself gives up on it.
    await page.route('**/client/date/today', () => undefined);
    const dateAsked = page.waitForRequest('**/client/date/today');
    await page.goto('/');
    // The clock moves only once the date has been asked for; moved sooner, the 25 s would be spent
    // before the call's own limit had begun to run.
    await dateAsked;
    const citiesAsked = page.waitForRequest('**/client/city/show');
    await page.clock.runFor(25_000);
    // The layer's 3 s are long over here, so it is the unanswered list that keeps it up. The next
    // 5 s complete the 30 and let the city list be asked.
    await expect(startOverlay(page)).toBeVisible();
    await page.clock.runFor(5_000);
    await citiesAsked;
    await expect(startOverlay(page)).toBeHidden();
    // The base address ends with a slash, so the path follows it directly.
    expect(lines).toContain(
      `error form get : Http failure: no answer from ${baseURL}client/date/today within 30000 ms`,
    );
  });

  test('a position the browser refuses is logged with its message and code', async ({ page }) => {
    const lines: string[] = [];
    // Listening starts before the app opens, as the refusal may be logged during start-up. Code 1
    // is the standard's "permission denied", and the pattern also demands a message that is not
    // empty.
    page.on('console', (message) => lines.push(message.text()));
    await openApp(page);
    await expect
      .poll(() => lines.find((line) => line.startsWith('position unavailable: ')))
      .toMatch(/^position unavailable: GeolocationPositionError: \S.* \(code 1\)$/);
  });
});

test.describe('side menu', () => {
  test('the menu button shows the loading layer, then the signed-in user', async ({ page }) => {
    await signedIn(page, CAMILLE);
    // Held only after signing in, so that the sign-in is not blocked and the menu's own request is
    // the one that waits.
    const release = await holdAnswers(page, 'user/getUser');
    await activePage(page).locator('ion-menu-button').click();
    const menu = page.locator('ion-menu');
    await expect(menu.getByTestId('menu-loading')).toBeVisible();
    await expect(menu.locator('.menu-header')).toBeHidden();
    release();
    await expect(menu.locator('.menu-name')).toHaveText(CAMILLE.menuName);
    await expect(menu.locator('.menu-email')).toHaveText(CAMILLE.email);
    await expect(menu.locator('.menu-solde')).toHaveText(/^\s*250\.5 zv\s*$/);
    await expect(menu.locator('ion-item', { hasText: 'Ma Carte' })).toBeVisible();
  });

  test('the balance line shows the balance to two decimals at most', async ({ page }) => {
    await signedIn(page, CAMILLE);
    // A balance as floats leave it: 60 less 7 places at 2.3 is 43.900000000000006.
    await page.route('**/client/user/getUser', async (route) => {
      const answer = (await (await route.fetch()).json()) as Record<string, unknown>;
      await route.fulfill({ json: { ...answer, solde: 60 - 7 * 2.3 } });
    });
    const menu = await openMenu(page);
    await expect(menu.locator('.menu-solde')).toHaveText(/^\s*43\.9 zv\s*$/);
  });

  test('every entry of the screen table opens its screen', async ({ page }) => {
    await signedIn(page, CAMILLE);
    for (const { entry, element } of MENU_SCREENS) {
      await chooseInMenu(page, entry);
      // The screen on top is recognised by its tag name, which tells screens apart even if their
      // titles were alike.
      await expect(activePage(page)).toHaveJSProperty('localName', element);
      await expect(activePage(page).locator('ion-toolbar ion-title').first()).not.toBeEmpty();
    }
  });

  test('three times "Evenements" stacks three more event lists', async ({ page }) => {
    await signedIn(page, CAMILLE);
    for (let i = 0; i < 3; i++) await chooseInMenu(page, 'Evenements');
    // The list shown after the sign-in plus the three opened here make four: choosing the entry
    // again adds a screen and does not return to the old one.
    await expect(page.locator('ion-nav > page-home')).toHaveCount(4);
  });

  test('no balance line for a null balance, no card entry without a card', async ({ page }) => {
    await signedIn(page, LUCAS);
    let menu = await openMenu(page);
    // The name is awaited first, because while the user is still loading the balance line is
    // missing for every customer and its absence would prove nothing.
    await expect(menu.locator('.menu-name')).toHaveText(LUCAS.menuName);
    await expect(menu.locator('.menu-solde')).toHaveCount(0);
    await menu.locator('ion-item', { hasText: 'Deconnexion' }).click();

    // The form has to come back empty, so that nothing of the previous customer is mixed with the
    // next sign-in.
    await expect(loginForm(page).email).toHaveValue('');
    await signIn(page, INES.email, INES.password);
    await expect(activePage(page).locator('ion-title', { hasText: 'Accueil' })).toBeVisible();
    menu = await openMenu(page);
    await expect(menu.locator('.menu-name')).toHaveText(INES.menuName);
    await expect(menu.locator('.menu-solde')).toHaveText(/80 zv/);
    await expect(menu.locator('ion-item', { hasText: 'Ma Carte' })).toHaveCount(0);
  });

  test('after a logout and a login as someone else, a menu opened by a swipe refreshes, and shows nothing of the previous customer', async ({
    page,
  }) => {
    await signedIn(page, CAMILLE);
    let menu = await openMenu(page);
    await expect(menu.locator('.menu-name')).toHaveText(CAMILLE.menuName);
    const sessionEnded = page.waitForRequest('**/client/user/logout');
    await menu.locator('ion-item', { hasText: 'Deconnexion' }).click();
    expect((await sessionEnded).method()).toBe('POST');

    await signIn(page, INES.email, INES.password);
    await expect(activePage(page).locator('ion-title', { hasText: 'Accueil' })).toBeVisible();
    // A swipe from the left edge publishes no "menuOpen": the menu, with nothing to show yet,
    // reloads the user itself rather than keep its loading layer.
    const reloaded = page.waitForResponse('**/client/user/getUser');
    // The press starts 3 px from the left edge and moves right in 12 steps, so the page receives a
    // series of moves it can read as a drag, where one jump might not count.
    await page.mouse.move(3, 400);
    await page.mouse.down();
    await page.mouse.move(300, 400, { steps: 12 });
    await page.mouse.up();
    menu = page.locator('ion-menu');
    await expect(menu).toHaveClass(/show-menu/);
    await reloaded;
    await expect(menu.locator('.menu-name')).toHaveText(INES.menuName);
    await expect(menu.getByTestId('menu-loading')).toHaveCount(0);
    // Checked after the new name has appeared: the menu is filled by then, so the absence of the
    // old name and address means something.
    await expect(menu).not.toContainText(CAMILLE.menuName);
    await expect(menu).not.toContainText(CAMILLE.email);
  });

  test('logout leaves an empty login form, and a reload does not sign in again', async ({
    page,
  }) => {
    await signedIn(page, CAMILLE);
    await chooseInMenu(page, 'Deconnexion');
    await expect(activePage(page).locator('ion-title', { hasText: 'Connexion' })).toBeVisible();
    await expect(loginForm(page).email).toHaveValue('');
    await page.reload();
    await expect(startOverlay(page)).toBeHidden({ timeout: 10_000 });
    // Signing in again by itself would show this layer over the form; hidden, with the address
    // empty, it shows that logout left nothing to sign in with.
    await expect(loginForm(page).overlay).toBeHidden();
    await expect(loginForm(page).email).toHaveValue('');
  });

  test('an address such as #/card opens its screen once signed in', async ({ page }) => {
    // The screen is asked for before there is a session, so the app has to remember it across the
    // login.
    await page.goto('/#/card');
    await expect(startOverlay(page)).toBeHidden({ timeout: 10_000 });
    await signIn(page, CAMILLE.email, CAMILLE.password);
    await expect(activePage(page).locator('ion-title', { hasText: 'Ma Carte' })).toBeVisible();
    // Changing only the hash loads no new page, so the session just opened stays and the app
    // itself must react to the change.
    await page.evaluate(() => (location.hash = '#/transaction'));
    await expect(
      activePage(page).locator('ion-title', { hasText: 'Mes Transactions' }),
    ).toBeVisible();
  });
});

/** Which pixels of a 32 by 32 box around the centre of `target` are drawn in the done green. */
async function inkAt(page: Page, target: Locator): Promise<boolean[]> {
  // A box exists only for a visible element, so the target must be on the screen when this is
  // called. The clip is 32 by 32 around its centre whatever the element's own size, which makes
  // two results comparable pixel by pixel.
  const box = (await target.boundingBox())!;
  const clip = {
    x: box.x + box.width / 2 - 16,
    y: box.y + box.height / 2 - 16,
    width: 32,
    height: 32,
  };
  const png = PNG.sync.read(await page.screenshot({ clip, animations: 'disabled' }));
  // One entry per pixel, row by row. Each pixel takes four bytes, red first, hence the step of 4;
  // the limit 178 is (255 + 100) / 2 = 177.5 rounded up.
  const ink: boolean[] = [];
  // White is 255 in red, the done green (#649173) 100: halfway tells ink from paper.
  for (let i = 0; i < png.data.length; i += 4) ink.push(png.data[i] < 178);
  return ink;
}

/** The accent colour as the page computes it, in the look it stands in. */
function accent(page: Page): Promise<string> {
  // A button's computed colour is a resolved value, not a variable's name. The probe makes the
  // browser resolve the variable in the same way, so the two strings can be compared.
  return page.evaluate(() => {
    const probe = document.createElement('span');
    probe.style.color = 'var(--ion-color-danger)';
    document.body.append(probe);
    // Read while the probe is still in the document: a computed style is live and gives nothing
    // for a removed element.
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return colour;
  });
}

/** The colour of each button's text in the dialog on top: an alert's, or the date picker's. */
function buttonColours(dialog: Locator): Promise<Record<string, string>> {
  // Alert buttons are plain elements, while an ion-button paints its text on a native button
  // inside its shadow root, so the colour is read there.
  return dialog.evaluate((element) => {
    const buttons = [
      ...Array.from(element.querySelectorAll('.alert-button')),
      ...Array.from(element.querySelectorAll('ion-button')).map((button) =>
        button.shadowRoot!.querySelector('.button-native')!,
      ),
    ];
    // The label of an ion-button belongs to the host, not to the inner button, which only holds a
    // slot. For an alert's button the root has no host, and the button itself is used.
    const root = (button: Element) => (button.getRootNode() as ShadowRoot).host ?? button;
    // Keys keep the order of the buttons, which lets callers check labels and order together. Two
    // buttons with the same label would share one entry.
    return Object.fromEntries(
      buttons.map((button) => [root(button).textContent.trim(), getComputedStyle(button).color]),
    );
  });
}

test.describe('pop-ups', () => {
  test('every dialog draws its buttons in the accent: the pickers, the prompts and "Quitter" too', async ({
    page,
  }) => {
    await signedIn(page, CAMILLE);
    const colour = await accent(page);
    // A locator is evaluated anew at each use, so this one follows whichever alert is on top,
    // through all the dialogs below.
    const alert = page.locator('ion-alert').last();
    const expectAccent = async (what: string, buttons: string[]) => {
      const colours = await buttonColours(alert);
      // Labels are compared before colours, so that a dialog in which no button was found cannot
      // pass with an empty loop.
      expect(Object.keys(colours), what).toEqual(buttons);
      for (const [button, drawn] of Object.entries(colours))
        expect(drawn, `"${button}" of ${what}`).toBe(colour);
    };
    const close = async (button: string) => {
      await alert.getByRole('button', { name: button }).click();
      // Waits until no alert is left, otherwise the next check could still catch the closing one.
      await expect(page.locator('ion-alert')).toHaveCount(0);
    };

    await activePage(page).locator('ion-select').click();
    await expect(alert.locator('.alert-title')).toHaveText('Type des evenements');
    await expectAccent('the type picker', ['Annuler', 'OK']);
    await close('Annuler');
    // With no dialog open, Escape on the first screen brings up the question about leaving.
    await page.keyboard.press('Escape');
    await expect(alert.locator('.alert-title')).toHaveText('Quitter');
    await expectAccent('"Quitter"', ['Non', 'Oui']);
    await close('Non');

    await chooseInMenu(page, 'Mon Compte');
    const profile = activePage(page);
    await profile.locator('ion-select').click();
    await expect(alert.locator('.alert-title')).toHaveText('Villes');
    await expectAccent('the city picker', ['Annuler', 'OK']);
    await close('Annuler');
    await profile.getByRole('button', { name: 'Changer mot de passe' }).click();
    await expect(alert.locator('.alert-title')).toHaveText('Changement de Mot de passe');
    await expectAccent('the password prompt', ['Annuler', 'Confirmer']);
    // Nothing was typed in the prompt, so confirming it leads to the warning, whose button is
    // checked in turn.
    await alert.getByRole('button', { name: 'Confirmer' }).click();
    await expect(alert.locator('.alert-title')).toHaveText('Attention !');
    await expectAccent('"Attention !"', ['Fermer']);
    await close('Fermer');

    await profile.getByTestId('date-row').click();
    // The date picker is a modal and not an alert, so its buttons are read from the ion-datetime
    // directly.
    const picker = page.locator('ion-modal.date-picker ion-datetime');
    await expect(picker).toBeVisible();
    const colours = await buttonColours(picker);
    expect(Object.keys(colours)).toEqual(['Annuler', 'Ok']);
    for (const [button, drawn] of Object.entries(colours))
      expect(drawn, `"${button}" of the date picker`).toBe(colour);
  });

  test("the done pop-up's button is the double check-mark that ion-icon draws", async ({
    page,
  }) => {
    await openApp(page);
    // The app defines Ionic's alert element with its first alert: a refused login shows one.
    await signIn(page, CAMILLE.email, WRONG_PASSWORD);
    await page.locator('ion-alert').getByRole('button', { name: 'Fermer' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const button = await presentDonePopUp(page);
    // The button shows a drawing and no text, so its name for assistive tools has to come from
    // elsewhere.
    await expect(button).toHaveText('');
    await expect(button).toHaveAccessibleName('Fermer');
    const drawn = await inkAt(page, button);

    // The same icon drawn by ion-icon, in the same size and colour, on white.
    await page.evaluate(() => {
      // Placed at the top left above the open pop-up, with white padding, so that the clip around
      // its centre holds this icon and nothing of the page.
      const icon = document.createElement('ion-icon');
      icon.setAttribute('src', '/svg/checkmark-done.svg');
      icon.id = 'reference';
      icon.style.cssText =
        'position:fixed;left:0;top:0;width:32px;height:32px;font-size:32px;padding:16px;' +
        'background:#fff;color:#649173;z-index:100002';
      document.body.append(icon);
    });
    const reference = page.locator('#reference');
    // The icon fetches its drawing after being added; a screenshot taken earlier would show only
    // white.
    await expect(reference.locator('svg')).toBeAttached();
    const expected = await inkAt(page, reference);

    // Shared pixels divided by pixels inked in at least one of the two: 200 shared out of 250
    // gives 0.8, and a perfect match gives 1.
    const both = drawn.filter((ink, i) => ink && expected[i]).length;
    const either = drawn.filter((ink, i) => ink || expected[i]).length;
    // A reference that failed to draw would leave nothing to compare with, so it must have ink of
    // its own first.
    expect(expected.filter(Boolean).length).toBeGreaterThan(50);
    // The same drawing overlaps by about 0.8 (edges fall half a pixel apart); the path filled, by 0.3.
    expect(both / either).toBeGreaterThan(0.6);

    await button.click();
    await expect(page.locator('ion-alert.donePopup')).toBeHidden();
  });
});
