/*
 * Follows tickets from the customer's screen to the door: paging, the QR code read back from the
 * page, the door's answers and the dark look. Tests sign in, open the first card of "Mes billets"
 * and compare the screen with the records that basketsOf and ticketsOf return. A ticket used at
 * the door stays used, so the tests share state: those on CAMILLE's latest purchase need its first
 * two places valid, and one of them uses up the third. The purchase test buys its own two places
 * as NORA and leaves CAMILLE's alone.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import {
  CAMILLE,
  DOOR_KEY,
  NORA,
  activePage,
  basketsOf,
  chooseInMenu,
  doorCheck,
  eventCard,
  scannedTicket,
  signedIn,
  ticketsOf,
  usedDay,
} from './support';

// The check on the width of a QR module below holds for this 390 px width, so a change here
// changes what that check proves.
test.use({ viewport: { width: 390, height: 844 } });

const QR = 'page-billets [data-testid="billet-qr"]';

/** Opens "Mes billets", then the tickets of its first card: the latest purchase. */
async function openLatestTickets(page: Page) {
  await chooseInMenu(page, 'Mes billets');
  await showFirstCardTickets(page);
  const screen = page.locator('page-billets');
  await expect(screen.getByTestId('billet-qr')).toBeVisible();
  return screen;
}

/**
 * Needs "Mes billets" to be the active page already. The door test calls it directly, because a
 * confirmed purchase lands there; openLatestTickets goes through the menu first.
 */
async function showFirstCardTickets(page: Page): Promise<void> {
  await activePage(page)
    .locator('.basket')
    .first()
    .getByRole('button', { name: 'Afficher les billets' })
    .click();
}

