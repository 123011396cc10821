/*
 * Runs the money routes end to end: purchases, transfers, refill codes, history, card states and
 * the look-up of a recipient. Each test starts a service of its own from the same seed, sends
 * requests for a logged-in customer, and compares the answer with what was stored, such as
 * balances, row counts and history lines. A refusal comes back as `false` or as `etat: 0` with a
 * message, so tests of refusals also check that the balances stayed put. Tests of the rate limits
 * move the clock by hand, and one test times a history of 10,000 lines.
 */
import { describe, expect, it } from 'vitest';
import { makeClock } from '../shared/clock';
import { HISTORY_QUERY, insertTransaction } from '../storage/wallet';
import {
  CAMILLE,
  HUGO,
  INES,
  LEA,
  LUCAS,
  movableClock,
  NORA,
  startService,
  TODAY,
} from '../testing/test-support';

/**
 * Serves as the creation time of the lines inserted in bulk below; the service's own clock does
 * not read it.
 */
const NOW_TEXT = '2025-06-15T10:30:00.000Z';

// The service's clock stands at 10:30 UTC, 12:30 in Paris, its time zone.
// Seeded events used here: 1 Rock Night 35 (to come), 2 Hard rock "25.5" (finished),
// 5 Marathon 0.1 (ends today), 8 Festival des Lumières "12.5" (ongoing), 11 Gala 300.

describe('basket/insert', () => {
  // The columns are the case, the event, the quantity, the amount as a number and as text, and
  // Camille's balance afterwards, from 250.50. For event 8, 12.50 × 3 is 37.50, which leaves 213.
  it.each([
    ['a price number', 1, 2, 70, '70', 180.5],
    ['a price text', 8, 3, 37.5, '37.5', 213],
    ['a price of 0.1, on the event’s last day, exactly', 5, 3, 0.3, '0.3', 250.2],
  ])(
    'takes the stored price × quantity for %s, whatever total the app sent',
    async (_case, event, quantity, total, text, after) => {
      const s = await startService();
      const cookie = await s.login(CAMILLE);
      // The event id goes as text here and as a number in other tests, so both forms must be
      // taken. The total of 0.01 must not change the charge.
      const response = await s.post(
        'basket/insert',
        { client: 1, quantity, evenement: String(event), total: '0.01' },
        cookie,
      );
      expect(response.body).toBe('true');
      expect(s.balance(1)).toBe(after);

      // Takes the first entry, so it relies on the latest purchase being listed on top.
      const [basket] = (await s.post('basket/show', { id: 1 }, cookie)).json<
        Record<string, unknown>[]
      >();
      expect(basket).toMatchObject({
        client: 1,
        quantity,
        evenement: event,
        total: text,
        date: `${TODAY} 12:30`,
      });
      const [line] = (await s.post('transaction/getAll', { id: 1 }, cookie)).json<
        Record<string, unknown>[]
      >();
      // Money out stands in `credit`, as a number, where the basket holds text. Multiplied as
      // binary fractions, 0.1 × 3 would give 0.30000000000000004 and fail here.
      expect(line).toMatchObject({
        date: TODAY,
        hour: '12:30',
        type: 'Achat',
        credit: total,
        debit: null,
      });
    },
  );

  it('refuses an event whose price has more than two places: it cannot be charged exactly', async () => {
    const s = await startService();
    // One place at 12.555 would cost 1255.5 cents, and balances are counted in cents.
    s.db.prepare("UPDATE events SET price = '12.555' WHERE id = 1").run();
    const response = await s.post(
      'basket/insert',
      { client: 1, quantity: 1, evenement: 1, total: '12.555' },
      await s.login(CAMILLE),
    );
    expect(response.body).toBe('false');
    expect(s.balance(1)).toBe(250.5);
  });

  it('accepts a total equal to the whole balance', async () => {
    const s = await startService();
    // 7000 cents are 70.00, exactly 2 × 35, so the purchase may bring the balance down to zero but
    // not below.
    s.db.prepare('UPDATE users SET solde_cents = 7000 WHERE id = 1').run();
    const response = await s.post(
      'basket/insert',
      { client: 1, quantity: 2, evenement: 1, total: '70' },
      await s.login(CAMILLE),
    );
    expect(response.body).toBe('true');
    expect(s.balance(1)).toBe(0);
  });

  // Eight places of event 1 come to 280, more than the 250.50 Camille has, and one place at the
  // Gala costs 300. Lucas's null balance must count as too little even for a price of 0.1.
  it.each([
    ['no place', CAMILLE, { quantity: 0, evenement: 1 }],
    ['eleven places', CAMILLE, { quantity: 11, evenement: 1 }],
    ['a fraction of a place', CAMILLE, { quantity: 1.5, evenement: 1 }],
    ['a quantity sent as text', CAMILLE, { quantity: '2', evenement: 1 }],
    ['an unknown event', CAMILLE, { quantity: 1, evenement: 99 }],
    ['a finished event', CAMILLE, { quantity: 1, evenement: 2 }],
    ['a balance short of the total', CAMILLE, { quantity: 1, evenement: 11 }],
    ['a balance short by a little', CAMILLE, { quantity: 8, evenement: 1 }],
    ['a null balance', LUCAS, { quantity: 1, evenement: 5 }],
  ])(
    'refuses %s with false, and moves nothing and makes no ticket',
    async (_case, account, basket) => {
      const s = await startService();
      const cookie = await s.login(account);
      const state = () => [
        s.balance(account.id),
        s.count('baskets'),
        s.count('transactions'),
        s.count('tickets'),
      ];
      const before = state();
      // Most balances would cover a total of 0, so a refusal for lack of money shows that the
      // stored price decides.
      const response = await s.post(
        'basket/insert',
        { client: account.id, total: '0', ...basket },
        cookie,
      );
      expect(response.body).toBe('false');
      expect(state()).toEqual(before);
    },
  );
});

