/*
 * Drives the card, refill, transfer and history screens as a signed-in user, and compares what the
 * page shows with what the service holds. The screen helpers return Playwright locators, which are
 * looked up again at every use, so a test can keep them across tab switches and pop-ups. An
 * operation runs in a fixed order: open the wallet, pick the tab, fill and send, answer the
 * question if there is one, then wait for the result pop-up and close it. Balances are read
 * through a separate login before and after that, so a wrong figure on the page cannot confirm
 * itself. The tests change balances for good, which is why expectations are written as a
 * difference from the first reading rather than as fixed totals.
 */
import type { Page, PlaywrightWorkerArgs } from '@playwright/test';
import { expect, test } from './fixtures';
import { formatAmount, parseLeadingDecimal } from '../src/shared/values';
import {
  CAMILLE,
  HUGO,
  LEA,
  LUCAS,
  activePage,
  chooseInMenu,
  closeMenu,
  openMenu,
  recipientName,
  refreshedMenuBalance,
  signedIn,
} from './support';

// Léa refills and sends, Hugo receives: no other browser test reads their
// balances. Each test reads the balances it checks before acting, and uses
// refill codes of its own (each works once per database).

const TILES = ['Commendée', 'En cours de prépration', 'Envoyée', 'Livrée'];

/** The balance the service holds for an account, read through a login of its own. */
async function serviceBalance(
  playwright: PlaywrightWorkerArgs['playwright'],
  baseURL: string | undefined,
  account: { email: string; password: string },
): Promise<number> {
  // A request context of its own keeps this login apart from the page's session. Its traffic does
  // not raise the page's request events either, so countOperations never sees it.
  const api = await playwright.request.newContext({ baseURL });
  // The login answer already carries the balance, so one call is enough and each call gives a new
  // reading.
  const answer = await api.post('client/user/login', { data: account });
  const { solde } = (await answer.json()) as { solde: number };
  // The body has to be read before this line: disposing a context discards the answers it holds.
  await api.dispose();
  return solde;
}

/**
 * The locators reach the native input inside ion-input, because filling and reading a value work
 * on that element and not on its host. Nothing is looked up here, so this may be called before the
 * screen is open.
 */
function refillScreen(page: Page) {
  const screen = page.locator('page-refill');
  return {
    screen,
    code: screen.locator('ion-input[name="codeRefill"] input'),
    send: screen.getByRole('button', { name: 'Recharge de solde' }),
  };
}

/**
 * Has the same `screen` and `send` keys as refillScreen, so a test can treat the two alike. The
 * amount's field is named "solde" in the form.
 */
function transfertScreen(page: Page) {
  const screen = page.locator('page-transfert');
  return {
    screen,
    email: screen.locator('ion-input[name="email"] input'),
    amount: screen.locator('ion-input[name="solde"] input'),
    send: screen.getByRole('button', { name: 'Transfert solde' }),
  };
}

/** Waits for the pop-up of the role, checks its title and message, and closes it. */
async function expectPopUp(page: Page, role: 'done' | 'error', message: string): Promise<void> {
  // The role is part of the class: 'done' looks for ion-alert.donePopup, 'error' for
  // ion-alert.errorPopup. A refusal shown where a success is expected therefore fails here instead
  // of being closed unnoticed.
  const popUp = page.locator(`ion-alert.${role}Popup`);
  await expect(popUp.locator('.alert-title')).toHaveText('Message');
  await expect(popUp.locator('.alert-message')).toHaveText(message);
  // The two pop-ups are closed differently: the success one through its button's class, the error
  // one through its button's label.
  if (role === 'done') await popUp.locator('.doneBtn').click();
  else await popUp.getByRole('button', { name: 'Fermer' }).click();
  // Waits until the pop-up has left the DOM. Several tests expect pop-ups of the same role in a
  // row, and one still closing could be taken for the next or cover the form.
  await expect(popUp).toHaveCount(0);
}

