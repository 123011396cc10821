/*
 * Brings the built app, screen by screen, into the states a person meets and hands each to
 * `expectAccessible`, which waits for transitions to end before it checks reflow, tap targets and
 * axe's findings. A test waits for a visible sign of a state before the check, because a check
 * made too early would read the screen before it. Steps share one page within a test, so an alert
 * or pop-up has to be gone before the next step opens another. Loading and failed states are held
 * in place by delaying or aborting requests and by moving the page's clock. Two tests measure the
 * colours of the keyboard focus instead.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectAccessible } from './a11y';
import {
  CAMILLE,
  HUGO,
  INES,
  LUCAS,
  NORA,
  THEO,
  WRONG_PASSWORD,
  activePage,
  basketsOf,
  loginForm,
  openApp,
  LINKED_ONLY_SCREENS,
  MENU_SCREENS,
  chooseInMenu,
  closeMenu,
  eventCard,
  holdAnswers,
  openLiveAtStoppedClock,
  openMenu,
  presentDonePopUp,
  recipientName,
  signIn,
  signedIn,
  startOverlay,
} from './support';

/** The pop-up a send ends with: the done one closes with its check-mark, the error one with "Fermer". */
async function closePopUp(page: Page, role: 'done' | 'error'): Promise<void> {
  // The role becomes the alert's class, `donePopup` or `errorPopup`, so a send that ended the
  // other way finds no pop-up here and the test fails.
  const popUp = page.locator(`ion-alert.${role}Popup`);
  if (role === 'done') await popUp.locator('button.doneBtn').click();
  else await popUp.getByRole('button', { name: 'Fermer' }).click();
  // The pop-up must leave the page, not just start to fade: callers go on to fill fields and tap
  // buttons that it would cover.
  await expect(popUp).toHaveCount(0);
}

/**
 * Closes the one alert that is up with the named button. The locator takes any `ion-alert`, so two
 * at once would make the click fail as ambiguous; waiting for none to be left keeps the next step
 * from reading this alert's title as its own.
 */
async function closeAlert(page: Page, button: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toHaveCount(0);
}

