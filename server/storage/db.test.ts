/*
 * Takes in-memory databases from an early schema to the current one and checks what became of
 * their rows. In each test a first `migrate` call stops at a given version, raw SQL inserts rows
 * in the shape that schema accepts, and a second call resumes from the stored `user_version`. The
 * results are then read back by plain queries. The inserts are tied to their version: a column
 * that a later migration adds or drops would make them fail. No state passes between tests, since
 * each opens its own database and closes it at the end.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { issueMissingTickets, migrate } from './db';

describe('migrations of an existing database', () => {
  it('keeps the cards and moves old ledger lines to the balance’s side', () => {
    const db = new Database(':memory:');
    // Stops after the first migration, where `etat` is still an INTEGER column and the ledger
    // sides are not yet swapped, so the second call runs both changes on real rows.
    migrate(db, 1);
    db.exec(`
      INSERT INTO users (id, email, password_hash, name, firstname, solde, created_at)
        VALUES (1, 'a@zelvo.test', 'x', 'A', 'B', 10, '2025-01-01');
      INSERT INTO cards (id, id_user, etat, number, created_at) VALUES (1, 1, 2, '**** 1', '2025-01-01');
      INSERT INTO transactions (id_user, date, hour, type, amounts, description, created_at) VALUES
        (1, '2025-01-01', '10:00', 'Recharge', '{"credit":30,"debit":null}', '', ''),
        (1, '2025-01-02', '10:00', 'Achat', '{"credit":"","debit":"22"}', '', ''),
        (1, '2025-01-03', '10:00', 'Frais', '{}', '', '');
    `);
    migrate(db);

    const amounts = db.prepare('SELECT amounts FROM transactions ORDER BY id').all() as {
      amounts: string;
    }[];
    // The swap goes by which keys are present: `{}` stays empty instead of gaining two nulls, and
    // "22" stays text while it moves from `debit` to `credit`.
    expect(amounts.map((row) => JSON.parse(row.amounts) as unknown)).toEqual([
      { credit: null, debit: 30 },
      { credit: '22', debit: '' },
      {},
    ]);
    expect(db.prepare('SELECT id_user, etat FROM cards').all()).toEqual([{ id_user: 1, etat: 2 }]);
    db.close();
  });
});

describe('money in hundredths', () => {
  it('rounds the float balances and refill amounts of an older database to whole hundredths', () => {
    const db = new Database(':memory:');
    // Version 3 is the last schema with the float columns `solde` and `amount`; the fourth
    // migration replaces them with `solde_cents` and `amount_cents`.
    migrate(db, 3);
    db.exec(`
      INSERT INTO users (id, email, password_hash, name, firstname, solde, created_at) VALUES
        (1, 'a@zelvo.test', 'x', 'A', 'A', 250.20000000000002, '2025-01-01'),
        (2, 'b@zelvo.test', 'x', 'B', 'B', 9.740000000000027, '2025-01-01'),
        (3, 'c@zelvo.test', 'x', 'C', 'C', NULL, '2025-01-01');
      INSERT INTO refill_codes (code, amount, used_by, used_at) VALUES ('1', 10.5, NULL, NULL), ('2', 0.1, 1, '2025-01-02');
    `);
    migrate(db);
    // 250.20000000000002 times 100 rounds to 25020 and 9.740000000000027 to 974. The null balance
    // is passed over by the update, so it stays null and does not become 0.
    expect(db.prepare('SELECT id, solde_cents FROM users ORDER BY id').all()).toEqual([
      { id: 1, solde_cents: 25020 },
      { id: 2, solde_cents: 974 },
      { id: 3, solde_cents: null },
    ]);
    expect(
      db.prepare('SELECT code, amount_cents, used_by FROM refill_codes ORDER BY code').all(),
    ).toEqual([
      { code: '1', amount_cents: 1050, used_by: null },
      { code: '2', amount_cents: 10, used_by: 1 },
    ]);
    // A negative balance cannot be stored.
    expect(() => db.prepare('UPDATE users SET solde_cents = -1 WHERE id = 1').run()).toThrow(
      /CHECK/,
    );
    db.close();
  });
});

describe('tickets of the baskets bought before them', () => {
  it('are made by the migration, one per place, and never twice', () => {
    const db = new Database(':memory:');
    // At version 5 the balances are already in hundredths but there is no `tickets` table, so
    // baskets can be stored without tickets.
    migrate(db, 5);
    db.exec(`
      INSERT INTO event_types (id, name) VALUES (1, 'Concert');
      INSERT INTO reservation_types (id, name) VALUES (1, 'Libre');
      INSERT INTO users (id, email, password_hash, name, firstname, solde_cents, created_at) VALUES
        (1, 'a@zelvo.test', 'x', 'Durand', 'Camille', 0, '2025-01-01'),
        (2, 'b@zelvo.test', 'x', 'Martin', 'Lucas', 0, '2025-01-01');
      INSERT INTO events (id, name, image, start_date, end_date, start_hour, end_hour, price, type,
                          price_indication, reservation, place, description, city,
                          diffTimeNotification, organizer, created_at)
        VALUES (7, 'Gala', 'g.jpg', '2025-02-01', '2025-02-01', '20:00', '23:00', 10, 1, 1, 1,
                'Salle', '', 'Lyon', 30, 'Zelvo', '2025-01-01');
      INSERT INTO baskets (id, client, evenement, quantity, total, date, created_at) VALUES
        (1, 1, 7, 2, '20', '2025-01-10 10:00', '2025-01-10T09:00:00.000Z'),
        (2, 2, 7, 1, '10', '2025-01-11 10:00', '2025-01-11T09:00:00.000Z');
    `);
    migrate(db);

    // Leaves out `id` and `secret`, which are generated for each ticket. The other columns follow
    // from the basket, so a ticket made again compares equal to the one it replaces.
    const tickets = () =>
      db
        .prepare(
          'SELECT basket, evenement, place, places, holder, state, used_at FROM tickets ORDER BY basket, place',
        )
        .all();
    expect(tickets()).toEqual([
      { basket: 1, evenement: 7, place: 1, places: 2, holder: 1, state: 'valide', used_at: null },
      { basket: 1, evenement: 7, place: 2, places: 2, holder: 1, state: 'valide', used_at: null },
      { basket: 2, evenement: 7, place: 1, places: 1, holder: 2, state: 'valide', used_at: null },
    ]);
    const made = tickets();
    expect(issueMissingTickets(db)).toBe(0);
    expect(tickets()).toEqual(made);

    // A place whose ticket went missing gets one again, and only that place.
    db.prepare('DELETE FROM tickets WHERE basket = 1 AND place = 2').run();
    // Basket 1 now counts one ticket for a quantity of 2, so it is selected again; place 1 is
    // found issued and skipped, and place 2 alone is inserted.
    expect(issueMissingTickets(db)).toBe(1);
    expect(tickets()).toEqual(made);
    db.close();
  });
});
