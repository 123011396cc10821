/**
 * The service's SQLite database: one file, schema kept by numbered migrations
 * (PRAGMA user_version counts those applied).
 *
 * A few columns carry no declared type on purpose: an event's `price` and
 * `price_indication` keep the JSON kind they were given (25 or "25.5", 2 or
 * "2"), which the app tells apart, and so does a card's `etat` (1 or "1"). A
 * transaction keeps its `credit`/`debit` pair as JSON in `amounts`, so an
 * amount can be a number, a text, "", null or absent, as the ledger recorded it.
 *
 * Money is kept in whole hundredths of a zv (`solde_cents`, `amount_cents`),
 * so that sums are exact; ledger lines and basket totals keep the amount as
 * the app reads it.
 *
 * Ledger sides are those of the customer's own balance: money coming in (a
 * refill, a transfer received) is a `debit`, money going out (a purchase, a
 * transfer sent) a `credit`.
 *
 * A basket holds one ticket per place (`tickets`), made in the transaction
 * that writes the basket; each keeps the secret its changing code is made
 * from, its state (`valide`, then `utilisé`) and when it was used.
 */
import Database from 'better-sqlite3';
import { newTicketId, newTicketSecret } from '../shared/ticket-codes';

export type Db = Database.Database;

/** A migration: SQL, or code for changes SQL alone cannot make. */
type Migration = string | ((db: Db) => void);

const MIGRATIONS: readonly Migration[] = [
  `
  CREATE TABLE cities (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('city', 'town')),
    postcode TEXT NOT NULL,
    county TEXT NOT NULL,
    state TEXT NOT NULL,
    lat REAL NOT NULL,
    lon REAL NOT NULL
  );
  CREATE TABLE event_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
  CREATE TABLE price_indications (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
  CREATE TABLE reservation_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL);

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    name TEXT NOT NULL,
    firstname TEXT NOT NULL,
    solde REAL,
    city TEXT,
    birth_date TEXT,
    phone TEXT,
    address TEXT,
    postal_code TEXT,
    number_cin TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE cards (
    id INTEGER PRIMARY KEY,
    id_user INTEGER NOT NULL REFERENCES users(id),
    etat INTEGER NOT NULL CHECK (etat BETWEEN 0 AND 3),
    number TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX cards_user ON cards(id_user);

  CREATE TABLE events (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    image TEXT NOT NULL,
    start_date TEXT NOT NULL,
    end_date TEXT NOT NULL,
    start_hour TEXT NOT NULL,
    end_hour TEXT NOT NULL,
    price NOT NULL,
    type INTEGER NOT NULL REFERENCES event_types(id),
    price_indication NOT NULL,
    reservation INTEGER NOT NULL REFERENCES reservation_types(id),
    place TEXT NOT NULL,
    description TEXT NOT NULL,
    city TEXT NOT NULL,
    diffTimeNotification INTEGER NOT NULL,
    organizer TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE favourites (
    id_user INTEGER NOT NULL REFERENCES users(id),
    id_event INTEGER NOT NULL REFERENCES events(id),
    created_at TEXT NOT NULL,
    PRIMARY KEY (id_user, id_event)
  );
  CREATE TABLE notes (
    id INTEGER PRIMARY KEY,
    id_user INTEGER NOT NULL REFERENCES users(id),
    id_event INTEGER NOT NULL REFERENCES events(id),
    note_user INTEGER NOT NULL CHECK (note_user BETWEEN 1 AND 5),
    created_at TEXT NOT NULL,
    UNIQUE (id_user, id_event)
  );
  CREATE TABLE baskets (
    id INTEGER PRIMARY KEY,
    client INTEGER NOT NULL REFERENCES users(id),
    evenement INTEGER NOT NULL REFERENCES events(id),
    quantity INTEGER NOT NULL CHECK (quantity BETWEEN 1 AND 10),
    total TEXT NOT NULL,
    date TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX baskets_client ON baskets(client);

  CREATE TABLE refill_codes (
    code TEXT PRIMARY KEY,
    amount REAL NOT NULL CHECK (amount > 0),
    used_by INTEGER REFERENCES users(id),
    used_at TEXT
  );
  CREATE TABLE transactions (
    id INTEGER PRIMARY KEY,
    id_user INTEGER NOT NULL REFERENCES users(id),
    date TEXT NOT NULL,
    hour TEXT NOT NULL,
    type TEXT NOT NULL,
    amounts TEXT NOT NULL,
    description TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX transactions_user ON transactions(id_user);
  `,
  // A card's state keeps the kind it was recorded with (1 or "1").
  `
  CREATE TABLE cards_new (
    id INTEGER PRIMARY KEY,
    id_user INTEGER NOT NULL REFERENCES users(id),
    etat NOT NULL CHECK (etat IN (0, 1, 2, 3) OR etat IN ('0', '1', '2', '3')),
    number TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  INSERT INTO cards_new (id, id_user, etat, number, created_at) SELECT id, id_user, etat, number, created_at FROM cards;
  DROP TABLE cards;
  ALTER TABLE cards_new RENAME TO cards;
  CREATE INDEX cards_user ON cards(id_user);
  `,
  // Lines written before the ledger took the balance's side: swap their two amounts.
  swapLedgerSides,
  // Money in whole hundredths: balances and refill amounts, rounded from the floats they were.
  `
  ALTER TABLE users ADD COLUMN solde_cents INTEGER CHECK (solde_cents IS NULL OR solde_cents >= 0);
  UPDATE users SET solde_cents = CAST(ROUND(solde * 100) AS INTEGER) WHERE solde IS NOT NULL;
  ALTER TABLE users DROP COLUMN solde;

  CREATE TABLE refill_codes_new (
    code TEXT PRIMARY KEY,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    used_by INTEGER REFERENCES users(id),
    used_at TEXT
  );
  INSERT INTO refill_codes_new (code, amount_cents, used_by, used_at)
    SELECT code, CAST(ROUND(amount * 100) AS INTEGER), used_by, used_at FROM refill_codes;
  DROP TABLE refill_codes;
  ALTER TABLE refill_codes_new RENAME TO refill_codes;
  `,
  // Sessions end after a spell without use: record the last one.
  `
  ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET last_used_at = created_at;
  `,
  // A user's history read in its order, latest first, without a sort.
  `
  DROP INDEX transactions_user;
  CREATE INDEX transactions_history ON transactions(id_user, date, hour);
  `,
  // Tickets, one per place bought; the baskets bought before get theirs.
  (db) => {
    db.exec(`
    CREATE TABLE tickets (
      id TEXT PRIMARY KEY,
      basket INTEGER NOT NULL REFERENCES baskets(id),
      evenement INTEGER NOT NULL REFERENCES events(id),
      place INTEGER NOT NULL CHECK (place >= 1),
      places INTEGER NOT NULL CHECK (place <= places),
      holder INTEGER NOT NULL REFERENCES users(id),
      secret TEXT NOT NULL,
      state TEXT NOT NULL CHECK (state IN ('valide', 'utilisé')),
      used_at TEXT,
      created_at TEXT NOT NULL,
      UNIQUE (basket, place)
    );
    CREATE INDEX tickets_holder ON tickets(holder);
    `);
    issueMissingTickets(db);
  },
];

