/**
 * Rows of the database turned into the JSON records the app reads. Each
 * mapper names its keys one by one, so a column that must stay inside (a
 * password hash) can never slip into an answer. Besides the keys the app
 * reads, records carry a few of the service's own (`created_at`, `organizer`,
 * `county`, ...), as the real service does.
 */
import type { Db } from './db';
import { zv } from './money';
import type { JsonObject } from './values';

interface UserRow {
  id: number;
  email: string;
  name: string;
  firstname: string;
  solde_cents: number | null;
  card: number | string | null;
  city: string | null;
  birth_date: string | null;
  phone: string | null;
  address: string | null;
  postal_code: string | null;
  number_cin: string | null;
  created_at: string;
}

const USER_SELECT = `
  SELECT u.id, u.email, u.name, u.firstname, u.solde_cents, u.city, u.birth_date, u.phone,
         u.address, u.postal_code, u.number_cin, u.created_at,
         (SELECT c.etat FROM cards c WHERE c.id_user = u.id ORDER BY c.id DESC LIMIT 1) AS card
  FROM users u`;

function userFromRow(row: UserRow): JsonObject {
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    firstname: row.firstname,
    solde: row.solde_cents === null ? null : zv(row.solde_cents),
    card: row.card,
    city: row.city,
    birth_date: row.birth_date,
    phone: row.phone,
    address: row.address,
    postal_code: row.postal_code,
    number_cin: row.number_cin,
    created_at: row.created_at,
  };
}

/** The account as the app sees it: no password, `card` the state of the latest card or null. */
export function userRecord(db: Db, id: number): JsonObject | null {
  const row = db.prepare(`${USER_SELECT} WHERE u.id = ?`).get(id) as UserRow | undefined;
  return row ? userFromRow(row) : null;
}

export function eventRecords(db: Db): JsonObject[] {
  return db
    .prepare(
      `SELECT id, name, image, start_date, end_date, start_hour, end_hour, price, type,
              price_indication, reservation, place, description, city, diffTimeNotification,
              organizer, created_at
       FROM events ORDER BY id`,
    )
    .all() as JsonObject[];
}

export function cityRecords(db: Db): JsonObject[] {
  return db
    .prepare('SELECT id, name, postcode, county FROM cities ORDER BY id')
    .all() as JsonObject[];
}

/** Reference lists that share the shape `{ id, name }`. */
export type ReferenceTable = 'event_types' | 'price_indications' | 'reservation_types';

export function referenceRecords(db: Db, table: ReferenceTable): JsonObject[] {
  return db.prepare(`SELECT id, name FROM ${table} ORDER BY id`).all() as JsonObject[];
}

export function referenceRecord(db: Db, table: ReferenceTable, id: number): JsonObject | null {
  return (
    (db.prepare(`SELECT id, name FROM ${table} WHERE id = ?`).get(id) as JsonObject | undefined) ??
    null
  );
}

export function favouriteRecords(db: Db, userId: number): JsonObject[] {
  return db
    .prepare(
      'SELECT id_user, id_event, created_at FROM favourites WHERE id_user = ? ORDER BY rowid',
    )
    .all(userId) as JsonObject[];
}

const NOTE_COLUMNS = 'id, id_user, id_event, note_user, created_at';

export function noteRecords(db: Db, userId: number): JsonObject[] {
  return db
    .prepare(`SELECT ${NOTE_COLUMNS} FROM notes WHERE id_user = ? ORDER BY id`)
    .all(userId) as JsonObject[];
}

export function noteRecord(db: Db, userId: number, eventId: number): JsonObject | null {
  return (
    (db
      .prepare(`SELECT ${NOTE_COLUMNS} FROM notes WHERE id_user = ? AND id_event = ?`)
      .get(userId, eventId) as JsonObject | undefined) ?? null
  );
}

export function noteRecordById(db: Db, userId: number, noteId: number): JsonObject | null {
  return (
    (db
      .prepare(`SELECT ${NOTE_COLUMNS} FROM notes WHERE id_user = ? AND id = ?`)
      .get(userId, noteId) as JsonObject | undefined) ?? null
  );
}

/** A user's purchases, the latest first. */
export function basketRecords(db: Db, userId: number): JsonObject[] {
  return db
    .prepare(
      `SELECT id, client, quantity, evenement, total, date, created_at
       FROM baskets WHERE client = ? ORDER BY id DESC`,
    )
    .all(userId) as JsonObject[];
}

export function cardRecords(db: Db, userId: number): JsonObject[] {
  return db
    .prepare(
      'SELECT id, etat, id_user, number, created_at FROM cards WHERE id_user = ? ORDER BY id',
    )
    .all(userId) as JsonObject[];
}

interface TransactionRow {
  id: number;
  date: string;
  hour: string;
  type: string;
  amounts: string;
  description: string;
  created_at: string;
}

/** A user's balance movements, the latest first. */
export function transactionRecords(db: Db, userId: number): JsonObject[] {
  const rows = db
    .prepare(
      `SELECT id, date, hour, type, amounts, description, created_at
       FROM transactions WHERE id_user = ? ORDER BY date DESC, hour DESC, id DESC`,
    )
    .all(userId) as TransactionRow[];
  return rows.map((row) => ({
    id: row.id,
    date: row.date,
    hour: row.hour,
    type: row.type,
    ...(JSON.parse(row.amounts) as JsonObject),
    description: row.description,
    created_at: row.created_at,
  }));
}

/** Credit and debit of a movement; a side left out is absent from the record. */
export interface Amounts {
  credit?: number | string | null;
  debit?: number | string | null;
}

export function insertTransaction(
  db: Db,
  entry: {
    userId: number;
    date: string;
    hour: string;
    type: string;
    amounts: Amounts;
    description: string;
    createdAt: string;
  },
): void {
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