describe('transfert/transfert', () => {
  // Several of these would pass a looser reading: `parseFloat('12abc')` is 12 and `Number('1e3')`
  // is 1000. 250.51 is one cent more than Camille has, and her own address must be recognised in
  // capitals too.
  it.each([
    ['0', HUGO.email, 'Montant invalide'],
    ['-5', HUGO.email, 'Montant invalide'],
    ['', HUGO.email, 'Montant invalide'],
    ['abc', HUGO.email, 'Montant invalide'],
    ['12abc', HUGO.email, 'Montant invalide'],
    ['NaN', HUGO.email, 'Montant invalide'],
    ['Infinity', HUGO.email, 'Montant invalide'],
    ['1e3', HUGO.email, 'Montant invalide'],
    ['10.123', HUGO.email, 'Montant invalide'],
    [null, HUGO.email, 'Montant invalide'],
    ['10', 'inconnu@zelvo.test', 'Destinataire inconnu'],
    ['10', '', "Veuillez saisir l'adresse e-mail du destinataire"],
    ['10', null, "Veuillez saisir l'adresse e-mail du destinataire"],
    ['10', CAMILLE.email.toUpperCase(), 'vous-même'],
    ['250.51', HUGO.email, 'Solde insuffisant'],
  ])('refuses the amount %j to %j: etat 0, "%s", nothing moves', async (amount, email, message) => {
    const s = await startService();
    const cookie = await s.login(CAMILLE);
    const lines = s.count('transactions');
    const response = await s.post('transfert/transfert', { email, id: 1, solde: amount }, cookie);
    expect(response.json()).toEqual({
      etat: 0,
      message: expect.stringContaining(message) as string,
    });
    // Reading both balances and the line count would reveal a transfer made by halves.
    expect([s.balance(1), s.balance(4), s.count('transactions')]).toEqual([250.5, 15, lines]);
  });

  it('refuses a sender whose balance is null', async () => {
    const s = await startService();
    const response = await s.post(
      'transfert/transfert',
      { email: HUGO.email, id: 2, solde: '1' },
      await s.login(LUCAS),
    );
    // A null balance gets the same message as one that is too small, not an error of its own.
    expect(response.json()).toEqual({ etat: 0, message: 'Solde insuffisant' });
  });

  // Blanks around the amount and a decimal comma are taken, so ' 7,5 ' moves 7.5. The last row
  // sends the whole balance.
  it.each([
    ['20.25', 20.25],
    [' 7,5 ', 7.5],
    ['250.5', 250.5],
  ])('moves %j and writes a line on each side', async (typed, amount) => {
    const s = await startService();
    const response = await s.post(
      'transfert/transfert',
      { email: HUGO.email, id: '1', solde: typed },
      await s.login(CAMILLE),
    );
    // The message shows the amount as read, not as typed: ' 7,5 ' comes back as 7.5.
    expect(response.json()).toEqual({
      etat: 1,
      message: `Transfert de ${amount} zv vers ${HUGO.email} effectué`,
    });
    expect([s.balance(1), s.balance(4)]).toEqual([250.5 - amount, 15 + amount]);

    // Each history is asked for under its owner's session, and the new line is expected on top.
    const [sent] = (await s.post('transaction/getAll', { id: 1 }, await s.login(CAMILLE))).json<
      Record<string, unknown>[]
    >();
    const [received] = (await s.post('transaction/getAll', { id: 4 }, await s.login(HUGO))).json<
      Record<string, unknown>[]
    >();
    // Out of the sender's balance is a credit, into the recipient's a debit.
    expect(sent).toMatchObject({
      type: 'Transfert envoyé',
      credit: amount,
      debit: null,
      date: TODAY,
    });
    expect(received).toMatchObject({
      type: 'Transfert reçu',
      debit: amount,
      credit: null,
      date: TODAY,
    });
  });

  it('moves tenths exactly: three transfers of 0.1 leave 15.3 and 250.2, and 15.3 can then be sent on', async () => {
    const s = await startService();
    const camille = await s.login(CAMILLE);
    // Added as binary fractions, 15 + 0.1 + 0.1 + 0.1 ends just below 15.3, so the exact figures
    // expected after the loop hold only if the sums are kept exact.
    for (let i = 0; i < 3; i++) {
      expect(
        (
          await s.post('transfert/transfert', { email: HUGO.email, id: 1, solde: '0.1' }, camille)
        ).json(),
      ).toMatchObject({ etat: 1 });
    }
    expect((await s.post('user/getUser', { id: 4 }, await s.login(HUGO))).json()).toMatchObject({
      solde: 15.3,
    });
    expect((await s.post('user/getUser', { id: 1 }, camille)).json()).toMatchObject({
      solde: 250.2,
    });

    // Hugo sends on everything he has. A stored balance a hair under 15.3 would be refused here,
    // even if it were shown rounded.
    const onward = await s.post(
      'transfert/transfert',
      { email: INES.email, id: 4, solde: '15.3' },
      await s.login(HUGO),
    );
    expect(onward.json()).toEqual({
      etat: 1,
      message: `Transfert de 15.3 zv vers ${INES.email} effectué`,
    });
    expect([s.balance(4), s.balance(3)]).toEqual([0, 95.3]);
  });

  it('gives a recipient without balance the amount', async () => {
    const s = await startService();
    await s.post(
      'transfert/transfert',
      { email: LUCAS.email, id: 3, solde: '30' },
      await s.login(INES),
    );
    // Lucas's null balance has to count as 0 when money comes in. In SQL, null plus 30 is still
    // null, so a plain addition would lose the amount. Inès goes from 80 to 50.
    expect([s.balance(3), s.balance(2)]).toEqual([50, 30]);
  });
});

