import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import {
  CAMILLE,
  activePage,
  answerTickets,
  basketsOf,
  chooseInMenu,
  scannedTicket,
  signedIn,
} from './support';

// Until the demo service makes tickets, `ticket/show` is answered by the test, to the contract.
test.use({ viewport: { width: 390, height: 844 } });

/** Opens "Mes billets", then the tickets of its first card: Camille's latest purchase. */
async function openLatestTickets(page: Page) {
  await chooseInMenu(page, 'Mes billets');
  const first = activePage(page).locator('.basket').first();
  await first.getByRole('button', { name: 'Afficher les billets' }).click();
  const screen = page.locator('page-billets');
  await expect(screen.getByTestId('billet-qr')).toBeVisible();
  return screen;
}

test.describe('the tickets of a purchase', () => {
  test('one a place, each with a code that reads as the door expects, paged by buttons', async ({
    page,
    context,
  }) => {
    await answerTickets(context);
    await signedIn(page, CAMILLE);
    const [latest] = await basketsOf(page, CAMILLE.id);
    const screen = await openLatestTickets(page);
    await expect(page).toHaveURL(new RegExp(`#/billets/${latest.id}$`));
    await expect(screen.getByTestId('billet-page')).toHaveText(`Billet 1 / ${latest.quantity}`);
    await expect(screen.getByTestId('billet-holder')).toHaveText(
      `${CAMILLE.firstname} ${CAMILLE.name}`,
    );
    await expect(screen.getByTestId('billet-state')).toHaveText('Valide');
    const number = (await screen.getByTestId('billet-number').textContent())!;
    expect(number).toMatch(/^([0-9A-HJKMNP-TV-Z]{4}-){3}[0-9A-HJKMNP-TV-Z]{4}$/);
    await expect(screen.getByRole('img', { name: `Code du billet ${number}` })).toBeVisible();

    const scanned = await scannedTicket(page, 'page-billets [data-testid="billet-qr"]');
    const [version, id, code] = scanned.text!.split('.');
    expect([version, id]).toEqual(['ZT1', number.replace(/-/g, '')]);
    expect(scanned.codes).toContain(code);
    // Each module at least 4 px wide at 390 px, the quiet zone drawn around.
    const { modules, width } = await screen.getByTestId('billet-qr').evaluate((svg) => ({
      modules: Number(svg.getAttribute('viewBox')!.split(' ')[2]),
      width: svg.getBoundingClientRect().width,
    }));
    expect(width / modules).toBeGreaterThanOrEqual(4);

    await screen.getByRole('button', { name: 'Billet suivant' }).click();
    await expect(screen.getByTestId('billet-page')).toHaveText(`Billet 2 / ${latest.quantity}`);
    await expect(screen.getByTestId('billet-number')).not.toHaveText(number);
    await expectAccessible(page, 'the ticket screen');

    // Back on "Mes billets", the address is the one it was.
    await screen.locator('ion-back-button').click();
    await expect(activePage(page).locator('ion-title')).toContainText('Mes billets');
    await expect(page).not.toHaveURL(/#\/billets/);
  });

  test('a reload at its address opens it again after the sign-in', async ({ page, context }) => {
    await answerTickets(context);
    await signedIn(page, CAMILLE);
    const screen = await openLatestTickets(page);
    const number = await screen.getByTestId('billet-number').textContent();
    await expect(page).toHaveURL(/#\/billets\/\d+$/);
    await page.reload();
    await expect(page.locator('page-billets').getByTestId('billet-number')).toHaveText(number!);
    await expect(page.locator('page-billets').getByTestId('billet-qr')).toBeVisible();
  });

  test('a used ticket says when, and shows no code', async ({ page, context }) => {
    await answerTickets(context, (tickets) =>
      tickets.map((ticket) => ({
        ...ticket,
        state: 'utilisé',
        used_at: '2027-01-15T20:12:00+01:00',
      })),
    );
    await signedIn(page, CAMILLE);
    await chooseInMenu(page, 'Mes billets');
    await activePage(page)
      .locator('.basket')
      .first()
      .getByRole('button', { name: 'Afficher les billets' })
      .click();
    const screen = page.locator('page-billets');
    await expect(screen.getByTestId('billet-state')).toHaveText('Utilisé le 15/01 à 20:12');
    await expect(screen.getByTestId('billet-qr')).toHaveCount(0);
  });
});

test.describe('in the dark look', () => {
  test.use({ colorScheme: 'dark' });

  test('the code reads on white', async ({ page, context }) => {
    await answerTickets(context);
    await signedIn(page, CAMILLE);
    const screen = await openLatestTickets(page);
    const colours = await screen.locator('.code-ground').evaluate((ground) => ({
      ground: getComputedStyle(ground).backgroundColor,
      qrGround: getComputedStyle(ground.querySelector('.qr-ground')!).fill,
      ink: getComputedStyle(ground.querySelector('.qr-ink')!).fill,
    }));
    expect(colours).toMatchObject({
      ground: 'rgb(255, 255, 255)',
      qrGround: 'rgb(255, 255, 255)',
      ink: 'rgb(0, 0, 0)',
    });
    const scanned = await scannedTicket(page, 'page-billets [data-testid="billet-qr"]');
    expect(scanned.codes).toContain(scanned.text!.split('.')[2]);
  });
});
