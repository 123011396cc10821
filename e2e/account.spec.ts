/*
 * Drives the "Mon Compte" screen through field edits, the password prompt, a save, a refused save
 * and doubled taps. Each test signs in, opens the screen with openProfile and works on the
 * locators it returns; retype and changePassword make edits that stay pending until "Enregistrer"
 * is clicked. The first test's save reaches the service, so THEO's account is left with a new
 * address, date and password. The other two use LUCAS and store nothing: one answers the save
 * request itself with a 500, the other never clicks "Enregistrer".
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  LUCAS,
  THEO,
  activePage,
  chooseInMenu,
  closeMenu,
  loginForm,
  openMenu,
  signIn,
  signedIn,
} from './support';

/** The demo account whose address and password this file changes; no other file signs in with it. */
const NEW_PASSWORD = 'Theo#Nouveau25';

/**
 * Waits for the title before handing back the locators, so a caller doesn't act on the page that
 * was active before. Locators look the element up again at each use, which lets a test expect
 * `save` to be absent, then visible, then absent again.
 */
async function openProfile(page: Page) {
  await chooseInMenu(page, 'Mon Compte');
  const profile = activePage(page);
  await expect(profile.locator('ion-title')).toHaveText('Mon Compte');
  return {
    screen: profile,
    // Ionic can put a cloned input beside the real one while it scrolls a focused field into view.
    // Without the `:not`, two inputs could match and Playwright's strict mode would fail the
    // action.
    field: (control: string) =>
      profile.locator(`ion-input[name="${control}"] input:not(.cloned-input)`),
    save: profile.getByRole('button', { name: 'Enregistrer' }),
    cancel: profile.getByRole('button', { name: 'Annuler' }),
  };
}

/** The prompt of "Changer mot de passe", filled in and confirmed. */
async function changePassword(page: Page, old: string, next: string): Promise<void> {
  await activePage(page).getByRole('button', { name: 'Changer mot de passe' }).click();
  const prompt = page.locator('ion-alert');
  await expect(prompt.locator('.alert-title')).toHaveText('Changement de Mot de passe');
  // The trailing space belongs to the placeholder: the selector compares the whole attribute, so
  // without it nothing would match.
  await prompt.locator('input[placeholder="mot de passe "]').fill(old);
  await prompt.locator('input[placeholder="nouveau mot de passe"]').fill(next);
  await prompt.locator('input[placeholder="confirmer nouveau mot de passe"]').fill(next);
  await prompt.getByRole('button', { name: 'Confirmer' }).click();
  // Later steps look for a bare `ion-alert`, so this prompt has to be gone before they run.
  await expect(prompt).toBeHidden();
}

/** Types into a field and leaves it, as the change check runs when a changed field is left. */
async function retype(field: ReturnType<Page['locator']>, text: string): Promise<void> {
  await field.fill(text);
  await field.blur();
}