test.describe('the tickets of a purchase', () => {
  test('one a place, each with a code that reads as the door expects, paged by buttons', async ({
    page,
  }) => {
    await signedIn(page, CAMILLE);
    // The first basket returned has to be the same purchase as the first card on screen; the
    // address check below fails if the two orders differ.
    const [latest] = await basketsOf(page, CAMILLE.id);
    const tickets = await ticketsOf(page, CAMILLE.id);
    const screen = await openLatestTickets(page);
    await expect(page).toHaveURL(new RegExp(`#/billets/${latest.id}$`));
    await expect(screen.getByTestId('billet-page')).toHaveText(`Billet 1 / ${latest.quantity}`);
    await expect(screen.getByTestId('billet-holder')).toHaveText(
      `${CAMILLE.firstname} ${CAMILLE.name}`,
    );
    await expect(screen.getByTestId('billet-state')).toHaveText('Valide');
    const number = (await screen.getByTestId('billet-number').textContent())!;
    // Four groups of four joined by dashes, sixteen characters without them. The letters I, L, O
    // and U are left out of the accepted set.
    expect(number).toMatch(/^([0-9A-HJKMNP-TV-Z]{4}-){3}[0-9A-HJKMNP-TV-Z]{4}$/);
    await expect(screen.getByRole('img', { name: `Code du billet ${number}` })).toBeVisible();

    const scanned = await scannedTicket(page, QR, tickets);
    // The QR code carries the number without its dashes: a ticket shown as ABCD-EFGH-JKMN-PQRS
    // must be read as ABCDEFGHJKMNPQRS.
    expect([scanned.version, scanned.id]).toEqual(['ZT1', number.replace(/-/g, '')]);
    expect(scanned.ticket).toMatchObject({ basket: latest.id, place: 1, number });
    expect(scanned.codes).toContain(scanned.code);
    // Each module at least 4 px wide at 390 px, the quiet zone drawn around.
    const { modules, width } = await screen.getByTestId('billet-qr').evaluate((svg) => ({
      modules: Number(svg.getAttribute('viewBox')!.split(' ')[2]),
      width: svg.getBoundingClientRect().width,
    }));
    // The third number of the viewBox is its width in modules. With a viewBox of "0 0 33 33", for
    // example, the drawing must be at least 132 px wide.
    expect(width / modules).toBeGreaterThanOrEqual(4);

    await screen.getByRole('button', { name: 'Billet suivant' }).click();
    await expect(screen.getByTestId('billet-page')).toHaveText(`Billet 2 / ${latest.quantity}`);
    // The number belongs to the place, not to the purchase, so paging has to change it.
    await expect(screen.getByTestId('billet-number')).not.toHaveText(number);
    await expectAccessible(page, 'the ticket screen');

    // Back on "Mes billets", the address is the one it was.
    await screen.locator('ion-back-button').click();
    await expect(activePage(page).locator('ion-title')).toContainText('Mes billets');
    await expect(page).not.toHaveURL(/#\/billets/);
  });

  test('a reload at its address opens it again after the sign-in', async ({ page }) => {
    await signedIn(page, CAMILLE);
    const screen = await openLatestTickets(page);
    const number = await screen.getByTestId('billet-number').textContent();
    await expect(page).toHaveURL(/#\/billets\/\d+$/);
    await page.reload();
    // The same locators serve after the reload, and their retries cover the time the sign-in
    // takes. The number must match the one read before, so opening some other purchase would fail.
    await expect(page.locator('page-billets').getByTestId('billet-number')).toHaveText(number!);
    await expect(page.locator('page-billets').getByTestId('billet-qr')).toBeVisible();
  });
});

test.describe('at the door', () => {
  // A zone far from the service's: a time of use shown in the phone's zone would read otherwise.
  test.use({ timezoneId: 'Pacific/Auckland' });

  test('two places bought: each QR code lets in once, and a refresh shows the ticket used', async ({
    page,
  }) => {
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await signedIn(page, NORA);
    // page.request shares its cookies with the page and resolves this relative path against the
    // configured base URL.
    const events = (await (await page.request.get('client/event/affich')).json()) as {
      id: number;
      name: string;
    }[];
    const jazz = events.find((e) => e.name === 'Jazz au Vieux-Port')!;

    // Bought as a customer buys: the detail, two places, the confirmation.
    await (await eventCard(page, jazz.name)).locator('.name').click();
    const detail = activePage(page);
    await expect(detail.locator('ion-title')).toHaveText(jazz.name);
    const knob = detail.getByRole('slider');
    await knob.focus();
    // One key press moves the slider by its own step. The count is checked before booking, since
    // everything below counts on exactly two places.
    await knob.press('ArrowRight');
    await expect(detail.getByTestId('places')).toHaveText('2');
    await detail.getByRole('button', { name: 'Réserver' }).click();
    await page.locator('ion-alert.alertPopUp').getByRole('button', { name: 'Confirmer' }).click();
    await expect(activePage(page).locator('ion-title')).toContainText('Mes billets');

    const [basket] = await basketsOf(page, NORA.id);
    // NORA may hold tickets from other purchases, so only those of the newest basket are kept.
    const bought = (await ticketsOf(page, NORA.id)).filter((t) => t.basket === basket.id);
    // The comparison also fixes the order: bought[0] is place 1 and bought[1] is place 2, which
    // the scans below rely on.
    expect(bought.map((t) => [t.evenement, t.place, t.places, t.state])).toEqual([
      [jazz.id, 1, 2, 'valide'],
      [jazz.id, 2, 2, 'valide'],
    ]);
    await showFirstCardTickets(page);
    const screen = page.locator('page-billets');
    await expect(screen.getByTestId('billet-page')).toHaveText('Billet 1 / 2');
    await expect(screen.getByTestId('billet-holder')).toHaveText(`${NORA.firstname} ${NORA.name}`);
    await expect(screen.getByTestId('billet-event')).toHaveText(jazz.name);

    // What a camera reads off the screen lets in once; the second time it is refused.
    const scanned = await scannedTicket(page, QR, bought);
    // If the scan matches no ticket, `?.` gives undefined and the comparison fails with a readable
    // message instead of a TypeError.
    expect(scanned.ticket?.id).toBe(bought[0].id);
    expect(scanned.codes).toContain(scanned.code);
    // Shared by both answers, as the door names the holder, place and event even when it refuses
    // the ticket.
    const seen = {
      holder: `${NORA.firstname} ${NORA.name}`,
      place: 1,
      places: 2,
      event: jazz.name,
    };
    // This call is what uses the ticket up, so it has to come before the second check and the
    // reload.
    expect(await doorCheck(page, scanned.text!, jazz.id)).toEqual({
      result: 'valide',
      message: 'Billet valide',
      ...seen,
    });
    // Fetched again because `bought` was read before the door check and still says "valide". Its
    // used_at gives the time expected in the door's refusal and on the customer's screen.
    const [used] = (await ticketsOf(page, NORA.id)).filter((t) => t.id === bought[0].id);
    expect(used.state).toBe('utilisé');
    expect(await doorCheck(page, scanned.text!, jazz.id)).toEqual({
      result: 'deja_utilise',
      message: `Billet déjà utilisé le ${usedDay(used.used_at)}`,
      ...seen,
    });

    await page.reload();
    await expect(screen.getByTestId('billet-page')).toHaveText('Billet 1 / 2');
    // Awaited before the counts of zero below, which would also pass on a page that had not drawn
    // its ticket yet.
    await expect(screen.getByTestId('billet-state')).toHaveText(
      `Utilisé le ${usedDay(used.used_at)}`,
    );
    // A used ticket loses both its QR code and its typed code; the number stays.
    await expect(screen.getByTestId('billet-qr')).toHaveCount(0);
    await expect(screen.getByTestId('billet-code')).toHaveCount(0);
    await expect(screen.getByTestId('billet-number')).toHaveText(bought[0].number);

    // The other place is still valid, with a code of its own.
    await screen.getByRole('button', { name: 'Billet suivant' }).click();
    await expect(screen.getByTestId('billet-state')).toHaveText('Valide');
    // `bought` can still serve here, since the door checks above touched only the first place.
    const second = await scannedTicket(page, QR, bought);
    expect(second.ticket?.id).toBe(bought[1].id);
    expect(second.codes).toContain(second.code);

    // No secret reached the page's console.
    const console = logged.join('\n');
    // Here `console` is the joined text of the messages and hides the global of that name.
    for (const ticket of bought) expect(console).not.toContain(ticket.secret);
  });

  test('the door page in another window takes the number and code the screen shows, typed', async ({
    page,
  }) => {
    await signedIn(page, CAMILLE);
    const screen = await openLatestTickets(page);
    // The third place: the tests above read the first two of this purchase as valid.
    await screen.getByRole('button', { name: 'Billet suivant' }).click();
    await screen.getByRole('button', { name: 'Billet suivant' }).click();
    await expect(screen.getByTestId('billet-page')).toHaveText('Billet 3 / 3');
    const number = (await screen.getByTestId('billet-number').textContent())!;
    const shown = screen.getByTestId('billet-code');
    await expect(shown).toHaveText(/^Code : \d{8}$/);

    // A page of the same context shares cookies and storage with the customer's page, which stays
    // open so that its code can still be read.
    const door = await page.context().newPage();
    await door.goto('/door/');
    await door.getByLabel('Saisissez la clé de la porte').fill(DOOR_KEY);
    await door.getByRole('button', { name: 'Valider' }).click();
    await door.getByRole('button', { name: /Marathon des Quais/ }).click();
    const answer = door.locator('#answer');
    // Reads the code off the customer's screen at each call instead of once, so every try sends
    // what is shown at that moment. "Code : 12345678" is typed as 12345678.
    const typed = async () => {
      await door.getByLabel('Numéro du billet').fill(number);
      await door
        .getByLabel('Code à 8 chiffres')
        .fill((await shown.textContent())!.replace('Code : ', ''));
      await door.getByRole('button', { name: 'Vérifier' }).click();
      await expect(answer).toBeVisible();
    };
    // This first try uses up place 3 for good, so the test needs data in which that place is still
    // valid.
    await typed();
    await expect(answer).toContainText('Billet valide');
    await expect(answer).toContainText(`${CAMILLE.firstname} ${CAMILLE.name}`);
    await expect(answer).toContainText('Place 3 / 3');
    // A tap closes the answer. It must be hidden before the next try, or the wait inside `typed`
    // would be met by the old answer.
    await answer.click();
    await expect(answer).toBeHidden();
    await typed();
    await expect(answer).toContainText('Billet déjà utilisé le');

    await page.bringToFront();
    await page.reload();
    // The reload goes back to the first place, hence the two page turns again.
    await expect(screen.getByTestId('billet-page')).toHaveText('Billet 1 / 3');
    await screen.getByRole('button', { name: 'Billet suivant' }).click();
    await screen.getByRole('button', { name: 'Billet suivant' }).click();
    await expect(screen.getByTestId('billet-number')).toHaveText(number);
    // The time of use isn't fetched in this test, so only its form is checked, as in "Utilisé le
    // 05/09 à 20:30".
    await expect(screen.getByTestId('billet-state')).toHaveText(
      /^Utilisé le \d\d\/\d\d à \d\d:\d\d$/,
    );
    await expect(screen.getByTestId('billet-qr')).toHaveCount(0);
  });
});

test.describe('in the dark look', () => {
  test.use({ colorScheme: 'dark' });

  test('the code reads on white', async ({ page }) => {
    await signedIn(page, CAMILLE);
    const tickets = await ticketsOf(page, CAMILLE.id);
    const screen = await openLatestTickets(page);
    // Computed styles come back in rgb() form whatever notation the stylesheet uses, so plain
    // strings can be compared. The surround, the ground of the drawing and its ink are read apart,
    // as a dark theme could change any one of them.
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
    const scanned = await scannedTicket(page, QR, tickets);
    // Any of CAMILLE's tickets will do: the point is that the code can still be read and matched
    // in the dark look.
    expect(scanned.ticket).toBeDefined();
    expect(scanned.codes).toContain(scanned.code);
  });
});
