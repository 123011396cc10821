/*
 * Buys places for real and compares three views of the money: what the app shows, what it sends
 * and what the service records. The helpers sign in, read an event from the service, open its page
 * and set the number of places; expected figures are computed from the service's data, not written
 * in, except where floating-point tenths are the point. The first test follows a purchase to the
 * tickets and the new balance. The second has the basket refused and uses the next "Solde
 * insuffisant" message to read the balance the app still holds.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { parseLeadingDecimal, shownFigure } from '../src/shared/values';
import { NORA, activePage, eventCard, openApp, refreshedMenuBalance, signIn } from './support';

/**
 * The price may come as a number or as text, so it goes through parseLeadingDecimal before any
 * arithmetic.
 */
interface ServerEvent {
  name: string;
  start_date: string;
  price: number | string;
}

/** Signs in and waits for the event list; gives the buyer's id from the login answer. */
async function signInAsBuyer(page: Page): Promise<number> {
  await openApp(page);
  // Set up before signing in so that the answer is not missed. Its id is needed later to ask the
  // service directly for baskets and balance.
  const login = page.waitForResponse('**/client/user/login');
  await signIn(page, NORA.email, NORA.password);
  const id = ((await (await login).json()) as { id: number }).id;
  await expect(activePage(page).locator('ion-title', { hasText: 'Accueil' })).toBeVisible();
  return id;
}

async function serverEvent(page: Page, name: string): Promise<ServerEvent> {
  // page.request shares its cookies with the page, so the call runs in the same session as the
  // app.
  const events = (await (await page.request.get('client/event/affich')).json()) as ServerEvent[];
  return events.find((e) => e.name === name)!;
}

async function openEvent(page: Page, name: string) {
  await (await eventCard(page, name)).locator('.name').click();
  const detail = activePage(page);
  await expect(detail.locator('ion-title')).toHaveText(name);
  return detail;
}

/** Moves the places slider with the keyboard, as far as `places`. */
async function choosePlaces(detail: ReturnType<typeof activePage>, places: number): Promise<void> {
  const knob = detail.getByRole('slider');
  await knob.focus();
  // Home puts the slider at its minimum, one place, so `places` - 1 steps follow: two presses for
  // 3. The final check catches a slider that stops early or steps differently.
  await knob.press('Home');
  for (let n = 1; n < places; n++) await knob.press('ArrowRight');
  await expect(detail.getByTestId('places')).toHaveText(String(places));
}

