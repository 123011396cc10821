/**
 * The prepaid balance: purchases, refill codes, transfers, the card and the
 * ledger. Money moves only here, each operation in one SQLite transaction
 * that also writes its ledger lines. Amounts are whole hundredths of a zv
 * (cents) inside, so every sum is exact.
 *
 * The ledger takes the side of the customer's balance: money in (refill,
 * transfer received) is written as `debit`, money out (purchase, transfer
 * sent) as `credit`.
 */
import type { FastifyInstance } from 'fastify';
import { hourOf } from '../clock';
import {
  basketRecords,
  cardRecords,
  insertTransaction,
  transactionRecords,
  type Amounts,
} from '../records';
import { priceCents, typedCents, zv, zvText, type Cents } from '../money';
import { toId } from '../values';
import { actingUser, bodyObject, json, type Context } from './context';

export const MAX_PLACES = 10;

interface Reply {
  etat: 0 | 1;
  message: string;
}

const refused = (message: string): Reply => ({ etat: 0, message });

export function walletRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, clock } = ctx;

  const balanceOf = (userId: number): Cents | null =>
    (
      db.prepare('SELECT solde_cents FROM users WHERE id = ?').get(userId) as {
        solde_cents: Cents | null;
      }
    ).solde_cents;
  const setBalance = (userId: number, solde: Cents) =>
    db.prepare('UPDATE users SET solde_cents = ? WHERE id = ?').run(solde, userId);

  /** Writes a ledger line dated now. */
  const record = (userId: number, type: string, amounts: Amounts, description: string) => {
    const now = clock.now();
    insertTransaction(db, {
      userId,
      date: clock.today(),
      hour: hourOf(now),
      type,
      amounts,
      description,
      createdAt: now.toISOString(),
    });
  };

  /**
   * A purchase of places. The price comes from the database; the total the
   * app computed is ignored. Refused (false) for another user, a quantity
   * outside 1–10, an unknown or finished event, a missing or short balance.
   */
  app.post('/client/basket/insert', async (request, reply) => {
    const body = bodyObject(request);
    const userId = actingUser(request, body['client']);
    const quantity = body['quantity'];
    const eventId = toId(body['evenement']);
    if (userId === null || eventId === null) return json(reply, false);
    if (
      typeof quantity !== 'number' ||
      !Number.isInteger(quantity) ||
      quantity < 1 ||
      quantity > MAX_PLACES
    ) {
      return json(reply, false);
    }

    const done = db
      .transaction((): boolean => {
        const event = db
          .prepare('SELECT name, price, end_date FROM events WHERE id = ?')
          .get(eventId) as { name: string; price: number | string; end_date: string } | undefined;
        if (!event || event.end_date < clock.today()) return false;
        const price = priceCents(event.price);
        if (price === null) return false;
        const total = price * quantity;
        const solde = balanceOf(userId);
        if (solde === null || solde < total) return false;

        setBalance(userId, solde - total);
        const now = clock.now();
        db.prepare(
          'INSERT INTO baskets (client, evenement, quantity, total, date, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(
          userId,
          eventId,
          quantity,
          zvText(total),
          `${clock.today()} ${hourOf(now)}`,
          now.toISOString(),
        );
        record(
          userId,
          'Achat',
          { credit: zv(total), debit: null },
          `${quantity} place${quantity > 1 ? 's' : ''} : ${event.name}`,
        );
        return true;
      })
      .immediate();
    return json(reply, done);
  });

  app.post('/client/basket/show', async (request, reply) => {
    const userId = actingUser(request, bodyObject(request)['id']);
    return json(reply, userId === null ? [] : basketRecords(db, userId));
  });

  // Only the caller's own cards; nobody else's.
  app.get('/client/card/getAll', async (request, reply) => {
    const userId = request.sessionUser;
    return json(reply, userId === null ? [] : cardRecords(db, userId));
  });

  app.post('/client/transaction/getAll', async (request, reply) => {
    const userId = actingUser(request, bodyObject(request)['id']);
    return json(reply, userId === null ? [] : transactionRecords(db, userId));
  });

  // A refill code adds its amount to the balance once; a null balance starts at the amount.
  app.post('/client/transfert/recharger', async (request, reply) => {
    const body = bodyObject(request);
    const userId = actingUser(request, body['id']);
    if (userId === null) return json(reply, refused('Opération non autorisée'));
    const typed = body['code'];
    if (
      typed === undefined ||
      typed === null ||
      (typeof typed === 'string' && typed.trim() === '')
    ) {
      return json(reply, refused('Veuillez saisir un code de recharge'));
    }
    const code = typeof typed === 'string' ? typed.trim() : '';

    const answer = db
      .transaction((): Reply => {
        const row = db
          .prepare('SELECT amount_cents, used_by FROM refill_codes WHERE code = ?')
          .get(code) as { amount_cents: Cents; used_by: number | null } | undefined;
        if (!row) return refused('Code de recharge invalide');
        if (row.used_by !== null) return refused('Ce code de recharge a déjà été utilisé');
        db.prepare('UPDATE refill_codes SET used_by = ?, used_at = ? WHERE code = ?').run(
          userId,
          clock.now().toISOString(),
          code,
        );
        setBalance(userId, (balanceOf(userId) ?? 0) + row.amount_cents);
        record(
          userId,
          'Recharge',
          { credit: null, debit: zv(row.amount_cents) },
          `Code de recharge ${code}`,
        );
        return { etat: 1, message: `Votre solde a été rechargé de ${zvText(row.amount_cents)} zv` };
      })
      .immediate();
    return json(reply, answer);
  });

  /**
   * Moves a typed amount (digits, at most two decimals, more than 0) from the
   * signed-in user to the account of the given e-mail.
   */
  app.post('/client/transfert/transfert', async (request, reply) => {
    const body = bodyObject(request);
    const senderId = actingUser(request, body['id']);
    if (senderId === null) return json(reply, refused('Opération non autorisée'));
    const email = typeof body['email'] === 'string' ? body['email'].trim() : '';
    if (email === '')
      return json(reply, refused("Veuillez saisir l'adresse e-mail du destinataire"));
    const amount = typedCents(body['solde']);
    if (amount === null)
      return json(
        reply,
        refused('Montant invalide : saisissez un montant positif, deux décimales au plus'),
      );

    const answer = db
      .transaction((): Reply => {
        const recipient = db
          .prepare('SELECT id, email, solde_cents FROM users WHERE email = ?')
          .get(email) as { id: number; email: string; solde_cents: Cents | null } | undefined;
        if (!recipient) return refused('Destinataire inconnu');
        if (recipient.id === senderId)
          return refused('Vous ne pouvez pas vous transférer du solde à vous-même');
        const solde = balanceOf(senderId);
        if (solde === null || solde < amount) return refused('Solde insuffisant');
        const sender = db.prepare('SELECT email FROM users WHERE id = ?').get(senderId) as {
          email: string;
        };

        setBalance(senderId, solde - amount);
        setBalance(recipient.id, (recipient.solde_cents ?? 0) + amount);
        record(
          senderId,
          'Transfert envoyé',
          { credit: zv(amount), debit: null },
          `Vers ${recipient.email}`,
        );
        record(
          recipient.id,
          'Transfert reçu',
          { credit: null, debit: zv(amount) },
          `De ${sender.email}`,
        );
        return {
          etat: 1,
          message: `Transfert de ${zvText(amount)} zv vers ${recipient.email} effectué`,
        };
      })
      .immediate();
    return json(reply, answer);
  });
}