interface BasketRow {
  id: number;
  client: number;
  evenement: number;
  quantity: number;
  created_at: string;
}

/**
 * Makes the tickets that baskets lack, one for each place not yet issued, in
 * the caller's transaction: for one basket (a purchase) or for all (the
 * migration that brought tickets, the seed). Run again, it makes no more.
 * Answers how many it made.
 */
export function issueMissingTickets(db: Db, basketId?: number): number {
  const lacking = db
    .prepare(
      `SELECT b.id, b.client, b.evenement, b.quantity, b.created_at FROM baskets b
       WHERE (@basket IS NULL OR b.id = @basket)
         AND (SELECT COUNT(*) FROM tickets t WHERE t.basket = b.id) < b.quantity
       ORDER BY b.id`,
    )
    .all({ basket: basketId ?? null }) as BasketRow[];
  const issued = db.prepare('SELECT place FROM tickets WHERE basket = ?').pluck();
  const insert = db.prepare(
    `INSERT INTO tickets (id, basket, evenement, place, places, holder, secret, state, used_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'valide', NULL, ?)`,
  );
  let made = 0;
  for (const basket of lacking) {
    const places = new Set(issued.all(basket.id) as number[]);
    for (let place = 1; place <= basket.quantity; place++) {
      if (places.has(place)) continue;
      insert.run(
        newTicketId(),
        basket.id,
        basket.evenement,
        place,
        basket.quantity,
        basket.client,
        newTicketSecret(),
        basket.created_at,
      );
      made++;
    }
  }
  return made;
}

function swapLedgerSides(db: Db): void {
  const rows = db.prepare('SELECT id, amounts FROM transactions').all() as {
    id: number;
    amounts: string;
  }[];
  const update = db.prepare('UPDATE transactions SET amounts = ? WHERE id = ?');
  for (const { id, amounts } of rows) {
    const old = JSON.parse(amounts) as { credit?: unknown; debit?: unknown };
    const swapped: { credit?: unknown; debit?: unknown } = {};
    if ('debit' in old) swapped.credit = old.debit;
    if ('credit' in old) swapped.debit = old.credit;
    update.run(JSON.stringify(swapped), id);
  }
}

/** Applies the migrations not yet applied, up to `target` (all of them by default). */
export function migrate(db: Db, target: number = MIGRATIONS.length): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  for (let version = applied; version < target; version++) {
    db.transaction(() => {
      const migration = MIGRATIONS[version];
      if (typeof migration === 'string') db.exec(migration);
      else migration(db);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** Opens (creating if needed) and migrates the database; ':memory:' for a throwaway one. */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** Whether no account exists yet (a database that still needs its seed). */
export function hasNoUsers(db: Db): boolean {
  return db.prepare('SELECT 1 FROM users LIMIT 1').get() === undefined;
}