test.describe('every screen, pop-up and dialog for a screen reader', () => {
  test('the start-up layer, the login form and its refusal alert', async ({ page }) => {
    // The clock goes in before the first load, so that the start-up timers already run on it and
    // the test can move them.
    await page.clock.install();
    await page.goto('/');
    await expect(startOverlay(page)).toBeVisible();
    await expectAccessible(page, 'the start-up layer');
    // Fires the timers due in the next 3.1 s at once instead of waiting for them; the layer has to
    // be gone by then.
    await page.clock.runFor(3100);
    await expect(startOverlay(page)).toBeHidden();
    // Back to running time before the form is checked, as the checks wait on frames and timers of
    // the page.
    await page.clock.resume();
    await expectAccessible(page, 'the login form');

    await signIn(page, CAMILLE.email, WRONG_PASSWORD);
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Message');
    await expectAccessible(page, 'the login refusal alert');
    await closeAlert(page, 'Fermer');

    await presentDonePopUp(page);
    await expectAccessible(page, 'a done pop-up');
  });

  test('the event list, its search, type picker and exit prompt, and the side menu', async ({
    page,
  }) => {
    await signedIn(page, CAMILLE);
    await expect(activePage(page).locator('event-card').first()).toBeVisible();
    await expect(activePage(page).locator('custom-rating').first()).toBeVisible();
    await expectAccessible(page, 'the event list');

    // The icon-only buttons, by the names a screen reader says.
    const list = activePage(page);
    await expect(list.getByRole('button', { name: 'Ouvrir le menu' })).toBeVisible();
    // The list draws only the cards near the screen: eventCard scrolls to each.
    const heart = async (name: string) => (await eventCard(page, name)).locator('.heart');
    // The heart's name says what a tap would do, so it differs by state: Rock Night is already
    // among Camille's favourites, the jazz evening is not.
    await expect(await heart('Rock Night')).toHaveAccessibleName('Retirer des favoris');
    await expect(await heart('Jazz au Vieux-Port')).toHaveAccessibleName('Ajouter aux favoris');
    const hardRock = await eventCard(page, 'Hard rock');
    // The pattern is anchored at both ends, so exactly five marks, 1 to 5, may bear such a name on
    // this card.
    await expect(hardRock.getByRole('button', { name: /^Note [1-5] sur 5$/ })).toHaveCount(5);
    await expect(hardRock.getByRole('button', { name: 'Note 3 sur 5' })).toBeVisible();
    // Finding the cards scrolled the list down; the banners are looked at from its top again.
    await list
      .locator('ion-content')
      .first()
      .evaluate(async (content: HTMLElement & { scrollToTop(): Promise<void> }) =>
        content.scrollToTop(),
      );
    const carousel = list.locator('home-banner-carousel');
    const dots = carousel.getByRole('button', { name: /^Aller à la bannière/ });
    // Checks two things at once: there are three dots, and none has text of its own. What a screen
    // reader says for them must therefore come from a label.
    await expect(dots).toHaveText(['', '', '']);
    await expect(
      carousel.getByRole('button', { name: 'Mettre en pause les bannières' }),
    ).toBeVisible();
    // The index starts at 0 and the names at 1: the first dot is "Aller à la bannière 1", the
    // third "Aller à la bannière 3".
    for (const [i, dot] of (await dots.all()).entries())
      await expect(dot).toHaveAccessibleName(`Aller à la bannière ${i + 1}`);

    await activePage(page).getByRole('button', { name: 'Chercher' }).click();
    await expect(activePage(page).locator('ion-searchbar')).toBeVisible();
    await expectAccessible(page, 'the event list with its search field');
    // The last button in the search bar is the one that closes it; the next line holds it to that
    // by waiting for the field to leave the page.
    await activePage(page).locator('ion-searchbar').getByRole('button').last().click();
    await expect(activePage(page).locator('ion-searchbar')).toHaveCount(0);

    await activePage(page).locator('ion-select').click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Type des evenements');
    await expectAccessible(page, 'the type picker');
    await closeAlert(page, 'Annuler');

    // With no alert or menu open, Escape on the list asks whether to leave the app. The type
    // picker therefore has to be closed first.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Quitter');
    await expectAccessible(page, 'the exit prompt');
    await closeAlert(page, 'Non');

    await openMenu(page);
    await expectAccessible(page, 'the side menu');
    await closeMenu(page);
  });

  test('every control the keyboard reaches on the event list shows a ring in the accent colour', async ({
    page,
  }) => {
    await signedIn(page, CAMILLE);
    await expect(activePage(page).locator('event-card').first()).toBeVisible();
    // Until the way to the list has ended, the login screen under it can still be reached: a Tab
    // then would land in its fields, and what is measured here is the event list.
    await expect(page.locator('ion-nav > page-login:not(.ion-page-hidden)')).toHaveCount(0);
    // Keyed by element and name, so a control reached twice counts once.
    const rings = new Map<string, { ring: string; expected: string }>();
    // Gives up after 30 presses, or stops early at 12 different controls. A press that lands on
    // nothing uses up a turn without adding an entry, hence the margin over the 10 asked for
    // below.
    for (let stop = 0; stop < 30 && rings.size < 12; stop++) {
      await page.keyboard.press('Tab');
      const seen = await page.evaluate(() => {
        let focused = document.activeElement;
        // At the document's level the focused element is the outermost shadow host; the loop goes
        // down to the real button or field inside.
        while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
        if (!focused || focused === document.body) return undefined;
        // The ring is drawn by the focused element or by the Ionic element around it.
        let drawer: Element | null = focused;
        // Climbs from the focused element, out through shadow roots, to the first element with an
        // outline.
        while (drawer && getComputedStyle(drawer).outlineStyle === 'none')
          drawer = drawer.parentElement ?? ((drawer.getRootNode() as ShadowRoot).host || null);
        // With no outline anywhere up the tree, the focused element itself is measured; its style
        // reads `none`, which cannot equal `solid 3px …`, so a missing ring fails the test.
        const at = drawer ?? focused;
        const style = getComputedStyle(at);
        // The accent, or on a ground in the accent its text colour: 3:1 and more in both looks.
        const probe = document.createElement('span');
        const onAccent = !!at.closest('ion-toolbar[color="danger"]');
        probe.style.color = onAccent
          ? 'var(--ion-color-danger-contrast)'
          : 'var(--ion-color-danger)';
        // The probe must be in the page while its colour is read: only there does the variable
        // resolve, into the same notation as the outline's colour.
        document.body.append(probe);
        const expected = getComputedStyle(probe).color;
        probe.remove();
        const name =
          focused.getAttribute('aria-label') ?? focused.textContent?.trim().slice(0, 30) ?? '';
        return {
          key: `${focused.localName} ${name}`,
          ring: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`,
          expected: `solid 3px ${expected}`,
        };
      });
      if (seen) rings.set(seen.key, { ring: seen.ring, expected: seen.expected });
    }
    // The menu button and the search button of the bar, the pause button, the page dots, the
    // picker, a card's name, its marks and heart.
    expect(rings.size).toBeGreaterThanOrEqual(10);
    // Compares style, width and colour as one string and names the control in the message, so a
    // failure says which ring is wrong.
    for (const [control, { ring, expected }] of rings)
      expect(ring, `the focus ring of ${control}`).toBe(expected);
  });

  test("a field underlines its focus in the accent colour, not Ionic's blue", async ({ page }) => {
    await openApp(page);
    // The colour is read below while the field has the focus, since it is the focused look that is
    // tested.
    await loginForm(page).email.focus();
    const [underline, accent] = await page
      .locator('ion-nav > page-login ion-input[type="email"]')
      .evaluate((field) => {
        // A custom property comes back as the text it was written in, a hex code for instance.
        // Setting it on a probe turns both values into the browser's computed notation, so equal
        // colours compare as equal strings.
        const colour = (value: string) => {
          const probe = document.createElement('span');
          probe.style.color = value;
          document.body.append(probe);
          const computed = getComputedStyle(probe).color;
          probe.remove();
          return computed;
        };
        return [
          colour(getComputedStyle(field).getPropertyValue('--highlight-color')),
          colour('var(--ion-color-danger)'),
        ];
      });
    expect(underline).toBe(accent);
  });

  test('the event detail, "Acheter" and "Solde insuffisant"', async ({ page }) => {
    await signedIn(page, CAMILLE);
    // 35 zv a place: ten places are more than the 250.5 zv held.
    await (await eventCard(page, 'Rock Night')).locator('.name').click();
    const detail = activePage(page);
    await expect(detail.locator('ion-title')).toHaveText('Rock Night');
    await expect(detail.getByTestId('booking')).toBeVisible();
    await expectAccessible(page, 'the event detail');

    // One place at 35 zv is within the balance, so the purchase question comes up; it is cancelled
    // and nothing is bought.
    await detail.getByRole('button', { name: 'Réserver' }).click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Acheter');
    await expectAccessible(page, 'the "Acheter" dialog');
    await closeAlert(page, 'Annuler');

    const knob = detail.getByRole('slider');
    await knob.focus();
    // Nine presses take the knob from 1 place to 10. Ten places cost 350 zv against 250.5 held;
    // seven, at 245 zv, would still be affordable.
    for (let n = 1; n < 10; n++) await knob.press('ArrowRight');
    await expect(detail.getByTestId('places')).toHaveText('10');
    await detail.getByRole('button', { name: 'Réserver' }).click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Solde insuffisant');
    await expectAccessible(page, 'the "Solde insuffisant" pop-up');
    await closeAlert(page, 'Fermer');
  });

  test('"Mes Favoris" and "Mes billets"', async ({ page }) => {
    await signedIn(page, CAMILLE);
    await chooseInMenu(page, 'Mes Favoris');
    await expect(activePage(page).locator('event-card').first()).toBeVisible();
    await expectAccessible(page, 'the favourites');

    await chooseInMenu(page, 'Mes billets');
    await expect(activePage(page).getByTestId('ticket').first()).toBeVisible();
    await expectAccessible(page, 'My tickets');
  });

  test('every screen of the screen table, from the menu or by address, as it stands', async ({
    page,
  }) => {
    await signedIn(page, CAMILLE);
    // Driven by the screen table, so an entry added to the menu's list is checked without a change
    // here.
    for (const { entry, element } of MENU_SCREENS) {
      await chooseInMenu(page, entry);
      // Waits until the screen on top is the expected one; otherwise the title and the checks
      // could be those of the screen before.
      await expect(activePage(page)).toHaveJSProperty('localName', element);
      await expect(activePage(page).locator('ion-title').first()).not.toBeEmpty();
      await expectAccessible(page, `"${entry}"`);
    }
    // The tickets of the latest purchase.
    const [latest] = await basketsOf(page, CAMILLE.id);
    // A value for each parameter a linked screen may name in its address. A new parameter in the
    // table needs an entry here.
    const params: Record<string, string> = { basket: String(latest.id) };
    for (const { segment, element, param } of LINKED_ONLY_SCREENS) {
      // Stops with a message naming the parameter, rather than opening an address that ends in
      // `undefined`.
      if (param !== undefined) expect(params, `a ${param} for #/${segment}`).toHaveProperty(param);
      // With a basket whose id is 12, the address is `#/`, the segment, then `/12`; a screen
      // without a parameter gets its segment alone.
      const address = param === undefined ? `#/${segment}` : `#/${segment}/${params[param]}`;
      // Changing the hash stays within the loaded page, so the app is not started again between
      // two screens.
      await page.evaluate((hash) => (location.hash = hash), address);
      await expect(activePage(page)).toHaveJSProperty('localName', element);
      await expectAccessible(page, address);
    }
  });

  test('"Ma Carte" and "Mes Transactions", loading and shown', async ({ page }) => {
    await signedIn(page, CAMILLE);
    // Set up before the screen is opened, or the answer could arrive before the loading state has
    // been checked. The returned function lets the answers through.
    const cards = await holdAnswers(page, 'card/getAll');
    await chooseInMenu(page, 'Ma Carte');
    await expect(activePage(page).getByTestId('card-loading')).toBeVisible();
    await expectAccessible(page, '"Ma Carte" loading');
    cards();
    await expect(activePage(page).getByTestId('card-tile')).toHaveCount(4);
    // Tiles alone do not end the loading state: its placeholder has to be gone too, so that the
    // check reads the finished screen.
    await expect(activePage(page).getByTestId('card-loading')).toHaveCount(0);
    await expectAccessible(page, '"Ma Carte"');

    const history = await holdAnswers(page, 'transaction/getAll');
    await chooseInMenu(page, 'Mes Transactions');
    await expect(activePage(page).getByTestId('transactions-loading')).toBeVisible();
    await expectAccessible(page, '"Mes Transactions" loading');
    history();
    await expect(activePage(page).getByTestId('transaction').first()).toBeVisible();
    await expect(activePage(page).getByTestId('transactions-loading')).toHaveCount(0);
    await expectAccessible(page, '"Mes Transactions"');
  });

  test('every screen whose load failed, with its failed state and "Réessayer"', async ({
    page,
    context,
  }) => {
    await page.clock.install();
    await signedIn(page, CAMILLE);
    // Never opened before: nothing was kept of them, so each shows its failed state.
    for (const [entry, path] of [
      ['Mes billets', 'basket/show'],
      ['Mes Transactions', 'transaction/getAll'],
      ['Ma Carte', 'card/getAll'],
      ['Mes Favoris', 'favorisEvents/showAllOfThisUser'],
    ]) {
      // Registered before the screen is opened, so that its first load already fails, as it would
      // with the network down.
      await page.route(`**/client/${path}`, (route) => route.abort('internetdisconnected'));
      await chooseInMenu(page, entry);
      await expect(activePage(page).getByTestId('failed-state')).toBeVisible();
      await expectAccessible(page, `"${entry}" failed`);
    }

    const live = await openLiveAtStoppedClock(page);
    // Cuts off the whole browser context, so it comes after the steps that still need the service.
    // The stopped clock then moves on 7 s with no network.
    await context.setOffline(true);
    await page.clock.runFor(7000);
    await expect(live.getByTestId('live-offline')).toBeVisible();
    await page.clock.resume();
    await expectAccessible(page, 'the live screen offline');
  });

  test('"Mes Transactions" with an empty history', async ({ page }) => {
    // Camille's history has entries, as the tests above rely on; the empty state needs Lucas, who
    // has none.
    await signedIn(page, LUCAS);
    await chooseInMenu(page, 'Mes Transactions');
    await expect(activePage(page).getByTestId('transactions-empty')).toBeVisible();
    await expectAccessible(page, 'the empty history');
  });

  test('"Transfert et Recharge": both tabs, a send under way, its done and error pop-ups', async ({
    page,
  }) => {
    // Nora's balance and history matter to no other test of this file.
    await signedIn(page, NORA);
    await chooseInMenu(page, 'Recharge et transfert de solde');
    const refill = page.locator('page-refill');
    await expect(refill.getByRole('button', { name: 'Recharge de solde' })).toBeVisible();
    await expectAccessible(page, 'the "Recharge" tab');

    // Holding the answer keeps the refill under way for as long as the check takes.
    const sent = await holdAnswers(page, 'transfert/recharger');
    await refill.locator('ion-input[name="codeRefill"] input').fill('314159');
    await refill.getByRole('button', { name: 'Recharge de solde' }).click();
    await expect(refill.getByTestId('refill-loading')).toBeVisible();
    await expectAccessible(page, 'a refill under way');
    sent();
    await expect(page.locator('ion-alert.donePopup')).toBeVisible();
    await expectAccessible(page, 'the done pop-up of a refill');
    await closePopUp(page, 'done');

    // 999999 was used before the demo's first day.
    await refill.locator('ion-input[name="codeRefill"] input').fill('999999');
    await refill.getByRole('button', { name: 'Recharge de solde' }).click();
    await expect(page.locator('ion-alert.errorPopup')).toBeVisible();
    await expectAccessible(page, 'the error pop-up of a refill');
    await closePopUp(page, 'error');

    await page.locator('ion-tab-button', { hasText: 'Transfert' }).click();
    const transfert = page.locator('page-transfert');
    await expect(transfert.getByRole('button', { name: 'Transfert solde' })).toBeVisible();
    await expectAccessible(page, 'the "Transfert" tab');
    // The literal types from `as const` let `role` be passed to `closePopUp`. An amount of 100000
    // is refused and 1 goes through, so both endings are met, with the fields filled afresh for
    // each.
    for (const [amount, role] of [
      ['100000', 'error'],
      ['1', 'done'],
    ] as const) {
      await transfert.locator('ion-input[name="email"] input').fill(HUGO.email);
      await transfert.locator('ion-input[name="solde"] input').fill(amount);
      await transfert.getByRole('button', { name: 'Transfert solde' }).click();
      const question = page.locator('ion-alert.alertPopUp');
      // The question names the recipient as well as the address typed, and it comes up for the
      // amount that will be refused too: the refusal follows only after "Confirmer".
      await expect(question.locator('.alert-message')).toHaveText(
        `Envoyer ${amount} zv à ${recipientName(HUGO)} (${HUGO.email}) ?`,
      );
      // One check of the question is enough, as the second differs only in its amount.
      if (role === 'error') await expectAccessible(page, 'the question before a transfer');
      await question.getByRole('button', { name: 'Confirmer' }).click();
      await expect(page.locator(`ion-alert.${role}Popup`)).toBeVisible();
      await expectAccessible(page, `the ${role} pop-up of a transfer`);
      await closePopUp(page, role);
    }
  });

  test('"Mon Compte": its date and city pickers, the password prompt, an "Attention !" pop-up, "Enregistrer" and "Annuler"', async ({
    page,
  }) => {
    // Nothing is saved: Théo's record stays as seeded.
    await signedIn(page, THEO);
    await chooseInMenu(page, 'Mon Compte');
    const profile = activePage(page);
    await expect(profile.locator('ion-title')).toHaveText('Mon Compte');
    await expectAccessible(page, '"Mon Compte"');

    await profile.getByTestId('date-row').click();
    const picker = page.locator('ion-modal.date-picker ion-datetime');
    await expect(picker).toBeVisible();
    await expectAccessible(page, 'the date picker');
    await picker.getByRole('button', { name: 'Annuler' }).click();
    // Hidden is what is asked here, not gone: the modal may stay in the page once closed.
    await expect(page.locator('ion-modal.date-picker')).toBeHidden();

    await profile.locator('ion-select').click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Villes');
    await expectAccessible(page, 'the city picker');
    await closeAlert(page, 'Annuler');

    await profile.getByRole('button', { name: 'Changer mot de passe' }).click();
    const prompt = page.locator('ion-alert');
    await expect(prompt.locator('.alert-title')).toHaveText('Changement de Mot de passe');
    await expectAccessible(page, 'the password prompt');
    // A wrong current password makes "Confirmer" end in the refusal pop-up, so the password stays
    // as it was.
    await prompt.locator('input[placeholder="mot de passe "]').fill(WRONG_PASSWORD);
    await prompt.getByRole('button', { name: 'Confirmer' }).click();
    // The prompt and the pop-up are both `ion-alert`s and may overlap for a moment. Waiting for a
    // single one keeps the title check from being ambiguous.
    await expect(prompt).toHaveCount(1);
    await expect(prompt.locator('.alert-title')).toHaveText('Attention !');
    await expectAccessible(page, 'the "Attention !" pop-up');
    await closeAlert(page, 'Fermer');

    // Ionic may put a temporary copy of a field beside it while it takes the focus; leaving out
    // the copy keeps the locator to one input.
    const tel = profile.locator('ion-input[name="tel"] input:not(.cloned-input)');
    await tel.fill('0600000000');
    // Leaving the field commits the new number, and the two buttons below show up for a changed
    // record.
    await tel.blur();
    await expect(profile.getByTestId('profile-actions')).toBeVisible();
    await expectAccessible(page, '"Mon Compte" with "Enregistrer" and "Annuler"');
    // Drops the typed number; the buttons go away once nothing is left to save.
    await profile.getByRole('button', { name: 'Annuler' }).click();
    await expect(profile.getByTestId('profile-actions')).toHaveCount(0);
  });

  test('"Evenement en direct" while " Chargement ..." is up, then with its frame', async ({
    page,
  }) => {
    await page.clock.install();
    await signedIn(page, INES);
    const live = await openLiveAtStoppedClock(page);
    await expect(live.locator('loading-layer')).toBeVisible();
    // axe waits on timers of its own: the clock runs again, the frame still some 6.9 s away.
    await page.clock.resume();
    await expectAccessible(page, 'the live screen loading');
    // Shows that the check ended before the frame was due, so it did read the loading state.
    await expect(live.locator('iframe')).toHaveCount(0);

    // The clock can only be paused at a time still ahead. It runs on while the command travels,
    // hence the page's own time plus 100 ms.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    // Goes past what is left of the wait for the frame, at most some 6.9 s, in one step.
    await page.clock.runFor(7000);
    await expect(live.locator('iframe')).toBeVisible();
    await page.clock.resume();
    // The frame element is visible before its document has loaded; waiting for text inside it lets
    // the check read the frame's content too.
    await expect(page.frameLocator('ion-nav iframe').getByText('EN DIRECT')).toBeVisible();
    await expectAccessible(page, 'the live screen with its frame');
  });
});
