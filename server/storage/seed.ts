/**
 * Fills an empty database with the demo data of a seed file. Dates in the
 * file are day offsets from the seeding day, so the catalogue always holds
 * finished events, one ending that day and events to come. Passwords are
 * hashed here; the database never sees them in clear.
 */
import { readFileSync } from 'node:fs';
import { addDays } from '../shared/clock';
import { issueMissingTickets, type Db } from './db';
import { priceCents, zvText, zvToCents } from '../shared/money';
import { hashPassword, DEFAULT_COST } from '../auth/passwords';
import type { Place } from './catalogue';
import { insertTransaction, type Amounts } from './wallet';
import { isObject } from '../shared/values';

/**
 * Ids are stored as the file gives them, which lets the other lists point to users and events by
 * number. Entries without an id, such as baskets, get theirs from SQLite on insertion.
 */
export interface SeedData {
  cities: Place[];
  types: { id: number; name: string }[];
  priceIndications: { id: number; name: string }[];
  reservationTypes: { id: number; name: string }[];
  users: {
    id: number;
    email: string;
    password: string;
    name: string;
    firstname: string;
    /**
     * In zv, turned into hundredths on insertion. Null is stored as null, which is distinct from a
     * balance of 0.
     */
    solde: number | null;
    city: string;
    birth_date: string;
    phone: string;
    address: string;
    postal_code: string;
    number_cin: string;
  }[];
  events: {
    id: number;
    name: string;
    image: string;
    /**
     * Days from the seeding day: 0 is that day, a negative number is before it.
     */
    start: number;
    end: number;
    start_hour: string;
    end_hour: string;
    /**
     * A number or its text; the events table stores the kind given here, as the column has no
     * declared type.
     */
    price: number | string;
    type: number;
    price_indication: number | string;
    reservation: number;
    place: string;
    city: string;
    diffTimeNotification: number;
    organizer: string;
    description: string;
  }[];
  /** `etat` 0 to 3, as a number or its text: the kind is kept. */
  cards: { id: number; user: number; etat: number | string; number: string; day: number }[];
  /**
   * Without `usedBy` the code is stored as unused and `day` is ignored; with it, a missing `day`
   * means the seeding day.
   */
  refillCodes: { code: string; amount: number; usedBy?: number; day?: number }[];
  baskets: { client: number; evenement: number; quantity: number; day: number; hour: string }[];
  transactions: ({
    user: number;
    day: number;
    hour: string;
    type: string;
    description: string;
  } & Amounts)[];
  favourites: { user: number; event: number }[];
  notes: { user: number; event: number; note: number }[];
}

/**
 * Must be kept in step with `SeedData` by hand: the compiler does not notice a list that is added
 * there and left out here, and its absence would then surface only while seeding.
 */
const LISTS = [
  'cities',
  'types',
  'priceIndications',
  'reservationTypes',
  'users',
  'events',
  'cards',
  'refillCodes',
  'baskets',
  'transactions',
  'favourites',
  'notes',
] as const;

/** An event picture name the media folder can hold: letters, digits, '-', '_' and .jpg or .png. */
export const IMAGE_NAME = /^[A-Za-z0-9_-]{1,64}\.(?:jpg|png)$/;

/** Reads a seed file and checks what the service relies on; throws with the reason otherwise. */
export function loadSeedData(file: string): SeedData {
  const data: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!isObject(data)) throw new Error('seed file: not a JSON object');
  for (const key of LISTS) {
    if (!Array.isArray(data[key])) throw new Error(`seed file: "${key}" must be a list`);
  }
  // The cast checks nothing by itself. Up to here only the lists are known to be arrays; the loops
  // below check chosen fields, and the rest is left to the table constraints at insertion.
  const seed = data as unknown as SeedData;
  for (const user of seed.users) {
    if (
      typeof user.password !== 'string' ||
      user.password.length < 6 ||
      user.password.length > 15
    ) {
      throw new Error(`seed file: the password of ${user.email} must have 6 to 15 characters`);
    }
    // An amount `zvToCents` answers null for counts as -1, so it fails the same test as a negative
    // one. A balance of 0 is accepted.
    if (
      user.solde !== null &&
      (typeof user.solde !== 'number' || (zvToCents(user.solde) ?? -1) < 0)
    ) {
      throw new Error(
        `seed file: the balance of ${user.email} must be null or an amount with two places at most`,
      );
    }
  }
  for (const code of seed.refillCodes) {
    // Zero is refused as well, in line with the table's CHECK that `amount_cents` is above 0.
    if (typeof code.amount !== 'number' || !((zvToCents(code.amount) ?? 0) > 0)) {
      throw new Error(
        `seed file: refill code ${code.code} needs a positive amount with two places at most`,
      );
    }
  }
  for (const card of seed.cards) {
    // Strict comparison with both kinds: 2 and "2" pass, while "02" and 2.5 do not. The CHECK on
    // `cards` takes the same values.
    if (![0, 1, 2, 3].some((state) => card.etat === state || card.etat === String(state))) {
      throw new Error(`seed file: card ${card.id} has a state outside 0 to 3`);
    }
  }
  for (const event of seed.events) {
    if (!IMAGE_NAME.test(event.image))
      throw new Error(`seed file: bad image name for event ${event.id}`);
    if (priceCents(event.price) === null) {
      throw new Error(`seed file: event ${event.id} has no price with two places at most`);
    }
  }
  return seed;
}

/** Noon of a date, as the creation time of a seeded row. */
function stamp(date: string, hour = '12:00'): string {
  // '2025-01-10' with '10:00' gives '2025-01-10T10:00:00.000Z'; the hour must therefore come as
  // HH:MM.
  return `${date}T${hour}:00.000Z`;
}

