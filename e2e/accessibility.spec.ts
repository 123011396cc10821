import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectAccessible } from './a11y';
import {
  CAMILLE,
  WRONG_PASSWORD,
  activePage,
  chooseInMenu,
  openMenu,
  presentDonePopUp,
  signIn,
  signedIn,
  startOverlay,
} from './support';

/** Closes the side menu by a tap on the shade beside it. */
async function closeMenu(page: Page): Promise<void> {
  const menu = page.locator('ion-menu');
  const width = page.viewportSize()!.width;
  await expect(async () => {
    await menu.locator('ion-backdrop').click({ position: { x: width - 20, y: 200 } });
    await expect(menu).not.toHaveClass(/show-menu/, { timeout: 1000 });
  }).toPass();
}

async function closeAlert(page: Page, button: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toHaveCount(0);
}

test.describe('every screen, pop-up and dialog for a screen reader', () => {
  test('the start-up layer, the login form and its refusal alert', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await expect(startOverlay(page)).toBeVisible();
    await expectAccessible(page, 'the start-up layer');
    await page.clock.runFor(3100);
    await expect(startOverlay(page)).toBeHidden();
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
    const card = (name: string) =>
      list.locator('event-card', { has: page.locator('.name', { hasText: name }) });
    const heart = (name: string) => card(name).locator('.heart').getByRole('button');
    await expect(heart('Rock Night')).toHaveAccessibleName('Retirer des favoris');
    await expect(heart('Jazz au Vieux-Port')).toHaveAccessibleName('Ajouter aux favoris');
    await expect(card('Hard rock').getByRole('button', { name: /^Note [1-5] sur 5$/ })).toHaveCount(
      5,
    );
    await expect(card('Hard rock').getByRole('button', { name: 'Note 3 sur 5' })).toBeVisible();
    const dots = list.locator('home-banner-carousel').getByRole('button');
    await expect(dots).toHaveText(['', '', '']);
    for (const [i, dot] of (await dots.all()).entries())
      await expect(dot).toHaveAccessibleName(`Aller à la bannière ${i + 1}`);

    await activePage(page).getByRole('button', { name: 'Chercher' }).click();
    await expect(activePage(page).locator('ion-searchbar')).toBeVisible();
    await expectAccessible(page, 'the event list with its search field');
    await activePage(page).locator('ion-searchbar').getByRole('button').last().click();
    await expect(activePage(page).locator('ion-searchbar')).toHaveCount(0);

    await activePage(page).locator('ion-select').click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Type des evenements');
    await expectAccessible(page, 'the type picker');
    await closeAlert(page, 'Annuler');

    await page.keyboard.press('Escape');
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Quitter');
    await expectAccessible(page, 'the exit prompt');
    await closeAlert(page, 'Non');

    await openMenu(page);
    await expectAccessible(page, 'the side menu');
    await closeMenu(page);
  });

  test('the event detail, "Acheter" and "Solde insuffisant"', async ({ page }) => {
    await signedIn(page, CAMILLE);
    // 35 zv a place: ten places are more than the 250.5 zv held.
    await activePage(page).locator('ion-button', { hasText: 'Rock Night' }).click();
    const detail = activePage(page);
    await expect(detail.locator('ion-title')).toHaveText('Rock Night');
    await expect(detail.getByTestId('booking')).toBeVisible();
    await expectAccessible(page, 'the event detail');

    await detail.getByRole('button', { name: 'Réserver' }).click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Acheter');
    await expectAccessible(page, 'the "Acheter" dialog');
    await closeAlert(page, 'Annuler');

    const knob = detail.getByRole('slider');
    await knob.focus();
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

  test('the screens reached from the menu or by address, as they stand', async ({ page }) => {
    await signedIn(page, CAMILLE);
    for (const [entry, title] of [
      ['Ma Carte', 'Ma Carte'],
      ['Mes Transactions', 'Mes Transactions'],
      ['Recharge et transfert de solde', 'Transfert et Recharge'],
      ['Mon Compte', 'Mon Compte'],
      ['En direct', 'Evenement en direct'],
    ]) {
      await chooseInMenu(page, entry);
      await expect(activePage(page).locator('ion-title').first()).toContainText(title);
      await expectAccessible(page, `"${title}"`);
    }
    for (const [segment, title] of [
      ['refill', 'Refill'],
      ['transfert', 'Transfet'],
    ]) {
      await page.evaluate((hash) => (location.hash = hash), `#/${segment}`);
      await expect(activePage(page).locator('ion-title').first()).toContainText(title);
      await expectAccessible(page, `"${title}"`);
    }
  });
});