/**
 * Stops at the tap: the caller must follow with expectPopUp for the outcome. `fill` replaces the
 * old content, so an empty code really submits an empty field.
 */
async function refill(page: Page, code: string): Promise<void> {
  const form = refillScreen(page);
  await form.code.fill(code);
  await form.send.click();
}

/** The question a transfer asks before it leaves. */
function confirmation(page: Page) {
  // The question has a class of its own, spelled with a capital U, so this locator does not match
  // the done and error pop-ups that follow it.
  const question = page.locator('ion-alert.alertPopUp');
  return {
    question,
    message: question.locator('.alert-message'),
    confirm: question.getByRole('button', { name: 'Confirmer' }),
    cancel: question.getByRole('button', { name: 'Annuler' }),
  };
}

/** The question before a transfer of `amount` to Hugo, who the look-up names. */
const TO_HUGO = (amount: string) =>
  `Envoyer ${amount} zv à ${recipientName(HUGO)} (${HUGO.email}) ?`;

/** Types a transfer to Hugo, taps "Transfert solde" and confirms the question that names him. */
async function transfer(page: Page, amount: string): Promise<void> {
  // The question appears after the look-up has answered, and the text check waits for that before
  // confirming. The result pop-up is left to the caller, who knows which one to expect.
  const form = transfertScreen(page);
  await form.email.fill(HUGO.email);
  await form.amount.fill(amount);
  await form.send.click();
  const { message, confirm, question } = confirmation(page);
  await expect(message).toHaveText(TO_HUGO(amount));
  await confirm.click();
  await expect(question).toHaveCount(0);
}

/** Counts, as the page asks for them, the refills and transfers sent. */
function countOperations(page: Page) {
  // The listener keeps adding to this very array after the function returns. A caller that wants
  // to start afresh must empty it in place (`sent.length = 0`); assigning a new array would leave
  // the listener filling the old one.
  const sent: string[] = [];
  page.on('request', (request) => {
    // Comparing the path alone leaves host and query out. The prefix also covers the recipient
    // look-up, so a confirmed transfer adds two entries: /client/transfert/destinataire, then
    // /client/transfert/transfert.
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/client/transfert/')) sent.push(path);
  });
  return sent;
}

/**
 * Ends once the refill button is visible, so it relies on the wallet opening on "Recharge". Tests
 * of the other form call openTab afterwards.
 */
async function openWallet(page: Page): Promise<void> {
  await chooseInMenu(page, 'Recharge et transfert de solde');
  await expect(refillScreen(page).send).toBeVisible();
}

/**
 * Waits for the selected class, so the steps after it act on the tab that was asked for.
 */
async function openTab(page: Page, label: 'Recharge' | 'Transfert'): Promise<void> {
  await page.locator('ion-tab-button', { hasText: label }).click();
  await expect(page.locator('ion-tab-button', { hasText: label })).toHaveClass(/tab-selected/);
}

test.describe('the card screen', () => {
  // The card's state counts from 0 and the title from 1: state 1 for Léa is tile 2. `as const`
  // keeps each row a pair, so `account` and `card` have their own types instead of a union.
  for (const [account, card] of [
    [CAMILLE, 0],
    [LEA, 1], // the text "1" on the service
  ] as const) {
    test(`highlights tile ${card + 1} for ${account.email}`, async ({ page }) => {
      await signedIn(page, account);
      await chooseInMenu(page, 'Ma Carte');
      const tiles = activePage(page).getByTestId('card-tile');
      // The loop below looks at the four known tiles; this count is what rules out a fifth.
      await expect(tiles).toHaveCount(4);
      for (const [state, text] of TILES.entries()) {
        const tile = tiles.nth(state);
        // The pattern is anchored so that extra text in a tile fails. It allows for white space
        // itself, because Playwright normalises spaces for expected strings but not for regular
        // expressions.
        await expect(tile).toHaveText(new RegExp(`^\\s*Etat de votre carte\\s*${text}\\s*$`));
        // Computed styles come back in rgb() form whatever notation the stylesheet uses, hence the
        // form of the values compared below.
        const [background, color] = await tile.evaluate((e) => {
          const style = getComputedStyle(e);
          return [style.backgroundColor, style.color];
        });
        // The accent red for the card's state, the neutral tile colour otherwise; white text.
        expect(background).toBe(state === card ? 'rgb(203, 0, 9)' : 'rgb(91, 103, 112)');
        expect(color).toBe('rgb(255, 255, 255)');
      }
    });
  }
});