describe('transfert/recharger', () => {
  // Paris is one hour ahead of UTC in January and two in July, so 18:33 and 17:33 UTC both read
  // 19:33 there. A fixed offset would fail one of the two rows.
  it.each([
    ['Europe/Paris', '2026-01-15T18:33:00Z', '19:33'],
    ['Europe/Paris', '2026-07-15T17:33:00Z', '19:33'],
    ['UTC', '2026-01-15T18:33:00Z', '18:33'],
  ])(
    'writes the hour of a refill in the time zone %s: at %s it reads %s',
    async (zone, at, hour) => {
      // The day and the instant are given to the clock separately, which is why the line expected
      // below has TODAY as its date but an hour taken from 2026.
      const s = await startService({ clock: makeClock(TODAY, () => new Date(at), zone) });
      const cookie = await s.login(CAMILLE);
      await s.post('transfert/recharger', { code: '123456', id: 1 }, cookie);
      const [line] = (await s.post('transaction/getAll', { id: 1 }, cookie)).json<
        Record<string, unknown>[]
      >();
      expect(line).toMatchObject({ type: 'Recharge', date: TODAY, hour });
    },
  );

  it('credits a code once, then refuses it', async () => {
    const s = await startService();
    const cookie = await s.login(CAMILLE);
    // The blanks around the code must be dropped before it is looked up.
    const first = await s.post('transfert/recharger', { code: ' 123456 ', id: 1 }, cookie);
    expect(first.json()).toEqual({ etat: 1, message: 'Votre solde a été rechargé de 50 zv' });
    expect(s.balance(1)).toBe(300.5);
    const [line] = (await s.post('transaction/getAll', { id: 1 }, cookie)).json<
      Record<string, unknown>[]
    >();
    // Money in stands in `debit`, the reverse of a purchase.
    expect(line).toMatchObject({ type: 'Recharge', debit: 50, credit: null, date: TODAY });

    const again = await s.post('transfert/recharger', { code: '123456', id: 1 }, cookie);
    expect(again.json()).toEqual({ etat: 0, message: 'Ce code de recharge a déjà été utilisé' });
    // A used code is spent for other customers as well, so Inès stays at 80.
    const other = await s.post(
      'transfert/recharger',
      { code: '123456', id: 3 },
      await s.login(INES),
    );
    expect(other.json()).toMatchObject({ etat: 0 });
    expect([s.balance(1), s.balance(3)]).toEqual([300.5, 80]);
  });

  // The first code is refused on a fresh service, so the seed already holds it as used. The number
  // 123456 is refused although the same digits sent as text are a good code: the type counts.
  it.each([
    ['999999', 'Ce code de recharge a déjà été utilisé'],
    ['000000', 'Code de recharge invalide'],
    ['', 'Veuillez saisir un code de recharge'],
    ['   ', 'Veuillez saisir un code de recharge'],
    [null, 'Veuillez saisir un code de recharge'],
    [123456, 'Code de recharge invalide'],
  ])('refuses the code %j', async (code, message) => {
    const s = await startService();
    const response = await s.post('transfert/recharger', { code, id: 1 }, await s.login(CAMILLE));
    expect(response.json()).toEqual({ etat: 0, message });
    expect(s.balance(1)).toBe(250.5);
  });

  it('starts a null balance at the code’s amount, decimals kept', async () => {
    const s = await startService();
    const response = await s.post(
      'transfert/recharger',
      { code: '246810', id: 2 },
      await s.login(LUCAS),
    );
    expect(response.json()).toEqual({ etat: 1, message: 'Votre solde a été rechargé de 10.5 zv' });
    // The null balance counts as 0, so the new balance is the code's amount alone.
    expect(s.balance(2)).toBe(10.5);
  });
});