test.describe('buying places from the balance', () => {
  test('the whole road: balance, confirmation, My tickets, and the balance the service now holds', async ({
    page,
  }) => {
    const messages: string[] = [];
    page.on('console', (message) => messages.push(message.text()));
    const buyerId = await signInAsBuyer(page);
    const before = Number(await refreshedMenuBalance(page));

    // Ends today, so still on sale; three tenths make the total that floats give.
    const marathon = await serverEvent(page, 'Marathon des Quais');
    // In floating point 3 * 0.1 is 0.30000000000000004; the dialog, the request and the ticket
    // below each treat that tail differently.
    const total = 3 * parseLeadingDecimal(marathon.price);
    expect(before).toBeGreaterThan(total);

    const detail = await openEvent(page, marathon.name);
    await expect(detail.getByTestId('booking')).toBeVisible();
    await choosePlaces(detail, 3);
    await detail.getByRole('button', { name: 'Réserver' }).click();

    const dialog = page.locator('ion-alert.alertPopUp');
    await expect(dialog.locator('.alert-title')).toHaveText('Acheter');
    const message = dialog.locator('.alert-message');
    // Shown to two decimals; the basket sent carries the total as computed (0.30000000000000004).
    expect(await message.textContent()).toBe(
      `Vous allez acheter 3 places pour ${marathon.name} du ${marathon.start_date}\n prix : 0.3 zv`,
    );
    // Drawn on two lines.
    expect(await message.evaluate((e) => (e as HTMLElement).innerText.split('\n').length)).toBe(2);
    const basketSent = page.waitForRequest('**/client/basket/insert');
    await dialog.getByRole('button', { name: 'Confirmer' }).click();
    // toMatchObject looks at the total alone and lets the basket carry other fields.
    expect((await basketSent).postDataJSON()).toMatchObject({ total: '0.30000000000000004' });

    const tickets = activePage(page);
    await expect(tickets.locator('ion-title')).toContainText('Mes billets');
    // The event list and the detail are gone from the stack, so there is nothing to go back to and
    // no way to return to a finished purchase.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(tickets.locator('ion-back-button')).toHaveCount(0);
    // A short confirmation, which goes by itself.
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText('Achat effectué');
    await expect(toast).toHaveCount(0);

    // The service charges exactly (0.3) and records that total; My tickets shows what it recorded.
    const baskets = (await (
      await page.request.post('client/basket/show', { data: { id: buyerId } })
    ).json()) as {
      total: string;
    }[];
    // The first basket in the answer is taken as the one just bought; the strict 0.3 below
    // confirms its amount.
    const charged = parseLeadingDecimal(baskets[0].total);
    expect(charged).toBe(0.3);
    const card = tickets.getByTestId('ticket').filter({ hasText: marathon.name }).first();
    await expect(card.getByTestId('ticket-places')).toHaveText('3 Billets');
    // A tenth a place, which the division gives as 0.09999999999999999.
    await expect(card.getByTestId('ticket-unit-price')).toHaveText('0.1 Prix Unitaire');
    await expect(card.getByTestId('ticket-total')).toHaveText('0.3 Total');

    // An unreadable total gives NaN, which counts as 0 so that it does not spoil the sum. Rounding
    // happens once, on the final figure.
    const header = baskets.reduce((sum, b) => sum + (parseLeadingDecimal(b.total) || 0), 0);
    await expect(tickets.getByTestId('tickets-total')).toHaveText(shownFigure(header));
    await expect(tickets.getByTestId('ticket')).toHaveCount(baskets.length);

    const after = Number(await refreshedMenuBalance(page));
    const held = (await (
      await page.request.post('client/user/getUser', { data: { id: buyerId } })
    ).json()) as {
      solde: number;
    };
    // The menu shows a rounded figure, so the expected value is rounded the same way; the
    // service's own balance is compared unrounded on the next line.
    expect(after).toBe(Number(shownFigure(before - charged)));
    expect(held.solde).toBe(before - charged);

    expect(messages.join('\n')).not.toContain(NORA.password);
  });

  test('a refused basket leaves the balance as it was, as the next "Solde insuffisant" shows', async ({
    page,
  }) => {
    await signInAsBuyer(page);
    const before = Number(await refreshedMenuBalance(page));
    const course = await serverEvent(page, 'Course des Collines');
    const price = parseLeadingDecimal(course.price);
    expect(before).toBeGreaterThan(price);
    // The smallest count that costs more than the balance: with 100 and a price of 15, floor(6.67)
    // + 1 = 7 places, or 105. An exact multiple works too: 90 gives 6 + 1 = 7.
    const tooMany = Math.floor(before / price) + 1;
    // Checks the test data itself: the count must stay within ten for the slider to be asked for
    // it.
    expect(tooMany).toBeLessThanOrEqual(10);

    let balanceSent = false;
    page.on('request', (request) => {
      if (request.url().endsWith('/client/user/setSolde')) balanceSent = true;
    });
    // The refusal is in the body, `false` with status 200, so the app has to read the answer and
    // not just its status. The service never receives this basket.
    await page.route('**/client/basket/insert', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: 'false' }),
    );

    const detail = await openEvent(page, course.name);
    await detail.getByRole('button', { name: 'Réserver' }).click();
    const dialog = page.locator('ion-alert.alertPopUp');
    const refused = page.waitForResponse('**/client/basket/insert');
    await dialog.getByRole('button', { name: 'Confirmer' }).click();
    await refused;
    await expect(dialog).toHaveCount(0);

    // Still on the detail, controls in place, nothing sent after the basket.
    await expect(activePage(page).locator('ion-title')).toHaveText(course.name);
    await expect(detail.getByTestId('booking')).toBeVisible();
    // The dialog has closed and the refusal was received, so a balance update that followed the
    // basket would have been noted by now.
    expect(balanceSent).toBe(false);

    await choosePlaces(detail, tooMany);
    await detail.getByRole('button', { name: 'Réserver' }).click();
    const error = page.locator('ion-alert.errorPopup');
    await expect(error.locator('.alert-title')).toHaveText('Solde insuffisant');
    // The app quotes the balance it holds. Had the refused purchase been deducted, the figure
    // would be lower than `before`. The comparison is exact, uneven spacing included.
    expect(await error.locator('.alert-message').textContent()).toBe(
      `Votre solde est ${shownFigure(before)} est insuffisant pour acheter${tooMany} place   prix : ${shownFigure(tooMany * price)}`,
    );
    await error.getByRole('button', { name: 'Fermer' }).click();
    await expect(error).toHaveCount(0);
  });
});