test.describe('refill and transfer', () => {
  test('opens on "Recharge", and each tab keeps what was typed across a switch', async ({
    page,
  }) => {
    await signedIn(page, LEA);
    await openWallet(page);
    await expect(page.locator('ion-tab-button', { hasText: 'Recharge' })).toHaveClass(
      /tab-selected/,
    );
    await expect(refillScreen(page).screen.locator('ion-title')).toHaveText('Refill');

    // Neither this code nor the transfer typed below is ever sent; they are there to be found
    // again after the switches.
    await refillScreen(page).code.fill('4242');
    await openTab(page, 'Transfert');
    await expect(refillScreen(page).code).toBeHidden();
    await expect(transfertScreen(page).screen.locator('ion-title')).toHaveText('Transfet');
    await transfertScreen(page).email.fill('quelqu.un@zelvo.test');
    await transfertScreen(page).amount.fill('7.5');

    await openTab(page, 'Recharge');
    await expect(refillScreen(page).code).toHaveValue('4242');
    await openTab(page, 'Transfert');
    await expect(transfertScreen(page).email).toHaveValue('quelqu.un@zelvo.test');
    await expect(transfertScreen(page).amount).toHaveValue('7.5');
  });

  test('a fresh code raises the balance by its value, shown at once above the form and in the menu; the same code again is refused', async ({
    page,
    playwright,
    baseURL,
  }) => {
    await signedIn(page, LEA);
    const before = parseLeadingDecimal(await refreshedMenuBalance(page));
    // The page and the service must agree before anything happens; otherwise the sums below would
    // start from the wrong figure.
    expect(await serviceBalance(playwright, baseURL, LEA)).toBe(before);

    await openWallet(page);
    await refill(page, '271828');
    // The pop-up comes once the refill is answered, so the balance read after it needs no retry.
    // 12.75 is a whole number of quarters, which floating point holds exactly, so `toBe` fits as
    // long as the starting balance is of that kind too.
    await expectPopUp(page, 'done', 'Votre solde a été rechargé de 12.75 zv');
    await expect(refillScreen(page).code).toHaveValue('');
    expect(await serviceBalance(playwright, baseURL, LEA)).toBe(before + 12.75);

    // The refill done, the app reloads the user: the line above the form and the menu follow,
    // without a press of the menu's button.
    const after = formatAmount(before + 12.75);
    // These two checks retry until the reloaded user arrives. The menu's text can be read while
    // the menu is closed, since toHaveText does not require visibility.
    await expect(refillScreen(page).screen.getByTestId('current-balance')).toHaveText(
      `Solde : ${after} zv`,
    );
    await expect(page.locator('ion-menu .menu-solde')).toHaveText(`${after} zv`);

    // Three refusals in a row: a used code, an unknown one and none at all. The last reading still
    // expects a single 12.75, so a refusal that credited anything would show.
    await refill(page, '271828');
    await expectPopUp(page, 'error', 'Ce code de recharge a déjà été utilisé');
    await expect(refillScreen(page).code).toHaveValue('');
    await refill(page, '000001');
    await expectPopUp(page, 'error', 'Code de recharge invalide');
    await refill(page, '');
    await expectPopUp(page, 'error', 'Veuillez saisir un code de recharge');
    expect(await serviceBalance(playwright, baseURL, LEA)).toBe(before + 12.75);
  });

  test('the refusals of a transfer move nothing; a transfer to Hugo moves exactly its amount', async ({
    page,
    playwright,
    baseURL,
  }) => {
    const senderBefore = await serviceBalance(playwright, baseURL, LEA);
    const recipientBefore = await serviceBalance(playwright, baseURL, HUGO);
    // Started before the sign-in, so no wallet request can slip by. The loop empties it before
    // each row.
    const sent = countOperations(page);
    await signedIn(page, LEA);
    await openWallet(page);
    await openTab(page, 'Transfert');
    const form = transfertScreen(page);
    const { question, message: asked, confirm } = confirmation(page);

    // Refused by the look-up: said without a question, nothing sent, the fields kept to correct.
    // Asked: the question names Hugo, then the service refuses the transfer. With a field empty
    // there is nothing to ask: the transfer goes as typed, and its refusal says what is missing.
    const MONTANT = 'Montant invalide : saisissez un montant positif, deux décimales au plus';
    for (const [email, amount, message, how] of [
      ['personne@zelvo.test', '5', 'Destinataire inconnu', 'looked-up'],
      [LEA.email, '5', 'Vous ne pouvez pas vous transférer du solde à vous-même', 'looked-up'],
      [HUGO.email, '-3', MONTANT, 'asked'],
      [HUGO.email, '100000', 'Solde insuffisant', 'asked'],
      [HUGO.email, '', MONTANT, 'sent'],
      ['', '5', "Veuillez saisir l'adresse e-mail du destinataire", 'sent'],
    ] as const) {
      sent.length = 0;
      await form.email.fill(email);
      await form.amount.fill(amount);
      await form.send.click();
      if (how === 'asked') {
        // The question repeats the amount as typed, even one the service will refuse: "-3" gives
        // "Envoyer -3 zv à …".
        await expect(asked).toHaveText(TO_HUGO(amount));
        await confirm.click();
      }
      await expectPopUp(page, 'error', message);
      // For the rows that are not 'asked', this shows that no question is left standing beside the
      // error pop-up.
      await expect(question).toHaveCount(0);
      // Compares the whole list, order included. For 100000 to Hugo that is the look-up followed
      // by the transfer; for an empty amount, the transfer alone.
      expect(sent).toEqual(
        how === 'looked-up'
          ? ['/client/transfert/destinataire']
          : how === 'asked'
            ? ['/client/transfert/destinataire', '/client/transfert/transfert']
            : ['/client/transfert/transfert'],
      );
      // A refusal by the look-up leaves both fields as typed. Once the transfer itself has been
      // sent, they are emptied, even though it was refused.
      await expect(form.email).toHaveValue(how === 'looked-up' ? email : '');
      await expect(form.amount).toHaveValue(how === 'looked-up' ? amount : '');
    }
    // Read after all six refusals, so the successful transfer below starts from the balances taken
    // at the top of the test.
    expect(await serviceBalance(playwright, baseURL, LEA)).toBe(senderBefore);
    expect(await serviceBalance(playwright, baseURL, HUGO)).toBe(recipientBefore);

    await transfer(page, '5.25');
    await expectPopUp(page, 'done', `Transfert de 5.25 zv vers ${HUGO.email} effectué`);
    await expect(transfertScreen(page).email).toHaveValue('');
    await expect(transfertScreen(page).amount).toHaveValue('');
    // Both sides are checked: 5.25 less for Léa and 5.25 more for Hugo, so nothing is lost or
    // created on the way.
    expect(await serviceBalance(playwright, baseURL, LEA)).toBe(senderBefore - 5.25);
    expect(await serviceBalance(playwright, baseURL, HUGO)).toBe(recipientBefore + 5.25);
    // Only the transfer done reloaded the user: the line shows what the service holds now.
    await expect(transfertScreen(page).screen.getByTestId('current-balance')).toHaveText(
      `Solde : ${formatAmount(senderBefore - 5.25)} zv`,
    );
    await expect(page.locator('ion-menu .menu-solde')).toHaveText(
      `${formatAmount(senderBefore - 5.25)} zv`,
    );
  });
});