describe('transaction/getAll and basket/show', () => {
  it('lists the seeded movements, latest first, with empty, null and absent amounts as recorded', async () => {
    const s = await startService();
    const lines = (await s.post('transaction/getAll', { id: 1 }, await s.login(CAMILLE))).json<
      Record<string, unknown>[]
    >();
    expect(lines.map((l) => l['type'])).toEqual([
      'Achat',
      'Achat',
      'Transfert reçu',
      'Achat',
      'Frais de carte',
      'Recharge',
    ]);
    // Seeded lines keep their amounts as recorded: a number, a text, an empty text or no field at
    // all. `not.toHaveProperty` tells a field that is absent from one that is null, which is what
    // lines written by the service have on their empty side.
    expect(lines[0]).toMatchObject({ date: '2025-06-14', hour: '09:10', credit: 0.3 });
    expect(lines[0]).not.toHaveProperty('debit');
    expect(lines[1]).toMatchObject({ credit: '22', debit: '' });
    expect(lines[2]).toMatchObject({ debit: '20', credit: '' });
    expect(lines[4]).not.toHaveProperty('credit');
    expect(lines[4]).not.toHaveProperty('debit');
    expect(lines[0]).toHaveProperty('description');
  });

  it('every seeded movement holds its amount on the balance’s side: money in as debit, money out as credit', async () => {
    const s = await startService();
    // A card fee is left out because, as the test above shows, its seeded line has no amount on
    // either side.
    const sides: Record<string, 'debit' | 'credit'> = {
      Recharge: 'debit',
      'Transfert reçu': 'debit',
      Achat: 'credit',
      'Transfert envoyé': 'credit',
    };
    const seen = new Set<string>();
    for (const account of [CAMILLE, LUCAS, INES, HUGO, NORA, LEA]) {
      const lines = (
        await s.post('transaction/getAll', { id: account.id }, await s.login(account))
      ).json<Record<string, unknown>[]>();
      for (const line of lines) {
        const side = sides[line['type'] as string];
        if (!side) continue;
        seen.add(line['type'] as string);
        const other = side === 'debit' ? 'credit' : 'debit';
        // `Number` reads '20' and 20 alike, and the second argument prints the line when the check
        // fails.
        expect(Number(line[side]), JSON.stringify(line)).toBeGreaterThan(0);
        // The seed leaves the unused side null, empty or absent, and all three count as no amount.
        expect([null, '', undefined]).toContain(line[other]);
      }
    }
    // Without this check, a type the seed did not contain would pass unnoticed; each of the four
    // must have come up at least once.
    expect([...seen].sort()).toEqual(Object.keys(sides).sort());
  });

  it('lists the own baskets with totals as decimal texts', async () => {
    const s = await startService();
    const baskets = (await s.post('basket/show', { id: 1 }, await s.login(CAMILLE))).json<
      { evenement: number; quantity: number; total: string }[]
    >();
    // The latest purchase comes first, and totals carry no trailing zeros: 2 × 25.5 reads '51' and
    // 3 × 0.1 reads '0.3'.
    expect(baskets.map((b) => [b.evenement, b.quantity, b.total])).toEqual([
      [5, 3, '0.3'],
      [4, 1, '22'],
      [2, 2, '51'],
    ]);
    expect(baskets[0]).toMatchObject({
      date: '2025-06-14 09:10',
      created_at: expect.any(String) as string,
    });
  });
});

