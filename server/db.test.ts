/*
 * Inserts rows between two calls of migrate on one in-memory database, so that the second call
 * meets data already there, then reads the rows back to see what it changed and what it left.
 */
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

    const amounts = db.prepare('SELECT amounts FROM transactions ORDER BY id').all() as { amounts: string }[];
    // A number in credit with a null debit swaps sides (credit 30 becomes debit 30). The line with
    // "22" in debit ends as credit "22", still a string, with the empty string on the other side,
    // and an empty object gains no keys.
    expect(amounts.map((row) => JSON.parse(row.amounts))).toEqual([
      { credit: null, debit: 30 },
      { credit: '22', debit: '' },
      {},
    ]);
    expect(db.prepare('SELECT id_user, etat FROM cards').all()).toEqual([{ id_user: 1, etat: 2 }]);
    db.close();
  });
});
