/**
 * The prepaid balance and what moves it: purchases, refill codes, transfers,
 * with the cards and the ledger. Each money operation is one immediate
 * SQLite transaction that also writes its ledger lines. Amounts are whole
 * hundredths of a zv (cents) inside, so every sum is exact.
 *
 * The ledger takes the side of the customer's balance: money in (refill,
 * transfer received) is written as `debit`, money out (purchase, transfer
 * sent) as `credit`.
 */
import type { Clock } from '../shared/clock';
import { issueMissingTickets, type Db } from './db';
import { priceCents, zv, zvText, type Cents } from '../shared/money';
import type { JsonObject } from '../shared/values';

/** Credit and debit of a movement; a side left out is absent from the record. */
export interface Amounts {
  credit?: number | string | null;
  debit?: number | string | null;
}

/** A ledger line, with its amounts as the app reads them. */
export interface LedgerEntry {
  userId: number;
  date: string;
  hour: string;
  type: string;
  amounts: Amounts;
  description: string;
  createdAt: string;
}

export function insertTransaction(db: Db, entry: LedgerEntry): void {
  db.prepare(
    `INSERT INTO transactions (id_user, date, hour, type, amounts, description, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    entry.userId,
    entry.date,
    entry.hour,
    entry.type,
    JSON.stringify({ credit: entry.amounts.credit, debit: entry.amounts.debit }),
    entry.description,
    entry.createdAt,
  );
}

/**
 * A user's ledger lines, the latest first, each written by SQLite as the JSON
 * of its record: `id`, `date`, `hour`, `type`, the amounts as recorded (the
 * keys of `amounts`, a text JSON.stringify wrote), `description` and
 * `created_at`, as JSON.stringify of the record would. The lines come in the
 * order of the index on (id_user, date, hour), so a long history needs no sort
 * and no object per line.
 */
export const HISTORY_QUERY = `
  SELECT '{"id":' || id || ',"date":' || json_quote(date) || ',"hour":' || json_quote(hour)
         || ',"type":' || json_quote(type)
         || CASE WHEN amounts = '{}' THEN '' ELSE ',' || substr(amounts, 2, length(amounts) - 2) END
         || ',"description":' || json_quote(description)
         || ',"created_at":' || json_quote(created_at) || '}'
  FROM transactions WHERE id_user = ? ORDER BY date DESC, hour DESC, id DESC`;

/** A refill: the amount added, or why the code was refused. */
export type RefillOutcome =
  { done: true; amount: Cents } | { done: false; refused: 'unknown' | 'used' };

/** A transfer: the recipient's address, or why it was refused. */
export type TransferOutcome =
  | { done: true; recipient: string }
  | { done: false; refused: 'unknown-recipient' | 'self' | 'short' };

export class WalletStore {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /** A user's purchases, the latest first. */
  baskets(userId: number): JsonObject[] {
    return this.db
      .prepare(
        `SELECT id, client, quantity, evenement, total, date, created_at
         FROM baskets WHERE client = ? ORDER BY id DESC`,
      )
      .all(userId) as JsonObject[];
  }

  cards(userId: number): JsonObject[] {
    return this.db
      .prepare(
        'SELECT id, etat, id_user, number, created_at FROM cards WHERE id_user = ? ORDER BY id',
      )
      .all(userId) as JsonObject[];
  }

  /** A user's balance movements, the latest first, as the JSON text of their list. */
  transactionsJson(userId: number): string {
    const lines = this.db.prepare(HISTORY_QUERY).pluck().all(userId) as string[];
    return `[${lines.join(',')}]`;
  }

  /** A user's balance movements, the latest first. */
  transactions(userId: number): JsonObject[] {
    return JSON.parse(this.transactionsJson(userId)) as JsonObject[];
  }

  /**
   * Buys `quantity` places of an event for the user, charged the stored
   * price times the places. False, and nothing written, for an unknown or
   * finished event, a price that cannot be charged exactly, a missing or
   * short balance. The basket's tickets, one per place, are made with it.
   */
  purchase(userId: number, eventId: number, quantity: number): boolean {
    const { db, clock } = this;
    return db
      .transaction((): boolean => {
        const event = db
          .prepare('SELECT name, price, end_date FROM events WHERE id = ?')
          .get(eventId) as { name: string; price: number | string; end_date: string } | undefined;
        if (!event || event.end_date < clock.today()) return false;
        const price = priceCents(event.price);
        if (price === null) return false;
        const total = price * quantity;
        const solde = this.balanceOf(userId);
        if (solde === null || solde < total) return false;

        this.setBalance(userId, solde - total);
        const now = clock.now();
        const basket = db
          .prepare(
            'INSERT INTO baskets (client, evenement, quantity, total, date, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(
            userId,
            eventId,
            quantity,
            zvText(total),
            `${clock.today()} ${clock.hourOf(now)}`,
            now.toISOString(),
          );
        // One ticket per place, in the same transaction: no money moves without its tickets.
        issueMissingTickets(db, Number(basket.lastInsertRowid));
        this.record(
          userId,
          'Achat',
          { credit: zv(total), debit: null },
          `${quantity} place${quantity > 1 ? 's' : ''} : ${event.name}`,
        );
        return true;
      })
      .immediate();
  }

  /** Adds a refill code's amount to the balance, once per code; a null balance starts at the amount. */
  refill(userId: number, code: string): RefillOutcome {
    const { db, clock } = this;
    return db
      .transaction((): RefillOutcome => {
        const row = db
          .prepare('SELECT amount_cents, used_by FROM refill_codes WHERE code = ?')
          .get(code) as { amount_cents: Cents; used_by: number | null } | undefined;
        if (!row) return { done: false, refused: 'unknown' };
        if (row.used_by !== null) return { done: false, refused: 'used' };
        db.prepare('UPDATE refill_codes SET used_by = ?, used_at = ? WHERE code = ?').run(
          userId,
          clock.now().toISOString(),
          code,
        );
        this.setBalance(userId, (this.balanceOf(userId) ?? 0) + row.amount_cents);
        this.record(
          userId,
          'Recharge',
          { credit: null, debit: zv(row.amount_cents) },
          `Code de recharge ${code}`,
        );
        return { done: true, amount: row.amount_cents };
      })
      .immediate();
  }

  /** Moves `amount` from the sender's balance to that of the account the e-mail names. */
  transfer(senderId: number, email: string, amount: Cents): TransferOutcome {
    const { db } = this;
    return db
      .transaction((): TransferOutcome => {
        const recipient = db
          .prepare('SELECT id, email, solde_cents FROM users WHERE email = ?')
          .get(email) as { id: number; email: string; solde_cents: Cents | null } | undefined;
        if (!recipient) return { done: false, refused: 'unknown-recipient' };
        if (recipient.id === senderId) return { done: false, refused: 'self' };
        const solde = this.balanceOf(senderId);
        if (solde === null || solde < amount) return { done: false, refused: 'short' };
        const sender = db.prepare('SELECT email FROM users WHERE id = ?').get(senderId) as {
          email: string;
        };

        this.setBalance(senderId, solde - amount);
        this.setBalance(recipient.id, (recipient.solde_cents ?? 0) + amount);
        this.record(
          senderId,
          'Transfert envoyé',
          { credit: zv(amount), debit: null },
          `Vers ${recipient.email}`,
        );
        this.record(
          recipient.id,
          'Transfert reçu',
          { credit: null, debit: zv(amount) },
          `De ${sender.email}`,
        );
        return { done: true, recipient: recipient.email };
      })
      .immediate();
  }

  private balanceOf(userId: number): Cents | null {
    return (
      this.db.prepare('SELECT solde_cents FROM users WHERE id = ?').get(userId) as {
        solde_cents: Cents | null;
      }
    ).solde_cents;
  }

  private setBalance(userId: number, solde: Cents): void {
    this.db.prepare('UPDATE users SET solde_cents = ? WHERE id = ?').run(solde, userId);
  }

  /** Writes a ledger line dated now. */
  private record(userId: number, type: string, amounts: Amounts, description: string): void {
    const now = this.clock.now();
    insertTransaction(this.db, {
      userId,
      date: this.clock.today(),
      hour: this.clock.hourOf(now),
      type,
      amounts,
      description,
      createdAt: now.toISOString(),
    });
  }
}