describe('money operations of one customer', () => {
  // One cent a time keeps thirty transfers affordable. Together they move 0.30, from 250.50 to
  // 250.20 and from 15 to 15.30.
  const transfer = { email: HUGO.email, id: 1, solde: '0.01' };

  it('are taken 30 a minute; beyond, each is refused with a 429, Retry-After and its own refusal', async () => {
    const time = movableClock();
    const s = await startService({ clock: time.clock });
    const cookie = await s.login(CAMILLE);
    for (let i = 0; i < 30; i++)
      expect((await s.post('transfert/transfert', transfer, cookie)).json()).toMatchObject({
        etat: 1,
      });
    // Half of the minute is gone after this, so Retry-After must announce the other 30 seconds.
    time.advance(30_000);

    // The three routes share one count per customer, so thirty transfers also close refills and
    // purchases. Each refusal keeps the shape its route normally answers with, an object with
    // `etat` 0 or a bare false.
    const refusals: [string, unknown, unknown][] = [
      [
        'transfert/transfert',
        transfer,
        { etat: 0, message: expect.stringMatching(/^Trop d'opérations/) as string },
      ],
      [
        'transfert/recharger',
        { code: '123456', id: 1 },
        { etat: 0, message: expect.stringMatching(/^Trop d'opérations/) as string },
      ],
      ['basket/insert', { client: 1, quantity: 1, evenement: 1 }, false],
    ];
    for (const [path, body, refusal] of refusals) {
      const response = await s.post(path, body, cookie);
      expect(response.statusCode, path).toBe(429);
      expect(response.headers['retry-after'], path).toBe('30');
      expect(response.json(), path).toEqual(refusal);
    }
    expect([s.balance(1), s.balance(4)]).toEqual([250.2, 15.3]);

    // Another customer has her own count; the first gets hers back as the minute ends.
    const hugo = await s.login(HUGO);
    // The same code was in Camille's refused refill a moment ago; that it still works for Hugo
    // shows that the refusal did not spend it.
    expect(
      (await s.post('transfert/recharger', { code: '123456', id: 4 }, hugo)).json(),
    ).toMatchObject({ etat: 1 });
    // Sixty seconds have now passed since the thirty transfers, and the refusals at half-time have
    // not put off the end of the wait.
    time.advance(30_000);
    expect((await s.post('transfert/transfert', transfer, cookie)).json()).toMatchObject({
      etat: 1,
    });
  });

  it('are not counted for a request that acts for nobody', async () => {
    const s = await startService();
    // Forty requests without a cookie go past the limit of 30. Were they counted against the id 1
    // in their body, Camille's own transfer below would be refused.
    for (let i = 0; i < 40; i++)
      expect((await s.post('transfert/transfert', transfer)).json()).toMatchObject({ etat: 0 });
    const cookie = await s.login(CAMILLE);
    expect((await s.post('transfert/transfert', transfer, cookie)).json()).toMatchObject({
      etat: 1,
    });
  });
});

describe('a long history', () => {
  it('is read through its index and answered in a few milliseconds for 10,000 lines', async () => {
    const s = await startService();
    const cookie = await s.login(HUGO);
    // One transaction spares a commit for each of the 20,000 rows; `transaction` returns a
    // function, hence the call at the end. Camille's lines alternate with Hugo's, so the query has
    // to pick his out of a mixed table.
    s.db.transaction(() => {
      for (let i = 0; i < 10_000; i++)
        for (const userId of [HUGO.id, CAMILLE.id])
          insertTransaction(s.db, {
            userId,
            date: `2025-05-${String(1 + (i % 28)).padStart(2, '0')}`,
            hour: `12:${String(i % 60).padStart(2, '0')}`,
            type: 'Transfert reçu',
            amounts: { credit: null, debit: 0.01 },
            description: 'De camille.durand@zelvo.test',
            createdAt: NOW_TEXT,
          });
    })();
    // EXPLAIN QUERY PLAN describes the steps without running the query. Exactly one step is
    // allowed, an index search on `id_user`: a full scan would fail, and so would a separate
    // sorting step, so the order of the lines has to come from the index as well.
    const plan = (
      s.db.prepare(`EXPLAIN QUERY PLAN ${HISTORY_QUERY}`).all(HUGO.id) as { detail: string }[]
    ).map((step) => step.detail);
    expect(plan).toEqual([
      expect.stringMatching(/^SEARCH transactions USING INDEX \w+ \(id_user=\?\)$/),
    ]);

    const times: number[] = [];
    let lines: unknown[] = [];
    // Five runs are timed and the fastest one counts, since a passing load on the machine slows
    // some of them but seldom all.
    for (let run = 0; run < 5; run++) {
      const started = performance.now();
      const answer = await s.post('transaction/getAll', { id: HUGO.id }, cookie);
      times.push(performance.now() - started);
      lines = answer.json<unknown[]>();
    }
    // The 10,000 lines inserted for Hugo plus the two he has from the seed.
    expect(lines).toHaveLength(10_002);
    // The inserted days run from 1 to 28, because `i % 28` is at most 27, so Hugo's seeded line of
    // 31 May stays on top.
    expect(lines.slice(0, 2)).toMatchObject([
      { date: '2025-05-31', type: 'Transfert envoyé', credit: 20 },
      { date: '2025-05-28', type: 'Transfert reçu', debit: 0.01 },
    ]);
    // Well under 20 ms on a quiet machine; the margin is for a loaded one.
    expect(Math.min(...times)).toBeLessThan(40);
  });
});

describe('cards of the demo accounts', () => {
  // States are compared in the type they were recorded in, so '1' and 1 are not the same here.
  it.each([
    ['Camille', 0, CAMILLE],
    ['Léa', '1', LEA],
    ['Lucas', 2, LUCAS],
    ['Hugo', 3, HUGO],
    ['Inès', null, INES],
    ['Nora', null, NORA],
  ])(
    '%s has the card state %j, as recorded, in the record and the card list',
    async (_name, card, account) => {
      const s = await startService();
      const login = await s.post('user/login', {
        email: account.email,
        password: account.password,
      });
      expect(login.json()).toMatchObject({ id: account.id, card });
      // The test needs the login answer itself, so it posts the login and builds the cookie from
      // the response instead of calling `s.login`.
      const cookie = `zelvo_session=${login.cookies[0].value}`;
      const cards = (await s.get('card/getAll', cookie)).json<{ etat: unknown }[]>();
      // A null means no card and so an empty list, while Camille's 0 is the state of a card she
      // has; a test for falsy values would confuse the two.
      expect(cards.map((c) => c.etat)).toEqual(card === null ? [] : [card]);
    },
  );
});

describe('transfert/destinataire', () => {
  // Look-up and transfer must both give these texts word for word, since both answers are compared
  // with the same value.
  const SELF = 'Vous ne pouvez pas vous transférer du solde à vous-même';
  const NONE = "Veuillez saisir l'adresse e-mail du destinataire";

  it.each([
    ['another customer’s address', HUGO.email, { etat: 1, name: 'Hugo P.' }],
    [
      'it in capitals, blanks around',
      `  ${HUGO.email.toUpperCase()} `,
      { etat: 1, name: 'Hugo P.' },
    ],
    ['an unknown address', 'inconnu@zelvo.test', { etat: 0, message: 'Destinataire inconnu' }],
    ['the customer’s own', CAMILLE.email.toUpperCase(), { etat: 0, message: SELF }],
    ['an empty address', '', { etat: 0, message: NONE }],
    ['blanks', '   ', { etat: 0, message: NONE }],
    ['null', null, { etat: 0, message: NONE }],
    ['a number', 42, { etat: 0, message: NONE }],
  ])('for %s answers what the transfer to it then does', async (_case, email, answer) => {
    const s = await startService();
    const cookie = await s.login(CAMILLE);
    const lookup = await s.post('transfert/destinataire', { email }, cookie);
    expect(lookup.statusCode).toBe(200);
    expect(lookup.json()).toEqual(answer);

    // Camille can afford 1 zv, so the address alone can be the cause of a refusal.
    const transfer = (
      await s.post('transfert/transfert', { email, id: 1, solde: '1' }, cookie)
    ).json<{ etat: number; message: string }>();
    // Found, the transfer goes; refused, the transfer gives the same refusal.
    expect(transfer).toEqual(answer.etat === 1 ? expect.objectContaining({ etat: 1 }) : answer);
  });

  it('looks up for the session’s customer only, whatever id the body names', async () => {
    const s = await startService();
    // If the id in the body counted, Camille's address would belong to someone else than the
    // asker, and her name would come back.
    const response = await s.post(
      'transfert/destinataire',
      { email: CAMILLE.email, id: INES.id },
      await s.login(CAMILLE),
    );
    expect(response.json()).toEqual({ etat: 0, message: SELF });
  });

  // The name shown is the first name and the initial of the last, trimmed but with its case kept.
  // In the second row the É is an E followed by a combining accent, so the initial must be a whole
  // visible character and not one code unit.
  it.each([
    ['Inès', 'Émery', 'Inès É.'],
    ['Zoé', 'E\u0301mery', 'Zoé E\u0301.'],
    ['Anne', 'le Goff', 'Anne l.'],
    [' Hugo ', ' Petit', 'Hugo P.'],
  ])('names %j %j as %j', async (firstname, name, shown) => {
    const s = await startService();
    s.db.prepare('UPDATE users SET firstname = ?, name = ? WHERE id = 4').run(firstname, name);
    const response = await s.post(
      'transfert/destinataire',
      { email: HUGO.email },
      await s.login(CAMILLE),
    );
    expect(response.json()).toEqual({ etat: 1, name: shown });
  });

  it('takes 20 look-ups a minute per customer, found or not, then answers 429 until a minute has passed', async () => {
    const time = movableClock();
    const s = await startService({ clock: time.clock });
    const camille = await s.login(CAMILLE);
    const lookUp = (cookie: string, email = HUGO.email) =>
      s.post('transfert/destinataire', { email }, cookie);
    for (let i = 0; i < 20; i++) {
      // Odd turns look up Hugo and even ones an unknown address, so both kinds must count towards
      // the 20.
      const response = await lookUp(camille, i % 2 ? HUGO.email : `client${i}@zelvo.test`);
      expect(response.statusCode, `look-up ${i + 1}`).toBe(200);
    }
    time.advance(10_000);
    const refused = await lookUp(camille);
    expect(refused.statusCode).toBe(429);
    // Ten of the sixty seconds have passed, which leaves 50.
    expect(refused.headers['retry-after']).toBe('50');
    expect(refused.json()).toEqual({
      etat: 0,
      message: 'Trop de recherches : réessayez dans un moment',
    });
    // A new session is the same customer; another customer is not held back.
    expect((await lookUp(await s.login(CAMILLE))).statusCode).toBe(429);
    // Inès asks after Camille was refused and is still answered, so the count belongs to the
    // customer and not to the address looked up.
    expect((await lookUp(await s.login(INES))).json()).toEqual({ etat: 1, name: 'Hugo P.' });
    // The transfer itself is not throttled by it.
    expect(
      (
        await s.post('transfert/transfert', { email: HUGO.email, id: 1, solde: '1' }, camille)
      ).json(),
    ).toMatchObject({ etat: 1 });

    // With the ten seconds before, this completes the minute since the twenty look-ups.
    time.advance(50_000);
    expect((await lookUp(camille)).json()).toEqual({ etat: 1, name: 'Hugo P.' });
  });
});
