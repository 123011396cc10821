import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from './db';

describe('migrations of an existing database', () => {
  it('keeps the cards and moves old ledger lines to the balance’s side', () => {
    const db = new Database(':memory:');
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
    migrate(db, 3);
    db.exec(`
      INSERT INTO users (id, email, password_hash, name, firstname, solde, created_at) VALUES
        (1, 'a@zelvo.test', 'x', 'A', 'A', 250.20000000000002, '2025-01-01'),
        (2, 'b@zelvo.test', 'x', 'B', 'B', 9.740000000000027, '2025-01-01'),
        (3, 'c@zelvo.test', 'x', 'C', 'C', NULL, '2025-01-01');
      INSERT INTO refill_codes (code, amount, used_by, used_at) VALUES ('1', 10.5, NULL, NULL), ('2', 0.1, 1, '2025-01-02');
    `);
    migrate(db);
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