test.describe('Mon Compte', () => {
  test('a new address and password are saved; the reload signs in with the new password, the old one is refused', async ({
    page,
  }) => {
    const messages: string[] = [];
    // Listens from before the sign-in, so the check at the end covers the save, the reload and the
    // sign-ins that follow.
    page.on('console', (message) => messages.push(message.text()));
    await signedIn(page, THEO);
    const profile = await openProfile(page);
    await expect(profile.field('adresse')).toHaveValue('21 rue Mercière');
    // With nothing edited the button is absent from the page, not merely disabled.
    await expect(profile.save).toHaveCount(0);

    await retype(profile.field('adresse'), '5 place Bellecour');
    await expect(profile.save).toBeVisible();
    await expect(profile.cancel).toBeVisible();

    // The date picker's "Ok" gives a year-month-day date.
    const dateRow = profile.screen.getByTestId('date-row');
    await expect(dateRow).toContainText('1993-09-05');
    await dateRow.click();
    const picker = page.locator('ion-modal.date-picker ion-datetime');
    // The anchors keep out 17 and 27, which a plain "7" would also match. `first` settles the case
    // where several columns offer a bare 7; the check on the row below then proves that the day
    // moved, from 05 to 07.
    await picker
      .locator('ion-picker-column-option', { hasText: /^\s*7\s*$/ })
      .first()
      .click();
    await picker.getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('ion-modal.date-picker')).toBeHidden();
    await expect(dateRow).toContainText('1993-09-07');

    // The new password only becomes one more pending edit here; the save below sends it along with
    // the address and the date.
    await changePassword(page, THEO.password, NEW_PASSWORD);

    // The wait is set up before the click, as a response that arrived earlier would be missed and
    // the test would run into its timeout. The login request below is awaited the same way.
    const saved = page.waitForResponse('**/client/users/changeUserInfo');
    await profile.save.click();
    expect((await saved).status()).toBe(200);
    await expect(profile.save).toHaveCount(0);
    // A short notice at the bottom, which goes by itself.
    const notice = page.locator('ion-toast');
    await expect(notice).toHaveText('Modifications enregistrées');
    // Measured while the notice is still up, since boundingBox gives null for an element that
    // isn't visible. `y` is the top edge, so being past half the height puts the whole notice in
    // the lower half.
    const box = (await notice.locator('.toast-wrapper').boundingBox())!;
    expect(box.y).toBeGreaterThan(page.viewportSize()!.height / 2);
    await expect(notice).toHaveCount(0);

    const login = page.waitForRequest('**/client/user/login');
    await page.reload();
    // The body must hold these two fields and no others, so a page that had kept the old password
    // for its automatic sign-in would fail here.
    expect((await login).postDataJSON()).toEqual({ email: THEO.email, password: NEW_PASSWORD });
    await expect(activePage(page).locator('ion-title', { hasText: 'Accueil' })).toBeVisible();
    // The reload dropped what the page held in memory, so these values show that the save lasted.
    const reopened = await openProfile(page);
    await expect(reopened.field('adresse')).toHaveValue('5 place Bellecour');
    await expect(reopened.screen.getByTestId('date-row')).toContainText('1993-09-07');

    await chooseInMenu(page, 'Deconnexion');
    await expect(loginForm(page).email).toHaveValue('');
    await signIn(page, THEO.email, THEO.password);
    const refusal = page.locator('ion-alert');
    // Given a string, toHaveText collapses runs of whitespace on both sides, so the double space
    // isn't itself checked.
    await expect(refusal.locator('.alert-message')).toHaveText(
      'Le login ou mot de passe  invalide!!',
    );
    await refusal.getByRole('button', { name: 'Fermer' }).click();
    await expect(refusal).toBeHidden();
    // The same address now gets in, which shows that the refusal above came from the old password
    // alone.
    await signIn(page, THEO.email, NEW_PASSWORD);
    await expect(activePage(page).locator('ion-title', { hasText: 'Accueil' })).toBeVisible();

    const logged = messages.join('\n');
    expect(logged).not.toContain(NEW_PASSWORD);
    expect(logged).not.toContain(THEO.password);
  });

  test('a save the service refuses shows the error and keeps the edits on screen, not in the signed-in record', async ({
    page,
  }) => {
    await signedIn(page, LUCAS);
    const profile = await openProfile(page);
    await retype(profile.field('name'), 'Martinez');
    await changePassword(page, LUCAS.password, NEW_PASSWORD);
    // The page gets this answer in place of the service's, so LUCAS's stored name and password
    // don't change and the next test can still sign in with them. The route must be in place
    // before the click.
    await page.route('**/client/users/changeUserInfo', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"boom"}' }),
    );
    await profile.save.click();
    const popUp = page.locator('ion-alert');
    await expect(popUp.locator('.alert-title')).toHaveText("Changement D'information");
    await expect(popUp.locator('.alert-message')).toHaveText(
      "Erreur de changement d'information. Le serveur a répondu par une erreur. Réessayez dans un moment.",
    );
    await popUp.getByRole('button', { name: 'Fermer' }).click();
    await expect(popUp).toBeHidden();

    await expect(profile.field('name')).toHaveValue('Martinez');
    await expect(profile.save).toBeVisible();
    // The next menu refresh carries the record as saved: neither the new name nor the new password.
    const refresh = page.waitForRequest('**/client/user/getUser');
    // Opening the menu sets off the getUser request, so the wait for it is registered first.
    // toMatchObject then checks the name and password and ignores the other fields of the body.
    await expect((await openMenu(page)).locator('.menu-name')).toHaveText(LUCAS.menuName);
    expect((await refresh).postDataJSON()).toMatchObject({
      name: LUCAS.name,
      password: LUCAS.password,
    });
    await closeMenu(page);

    // Opened again, the screen compares with the record as saved: nothing pending.
    const again = await openProfile(page);
    await expect(again.field('name')).toHaveValue(LUCAS.name);
    await expect(again.save).toHaveCount(0);
  });

  test('"Changer mot de passe" tapped twice in one turn, or Enter twice, opens one prompt; its "Confirmer" twice gives one "Attention !"', async ({
    page,
  }) => {
    await signedIn(page, LUCAS);
    await openProfile(page);
    const button = activePage(page).getByRole('button', { name: 'Changer mot de passe' });
    // The prompt and the warning are both `ion-alert` elements; filtering by text lets each kind
    // be counted apart.
    const prompts = page.locator('ion-alert', { hasText: 'Changement de Mot de passe' });
    // Both clicks run inside one evaluate call, so the page gets no turn between them to draw the
    // prompt. Two Playwright clicks would leave it that time, and the first prompt could then
    // cover the button.
    await button.evaluate((element: HTMLElement) => {
      element.click();
      element.click();
    });
    await expect(prompts).toHaveCount(1);
    // A wrong old password makes "Confirmer" lead to the warning, whose number shows how often the
    // handler went through.
    await prompts.locator('input[placeholder="mot de passe "]').fill('pas-le-bon');
    await prompts.getByRole('button', { name: 'Confirmer' }).evaluate((element: HTMLElement) => {
      element.click();
      element.click();
    });
    const warnings = page.locator('ion-alert', { hasText: 'Attention !' });
    await expect(warnings.locator('.alert-message')).toHaveText('Ancien mot de passe invalide !');
    await expect(prompts).toHaveCount(0);
    await expect(warnings).toHaveCount(1);
    await warnings.getByRole('button', { name: 'Fermer' }).click();
    await expect(warnings).toHaveCount(0);

    // The earlier prompt and warning are both gone by now, so a count of one below can only come
    // from these key presses.
    await button.focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expect(prompts.locator('.alert-title')).toBeVisible();
    await expect(prompts).toHaveCount(1);
  });
});
