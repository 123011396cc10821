import { describe, expect, it } from 'vitest';
import { makeClock } from '../shared/clock';
import {
  CAMILLE,
  HUGO,
  INES,
  LEA,
  LUCAS,
  NORA,
  startService,
  TODAY,
} from '../testing/test-support';

// The service's clock stands at 10:30 UTC, 12:30 in Paris, its time zone.
// Seeded events used here: 1 Rock Night 35 (to come), 2 Hard rock "25.5" (finished),
// 5 Marathon 0.1 (ends today), 8 Festival des Lumières "12.5" (ongoing), 11 Gala 300.

describe('basket/insert', () => {
  it.each([
    ['a price number', 1, 2, 70, '70', 180.5],
    ['a price text', 8, 3, 37.5, '37.5', 213],
    ['a price of 0.1, on the event’s last day, exactly', 5, 3, 0.3, '0.3', 250.2],
  ])(
    'takes the stored price × quantity for %s, whatever total the app sent',
    async (_case, event, quantity, total, text, after) => {
      const s = await startService();
      const cookie = await s.login(CAMILLE);
      const response = await s.post(
        'basket/insert',
        { client: 1, quantity, evenement: String(event), total: '0.01' },
        cookie,
      );
      expect(response.body).toBe('true');
      expect(s.balance(1)).toBe(after);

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
    s.db.prepare('UPDATE users SET solde_cents = 7000 WHERE id = 1').run();
    const response = await s.post(
      'basket/insert',
      { client: 1, quantity: 2, evenement: 1, total: '70' },
      await s.login(CAMILLE),
    );
    expect(response.body).toBe('true');
    expect(s.balance(1)).toBe(0);
  });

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
    expect([s.balance(1), s.balance(4), s.count('transactions')]).toEqual([250.5, 15, lines]);
  });

  it('refuses a sender whose balance is null', async () => {
    const s = await startService();
    const response = await s.post(
      'transfert/transfert',
      { email: HUGO.email, id: 2, solde: '1' },
      await s.login(LUCAS),
    );
    expect(response.json()).toEqual({ etat: 0, message: 'Solde insuffisant' });
  });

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
    expect(response.json()).toEqual({
      etat: 1,
      message: `Transfert de ${amount} zv vers ${HUGO.email} effectué`,
    });
    expect([s.balance(1), s.balance(4)]).toEqual([250.5 - amount, 15 + amount]);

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
    expect([s.balance(3), s.balance(2)]).toEqual([50, 30]);
  });
});

describe('transfert/recharger', () => {
  it.each([
    ['Europe/Paris', '2026-01-15T18:33:00Z', '19:33'],
    ['Europe/Paris', '2026-07-15T17:33:00Z', '19:33'],
    ['UTC', '2026-01-15T18:33:00Z', '18:33'],
  ])(
    'writes the hour of a refill in the time zone %s: at %s it reads %s',
    async (zone, at, hour) => {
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
    const first = await s.post('transfert/recharger', { code: ' 123456 ', id: 1 }, cookie);
    expect(first.json()).toEqual({ etat: 1, message: 'Votre solde a été rechargé de 50 zv' });
    expect(s.balance(1)).toBe(300.5);
    const [line] = (await s.post('transaction/getAll', { id: 1 }, cookie)).json<
      Record<string, unknown>[]
    >();
    expect(line).toMatchObject({ type: 'Recharge', debit: 50, credit: null, date: TODAY });

    const again = await s.post('transfert/recharger', { code: '123456', id: 1 }, cookie);
    expect(again.json()).toEqual({ etat: 0, message: 'Ce code de recharge a déjà été utilisé' });
    const other = await s.post(
      'transfert/recharger',
      { code: '123456', id: 3 },
      await s.login(INES),
    );
    expect(other.json()).toMatchObject({ etat: 0 });
    expect([s.balance(1), s.balance(3)]).toEqual([300.5, 80]);
  });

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
        expect(Number(line[side]), JSON.stringify(line)).toBeGreaterThan(0);
        expect([null, '', undefined]).toContain(line[other]);
      }
    }
    expect([...seen].sort()).toEqual(Object.keys(sides).sort());
  });

  it('lists the own baskets with totals as decimal texts', async () => {
    const s = await startService();
    const baskets = (await s.post('basket/show', { id: 1 }, await s.login(CAMILLE))).json<
      { evenement: number; quantity: number; total: string }[]
    >();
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

describe('cards of the demo accounts', () => {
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
      const cookie = `zelvo_session=${login.cookies[0].value}`;
      const cards = (await s.get('card/getAll', cookie)).json<{ etat: unknown }[]>();
      expect(cards.map((c) => c.etat)).toEqual(card === null ? [] : [card]);
    },
  );
});
