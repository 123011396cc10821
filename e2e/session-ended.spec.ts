import type { Page, PlaywrightWorkerArgs } from '@playwright/test';
import { expect, test } from './fixtures';
import { formatAmount } from '../src/shared/values';
import { CAMILLE, activePage, chooseInMenu, eventCard, openMenu, signedIn } from './support';

// One session per customer: a login elsewhere ends the app's.
test.use({ serviceSettings: { ZELVO_SESSIONS_PER_USER: '1' } });

/**
 * Signs Camille in elsewhere, which ends the app's session, and lets `then`
 * act with that other session. Gives her balance once `then` has acted.
 */
async function signInElsewhere(
  playwright: PlaywrightWorkerArgs['playwright'],
  baseURL: string | undefined,
  then?: (post: (path: string, data: object) => Promise<unknown>) => Promise<void>,
): Promise<number> {
  const api = await playwright.request.newContext({ baseURL });
  const login = await api.post('client/user/login', {
    data: { email: CAMILLE.email, password: CAMILLE.password },
  });
  expect(login.status()).toBe(200);
  const post = async (path: string, data: object) =>
    (await api.post(`client/${path}`, { data })).json() as Promise<unknown>;
  await then?.(post);
  const { solde } = (await post('user/getUser', { id: CAMILLE.id })) as { solde: number };
  await api.dispose();
  return solde;
}

/** The status and path of every answer the page gets to `paths` of the API, in order. */
function answersTo(page: Page, ...paths: string[]): string[] {
  const seen: string[] = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname.replace(/^\/client\//, '');
    if (paths.includes(path)) seen.push(`${response.status()} ${path}`);
  });
  return seen;
}

/** Signed in, with the event list and what it loads come, so that no request is left under way. */
async function signedInAtRest(page: Page): Promise<void> {
  await signedIn(page, CAMILLE);
  await expect((await eventCard(page, 'Rock Night')).locator('.name')).toBeVisible();
}

test.describe('after a login elsewhere has ended the app’s session', () => {
  test('the history shows the customer’s movements, not an empty list', async ({
    page,
    playwright,
    baseURL,
  }) => {
    await signedInAtRest(page);
    const answers = answersTo(page, 'transaction/getAll', 'user/login');
    await signInElsewhere(playwright, baseURL);

    await page.evaluate(() => (location.hash = '#/transaction'));
    const history = page.locator('page-transaction');
    // Her latest movement, as the seed holds it: a purchase of 0.3.
    const latest = history.getByTestId('transaction').first();
    await expect(latest).toContainText('Type : Achat');
    await expect(latest.getByTestId('transaction-credit')).toHaveText('Crédit : -0.3');
    await expect(history.getByText('Aucun élément a été trouvé')).toHaveCount(0);
    expect(answers).toEqual(['401 transaction/getAll', '200 user/login', '200 transaction/getAll']);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a refill is credited once and says so', async ({ page, playwright, baseURL }) => {
    await signedInAtRest(page);
    await chooseInMenu(page, 'Recharge et transfert de solde');
    const code = page.locator('page-refill ion-input[name="codeRefill"] input');
    await expect(code).toBeVisible();
    const answers = answersTo(page, 'transfert/recharger', 'user/login');
    const before = await signInElsewhere(playwright, baseURL);

    await code.fill('654321');
    await page.locator('page-refill').getByRole('button', { name: 'Recharge de solde' }).click();
    const popUp = page.locator('ion-alert.donePopup');
    await expect(popUp.locator('.alert-message')).toHaveText('Votre solde a été rechargé de 20 zv');
    expect(answers).toEqual([
      '401 transfert/recharger',
      '200 user/login',
      '200 transfert/recharger',
    ]);
    expect(await signInElsewhere(playwright, baseURL)).toBe(before + 20);
  });

  test('the menu’s refresh shows the balance the service holds now', async ({
    page,
    playwright,
    baseURL,
  }) => {
    await signedInAtRest(page);
    const answers = answersTo(page, 'user/getUser', 'user/login');
    // The other session refills, so only the service's answer can show the new balance.
    const balance = await signInElsewhere(playwright, baseURL, async (post) => {
      expect(await post('transfert/recharger', { code: '111111', id: CAMILLE.id })).toMatchObject({
        etat: 1,
      });
    });

    const menu = await openMenu(page);
    await expect(menu.locator('.menu-solde')).toHaveText(`${formatAmount(balance)} zv`);
    expect(answers).toEqual(['401 user/getUser', '200 user/login', '200 user/getUser']);
    await expect(activePage(page).locator('ion-title', { hasText: 'Accueil' })).toBeVisible();
  });
});