/**
 * Writes the seed into an empty, migrated database. `cost` is the scrypt cost
 * of the password hashes (tests lower it to stay quick).
 */
export async function seedDatabase(
  db: Db,
  seed: SeedData,
  today: string,
  cost: number = DEFAULT_COST,
): Promise<void> {
  // Hashing is asynchronous and a better-sqlite3 transaction must be synchronous, so all hashes
  // are ready before it opens. `Promise.all` keeps the order of the users, which the insertion
  // below relies on to match them by index.
  const hashes = await Promise.all(seed.users.map((user) => hashPassword(user.password, cost)));
  const day = (offset: number) => addDays(today, offset);

  // One transaction, so an error at any row leaves the database empty. Rows that others refer to
  // go in first (types before events, users and events before baskets), or the foreign keys would
  // refuse them.
  db.transaction(() => {
    const city = db.prepare(
      'INSERT INTO cities (id, name, kind, postcode, county, state, lat, lon) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (const c of seed.cities)
      city.run(c.id, c.name, c.kind, c.postcode, c.county, c.state, c.lat, c.lon);

    const tables = [
      ['event_types', seed.types],
      ['price_indications', seed.priceIndications],
      ['reservation_types', seed.reservationTypes],
    ] as const;
    for (const [table, rows] of tables) {
      // A table name cannot be a bound parameter; it is put into the SQL from the fixed names just
      // above, not from the file.
      const insert = db.prepare(`INSERT INTO ${table} (id, name) VALUES (?, ?)`);
      for (const row of rows) insert.run(row.id, row.name);
    }

    const user = db.prepare(
      `INSERT INTO users (id, email, password_hash, name, firstname, solde_cents, city, birth_date, phone,
                          address, postal_code, number_cin, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Accounts are dated one day apart in file order: the first 120 days before the seeding day,
    // the third 118.
    seed.users.forEach((u, index) =>
      user.run(
        u.id,
        u.email,
        hashes[index],
        u.name,
        u.firstname,
        u.solde === null ? null : zvToCents(u.solde),
        u.city,
        u.birth_date,
        u.phone,
        u.address,
        u.postal_code,
        u.number_cin,
        stamp(day(-120 + index)),
      ),
    );

    const event = db.prepare(
      `INSERT INTO events (id, name, image, start_date, end_date, start_hour, end_hour, price, type,
                           price_indication, reservation, place, description, city, diffTimeNotification,
                           organizer, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The creation day is 60 days before the start or the seeding day, whichever comes first: a
    // start of 10 gives -60, a start of -5 gives -65. An event is thus never created after it
    // began.
    for (const e of seed.events) {
      event.run(
        e.id,
        e.name,
        e.image,
        day(e.start),
        day(e.end),
        e.start_hour,
        e.end_hour,
        e.price,
        e.type,
        e.price_indication,
        e.reservation,
        e.place,
        e.description,
        e.city,
        e.diffTimeNotification,
        e.organizer,
        stamp(day(Math.min(e.start, 0) - 60)),
      );
    }

    const card = db.prepare(
      'INSERT INTO cards (id, id_user, etat, number, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    for (const c of seed.cards) card.run(c.id, c.user, c.etat, c.number, stamp(day(c.day)));

    const code = db.prepare(
      'INSERT INTO refill_codes (code, amount_cents, used_by, used_at) VALUES (?, ?, ?, ?)',
    );
    for (const r of seed.refillCodes) {
      code.run(
        r.code,
        zvToCents(r.amount),
        r.usedBy ?? null,
        r.usedBy === undefined ? null : stamp(day(r.day ?? 0)),
      );
    }

    // Prices in hundredths by event id, so that a basket's total is an exact whole-number product
    // before `zvText` writes it as text.
    const prices = new Map(seed.events.map((e) => [e.id, priceCents(e.price)]));
    const basket = db.prepare(
      'INSERT INTO baskets (client, evenement, quantity, total, date, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const b of seed.baskets) {
      // Throwing here, inside the transaction, also undoes the rows already written.
      const price = prices.get(b.evenement);
      if (price === undefined || price === null)
        throw new Error(`seed file: a basket names the unknown event ${b.evenement}`);
      basket.run(
        b.client,
        b.evenement,
        b.quantity,
        zvText(price * b.quantity),
        `${day(b.day)} ${b.hour}`,
        stamp(day(b.day), b.hour),
      );
    }

    for (const t of seed.transactions) {
      // Copies a side only if the entry has it, so a missing side stays missing in the stored
      // JSON, while null and "" are kept as they are.
      const amounts: Amounts = {};
      if ('credit' in t) amounts.credit = t.credit;
      if ('debit' in t) amounts.debit = t.debit;
      insertTransaction(db, {
        userId: t.user,
        date: day(t.day),
        hour: t.hour,
        type: t.type,
        amounts,
        description: t.description,
        createdAt: stamp(day(t.day), t.hour),
      });
    }

    const favourite = db.prepare(
      'INSERT INTO favourites (id_user, id_event, created_at) VALUES (?, ?, ?)',
    );
    // Dated one day apart from 50 days before the seeding day, in file order.
    seed.favourites.forEach((f, index) => favourite.run(f.user, f.event, stamp(day(-50 + index))));

    const note = db.prepare(
      'INSERT INTO notes (id_user, id_event, note_user, created_at) VALUES (?, ?, ?, ?)',
    );
    for (const n of seed.notes) note.run(n.user, n.event, n.note, stamp(day(0), '08:00'));

    // The seeded baskets' tickets, as the migration that brought tickets makes them.
    issueMissingTickets(db);
  })();
}