test.describe('refill and transfer forms', () => {
  test('show the balance held above the form, as the menu does', async ({ page }) => {
    await signedIn(page, LEA);
    // Put into the expected line as read, without parsing, so the format must match the menu's as
    // well as the value.
    const balance = await refreshedMenuBalance(page);
    await openWallet(page);
    for (const tab of ['Recharge', 'Transfert'] as const) {
      await openTab(page, tab);
      const screen = tab === 'Recharge' ? refillScreen(page) : transfertScreen(page);
      const line = screen.screen.getByTestId('current-balance');
      await expect(line).toHaveText(`Solde : ${balance} zv`);
      const [lineBox, formBox] = [
        (await line.boundingBox())!,
        (await screen.screen.locator('form').boundingBox())!,
      ];
      // The line's bottom edge may pass the form's top by one pixel at most, to allow for
      // fractional layout. A line ending at 120 passes with a form starting at 119 and fails with
      // one at 118.
      expect(lineBox.y + lineBox.height).toBeLessThanOrEqual(formBox.y + 1);
    }
  });

  test('a required field left empty gets the invalid highlight, which goes once it is filled', async ({
    page,
  }) => {
    await signedIn(page, LEA);
    await openWallet(page);
    const fields = [
      ['Recharge', refillScreen(page).code],
      ['Transfert', transfertScreen(page).email],
      ['Transfert', transfertScreen(page).amount],
    ] as const;
    for (const [tab, input] of fields) {
      await openTab(page, tab);
      // Climbs from the native input to its ion-input host, which is where the touched and invalid
      // classes are set.
      const field = input.locator('xpath=ancestor::ion-input');
      const label = field.locator('.label-text');
      // Must hold before the field is visited. For the amount, it also shows that visiting the
      // e-mail field on the same tab did not mark its neighbour.
      await expect(field).not.toHaveClass(/ion-touched/);
      // Taken before the first focus, as the colour of a field at rest. The later check that it is
      // not red keeps the test from passing with a label that is always red.
      const calm = await label.evaluate((e) => getComputedStyle(e).color);
      await input.focus();
      await input.blur();
      await expect(field).toHaveClass(/ion-touched/);
      await expect(field).toHaveClass(/ion-invalid/);
      // Ionic draws the label of an invalid field in its danger colour, the app's red.
      await expect(label).toHaveCSS('color', 'rgb(203, 0, 9)');
      // A single character is enough to clear the mark, in the e-mail field as well: what is
      // tested here is being filled, not being well formed.
      await input.fill('1');
      await expect(field).not.toHaveClass(/ion-invalid/);
      // A focused field's label is in the accent, the same red: the calm colour shows once it is left.
      await input.blur();
      await expect(label).not.toHaveCSS('color', 'rgb(203, 0, 9)');
      expect(calm).not.toBe('rgb(203, 0, 9)');
      await input.fill('');
    }
  });

  test('a transfer asks first: "Annuler" sends nothing and keeps what was typed', async ({
    page,
  }) => {
    const sent = countOperations(page);
    await signedIn(page, LEA);
    await openWallet(page);
    await openTab(page, 'Transfert');
    const form = transfertScreen(page);
    await form.email.fill(HUGO.email);
    await form.amount.fill('5.5');
    await form.send.click();
    const { message, cancel, question } = confirmation(page);
    // The question is titled "Transfert", whereas the result pop-ups are titled "Message".
    await expect(question.locator('.alert-title')).toHaveText('Transfert');
    await expect(message).toHaveText(TO_HUGO('5.5'));
    await cancel.click();
    await expect(question).toHaveCount(0);
    await expect(form.email).toHaveValue(HUGO.email);
    await expect(form.amount).toHaveValue('5.5');
    // The look-up has to run to name the recipient, so it is the one request expected; a transfer
    // in the list would mean cancelling came too late.
    expect(sent).toEqual(['/client/transfert/destinataire']);
  });

  test('two taps in one turn, or Enter twice, send one refill and one transfer, with one pop-up each', async ({
    page,
    playwright,
    baseURL,
  }) => {
    const sent = countOperations(page);
    const senderBefore = await serviceBalance(playwright, baseURL, LEA);
    await signedIn(page, LEA);
    await openWallet(page);
    // Both clicks run in one synchronous callback, so no answer from the service can arrive
    // between them. Two Playwright clicks would each wait for the button to be ready, giving the
    // page time to block the second.
    const twice = (button: ReturnType<Page['locator']>) =>
      button.evaluate((element: HTMLElement) => {
        element.click();
        element.click();
      });

    await refillScreen(page).code.fill('123456');
    await twice(refillScreen(page).send);
    await expectPopUp(page, 'done', 'Votre solde a été rechargé de 50 zv');
    await refillScreen(page).code.fill('654321');
    await refillScreen(page).code.press('Enter');
    // Goes to whatever holds the focus by now, as a user's second Enter would, rather than to the
    // code field by name.
    await page.keyboard.press('Enter');
    await expectPopUp(page, 'done', 'Votre solde a été rechargé de 20 zv');
    // Four attempts, two by tap and two by Enter, must leave two requests.
    expect(sent).toEqual(['/client/transfert/recharger', '/client/transfert/recharger']);

    await openTab(page, 'Transfert');
    const form = transfertScreen(page);
    const { question, confirm } = confirmation(page);
    await form.email.fill(HUGO.email);
    await form.amount.fill('1');
    await twice(form.send);
    // The doubled tap must open one question; the doubled confirmation below must then send one
    // transfer.
    await expect(question).toHaveCount(1);
    await twice(confirm);
    await expectPopUp(page, 'done', `Transfert de 1 zv vers ${HUGO.email} effectué`);

    await form.email.fill(HUGO.email);
    await form.amount.fill('1');
    await form.amount.press('Enter');
    await page.keyboard.press('Enter');
    await expect(question).toHaveCount(1);
    await twice(confirm);
    await expectPopUp(page, 'done', `Transfert de 1 zv vers ${HUGO.email} effectué`);
    // Looks for alerts of every class, so a second result pop-up or a leftover question would be
    // found.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // Two transfers, each with one look-up. The look-up's path contains "/transfert/" but does not
    // end in "/transfert", so the two filters do not overlap.
    expect(sent.filter((path) => path.endsWith('/destinataire'))).toHaveLength(2);
    expect(sent.filter((path) => path.endsWith('/transfert'))).toHaveLength(2);
    // Refills of 50 and 20 and two transfers of 1 make 68 more than before. A doubled request that
    // got through would change this sum.
    expect(await serviceBalance(playwright, baseURL, LEA)).toBe(senderBefore + 50 + 20 - 2);
  });
});

test.describe('the transaction history', () => {
  test('shows the refill and the transfer just made, and both balances moved by exactly the amounts shown', async ({
    page,
    playwright,
    baseURL,
  }) => {
    // Collects the page's console output from before the sign-in, when the password is typed; the
    // last check of the test requires that it was never printed.
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    const senderBefore = await serviceBalance(playwright, baseURL, LEA);
    const recipientBefore = await serviceBalance(playwright, baseURL, HUGO);
    await signedIn(page, LEA);
    await openWallet(page);
    await refill(page, '246810');
    await expectPopUp(page, 'done', 'Votre solde a été rechargé de 10.5 zv');
    await openTab(page, 'Transfert');
    await transfer(page, '1.25');
    await expectPopUp(page, 'done', `Transfert de 1.25 zv vers ${HUGO.email} effectué`);

    await chooseInMenu(page, 'Mes Transactions');
    const history = activePage(page);
    await expect(history.locator('ion-title')).toContainText('Mes Transactions');
    const cards = history.getByTestId('transaction');
    // Type and amount together single out one card. 10.5 and 1.25 are amounts no other test here
    // refills or sends, so movements those tests leave on Léa's account do not upset the counts.
    const refillCard = cards.filter({ hasText: 'Type : Recharge' }).filter({ hasText: '+10.5' });
    const sentCard = cards.filter({ hasText: 'Type : Transfert envoyé' }).filter({
      hasText: '-1.25',
    });
    await expect(refillCard).toHaveCount(1);
    await expect(sentCard).toHaveCount(1);
    // The screen puts a refill on the "Dédit" line with a plus and a sent transfer on the "Crédit"
    // line with a minus; the other line of each card shows 0.
    await expect(refillCard.getByTestId('transaction-debit')).toHaveText('Dédit : +10.5');
    await expect(refillCard.getByTestId('transaction-credit')).toHaveText('Crédit : -0');
    await expect(sentCard.getByTestId('transaction-credit')).toHaveText('Crédit : -1.25');
    await expect(sentCard.getByTestId('transaction-debit')).toHaveText('Dédit : +0');
    await expect(refillCard.locator('ion-avatar img')).toHaveAttribute(
      'src',
      'assets/imgs/trans.png',
    );

    // Cuts everything up to the sign: "Dédit : +10.5" becomes 10.5, and below "Crédit : -1.25"
    // becomes 1.25. The balance must then have moved by 9.25, computed from the text shown rather
    // than from the amounts typed.
    const shownIn = parseLeadingDecimal(
      (await refillCard.getByTestId('transaction-debit').textContent())!.replace(/^.*: \+/, ''),
    );
    const shownOut = parseLeadingDecimal(
      (await sentCard.getByTestId('transaction-credit').textContent())!.replace(/^.*: -/, ''),
    );
    expect(await serviceBalance(playwright, baseURL, LEA)).toBe(senderBefore + shownIn - shownOut);
    expect(await serviceBalance(playwright, baseURL, HUGO)).toBe(recipientBefore + shownOut);
    expect(lines.join('\n')).not.toContain(LEA.password);
  });

  test('a long history builds only the cards near the visible part, and scrolling sideways reaches the far ones up to the last', async ({
    page,
  }) => {
    const count = 5_000;
    // Answers in the service's place, and has to be set before the screen is opened. Date and
    // credit both carry the index, so any card can be told by its text: the last one reads "jour
    // 4999" and "Crédit : -4999".
    await page.route('**/client/transaction/getAll', (route) =>
      route.fulfill({
        json: Array.from({ length: count }, (_, i) => ({
          date: `jour ${i}`,
          hour: '10:00',
          type: 'Achat',
          credit: i,
        })),
      }),
    );
    await signedIn(page, LEA);
    await chooseInMenu(page, 'Mes Transactions');
    const history = activePage(page);
    const strip = history.getByTestId('transactions');
    const cards = history.getByTestId('transaction');
    await expect(cards.first().locator('.transaction-date')).toHaveText('jour 0');
    // Counts the cards present in the DOM by their dates, wherever they are scrolled to. The check
    // of "jour 0" just above makes sure that the limit of 6 is not met by an empty strip.
    const built = async () => cards.locator('.transaction-date').allTextContents();
    await expect.poll(async () => (await built()).length).toBeLessThanOrEqual(6);

    // The strip scrolls as far as with every card built.
    const geometry = await strip.evaluate((element) => {
      const style = getComputedStyle(element);
      return {
        scrollWidth: element.scrollWidth,
        padding: parseFloat(style.paddingLeft) + parseFloat(style.paddingRight),
        gap: parseFloat(style.columnGap),
        card: element.querySelector('[data-testid="transaction"]')!.getBoundingClientRect().width,
      };
    });
    // With a card of 300, a gap of 16 and a padding of 32 in total, say, 5,000 cards take 32 +
    // 1,500,000 + 79,984 = 1,580,016 pixels: there is one gap fewer than cards. The tolerance
    // covers scrollWidth being a rounded whole number.
    const { padding, gap, card } = geometry;
    expect(
      Math.abs(geometry.scrollWidth - (padding + count * card + (count - 1) * gap)),
    ).toBeLessThan(2);
    // The browser limits the value to the furthest position possible, so this lands at the very
    // end.
    await strip.evaluate((element) => (element.scrollLeft = element.scrollWidth));
    await expect(cards.last().locator('.transaction-date')).toHaveText(`jour ${count - 1}`);
    await expect(cards.last()).toContainText('Crédit : -4999');
    await expect(cards.last()).toBeInViewport();
    const atEnd = await strip.evaluate((element) => {
      const last = [...element.querySelectorAll('[data-testid="transaction"]')].at(-1)!;
      const padding = parseFloat(getComputedStyle(element).paddingRight);
      return [element.getBoundingClientRect().right - last.getBoundingClientRect().right, padding];
    });
    // The last card ends at the strip's right padding, as with every card built.
    expect(Math.abs(atEnd[0] - atEnd[1])).toBeLessThan(1);
    // The limit holds after the jump too: cards left behind are taken out, not kept.
    expect((await built()).length).toBeLessThanOrEqual(6);

    /** How far the middle of the card of that date lies from the middle of the strip. */
    const offCentre = (date: string) =>
      strip.evaluate((element, date) => {
        // Searches by date because a card's place among the built elements is not its place in the
        // history.
        const card = [...element.querySelectorAll('[data-testid="transaction"]')].find(
          (each) => each.querySelector('.transaction-date')?.textContent === date,
        );
        if (!card) return undefined;
        const middle = (box: DOMRect) => box.left + box.width / 2;
        return Math.abs(
          middle(card.getBoundingClientRect()) - middle(element.getBoundingClientRect()),
        );
      }, date);

    // A jump into the middle lands on the card there, snapped to the centre as the others.
    await strip.evaluate((element, stride) => (element.scrollLeft = 2_500 * stride), card + gap);
    // The jump went 2,500 times card plus gap, about the left edge of card 2500; snapping then
    // brings its middle to the strip's. Polled because the scroll and the building of cards settle
    // over time.
    await expect.poll(() => offCentre('jour 2500')).toBeLessThan(1);
    expect(await built()).not.toContain('jour 0');
    expect((await built()).length).toBeLessThanOrEqual(6);

    // A sideways wheel turn moves to the next card, which was built in advance.
    const box = (await strip.boundingBox())!;
    // Wheel events go to the element under the pointer, so it must be over the strip first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // One card's width is a gap short of the next card's position; snapping covers the rest.
    await page.mouse.wheel(card, 0);
    await expect.poll(() => offCentre('jour 2501')).toBeLessThan(1);
    // With card 2501 in the centre, the one two places further is already there.
    expect(await built()).toContain('jour 2503');
  });

  test('an account without movements shows the empty state, and showing it again asks nothing more', async ({
    page,
  }) => {
    await signedIn(page, LUCAS);
    // Counting starts after the sign-in and before the history is first opened, so that first load
    // is the one request expected.
    let asked = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/client/transaction/getAll')) asked++;
    });
    await chooseInMenu(page, 'Mes Transactions');
    const history = activePage(page);
    await expect(history.getByTestId('transactions-empty')).toHaveText(
      /^\s*Aucun élément a été trouvé\s*$/,
    );
    await expect(history.getByTestId('transaction')).toHaveCount(0);
    // Another screen over it, then back to it.
    await chooseInMenu(page, 'Mes billets');
    await page.keyboard.press('Escape');
    await expect(activePage(page).locator('ion-title')).toContainText('Mes Transactions');
    // The counter is read once, without retry. Opening and closing the menu first means that a
    // request set off by coming back, or by the menu, has a chance to be counted.
    await openMenu(page);
    await closeMenu(page);
    expect(asked).toBe(1);
  });
});
