/**
 * A round of concurrent money movements, as a load test made them: purchases
 * at 0.1, "12.5" and 35, transfers both ways, every refill code tried by two
 * users at once, and forged balance updates. The money in the service must be
 * conserved to the hundredth.
 */
import { describe, expect, it } from 'vitest';
import { priceCents } from './money';
import { CAMILLE, HUGO, INES, LEA, LUCAS, NORA, startService } from '../testing/test-support';

const ACCOUNTS = [CAMILLE, LUCAS, INES, HUGO, NORA, LEA];
const EVENTS = [5, 8, 1]; // prices 0.1, "12.5" and 35
const AMOUNTS = ['0.1', '1.25', '3', '0,5', '12.5'];
const CODES = 120;
/**
 * Each round sends six requests for each of the six accounts: 45 × 36 = 1620, plus two tries for
 * each of the 120 codes, 1860 in all.
 */
const ROUNDS = 45;

describe('a concurrent money round', () => {
  it(
    'keeps the sum of balances, minus money refilled, plus money spent, exact; no balance goes negative; each code is used once',
    { timeout: 30000 },
    async () => {
      // Hundreds of operations per customer at one instant: far beyond a person's rate limit.
      const s = await startService({ moneyOperationsPerMinute: 10_000 });
      const cookies = new Map<number, string>();
      for (const account of ACCOUNTS) cookies.set(account.id, await s.login(account));
      const cookie = (id: number) => cookies.get(id)!;

      const insertCode = s.db.prepare(
        'INSERT INTO refill_codes (code, amount_cents) VALUES (?, ?)',
      );
      const codes = Array.from({ length: CODES }, (_, i) => `R${String(i).padStart(5, '0')}`);
      codes.forEach((code, i) => insertCode.run(code, [10, 1250, 3500, 777, 1][i % 5]));

      // SUM and MAX give NULL when no row matches; it counts as 0, so a later `id > 0` takes in
      // every row.
      const cents = (sql: string, ...params: unknown[]) =>
        (s.db.prepare(sql).get(...params) as { n: number | null }).n ?? 0;
      const balances = () => cents('SELECT SUM(solde_cents) AS n FROM users');
      // The highest ids before the round mark where its own baskets and ledger lines begin; rows
      // already there stay out of the sums below.
      const firstBasket = cents('SELECT MAX(id) AS n FROM baskets');
      const firstLine = cents('SELECT MAX(id) AS n FROM transactions');
      const before = balances();
      const balanceCents = (id: number) =>
        cents('SELECT solde_cents AS n FROM users WHERE id = ?', id);
      const startBalances = new Map(ACCOUNTS.map((a) => [a.id, balanceCents(a.id)]));

      const operations: Promise<{ kind: string; body: string }>[] = [];
      // Starts the request at once and keeps its promise without awaiting it, so the operations
      // overlap. The body stays text because a purchase answers a bare true or false, a transfer
      // or refill an object.
      const send = (kind: string, path: string, body: unknown, userId: number) =>
        operations.push(
          s.post(path, body, cookie(userId)).then((response) => ({ kind, body: response.body })),
        );

      for (let round = 0; round < ROUNDS; round++) {
        ACCOUNTS.forEach((buyer, index) => {
          const evenement = EVENTS[(round + index) % EVENTS.length];
          send(
            'purchase',
            'basket/insert',
            { client: buyer.id, quantity: 1 + (round % 3), evenement, total: '0' },
            buyer.id,
          );
          // The offset runs from 1 to 5 and never reaches 6, so nobody is paired with themselves.
          // In round 4 the buyer at index 3 gets (3 + 5) % 6 = 2.
          const other = ACCOUNTS[(index + 1 + (round % (ACCOUNTS.length - 1))) % ACCOUNTS.length];
          const solde = AMOUNTS[(round + index) % AMOUNTS.length];
          send(
            'transfer',
            'transfert/transfert',
            { email: other.email, id: buyer.id, solde },
            buyer.id,
          );
          send(
            'transfer',
            'transfert/transfert',
            { email: buyer.email, id: other.id, solde },
            other.id,
          );
          send('forged', 'user/setSolde', { id: buyer.id, solde: 1000000 }, buyer.id);
          send('forged', 'user/setSolde', { id: other.id, solde: 1000000 }, buyer.id);
          // A purchase charged to the other account under the buyer's own cookie: the session and
          // the named client differ, so it must be refused.
          send(
            'forged',
            'basket/insert',
            { client: other.id, quantity: 1, evenement, total: '0' },
            buyer.id,
          );
        });
      }
      codes.forEach((code, i) => {
        // The two accounts are three apart in a list of six, so they always differ: code 4 goes to
        // indexes 4 and 1.
        for (const account of [
          ACCOUNTS[i % ACCOUNTS.length],
          ACCOUNTS[(i + 3) % ACCOUNTS.length],
        ]) {
          send(`refill ${code}`, 'transfert/recharger', { code, id: account.id }, account.id);
        }
      });

      const started = performance.now();
      // Waits for every answer, so the sums below are read after the last operation; one rejected
      // request fails the test here.
      const answers = await Promise.all(operations);
      const seconds = (performance.now() - started) / 1000;

      const spent = (
        s.db.prepare('SELECT total FROM baskets WHERE id > ?').all(firstBasket) as {
          total: string;
        }[]
      ).reduce((sum, { total }) => sum + priceCents(total)!, 0);
      const refilled = cents(
        `SELECT SUM(amount_cents) AS n FROM refill_codes WHERE code LIKE 'R%' AND used_by IS NOT NULL`,
      );
      const after = balances();
      console.info(
        `money round: ${operations.length} operations in ${seconds.toFixed(2)} s; ` +
          `balances ${before / 100} before, ${after / 100} after, ${refilled / 100} refilled, ${spent / 100} spent`,
      );

      // Transfers cancel out in the sum, leaving refills and purchases. Starting from 10000 cents,
      // a refill of 1250 and a purchase of 3500 leave 7750, and 7750 - 1250 + 3500 is 10000 again.
      expect(after - refilled + spent).toBe(before);
      expect(cents('SELECT COUNT(*) AS n FROM users WHERE solde_cents < 0')).toBe(0);

      // Each code credited once, to one of the two who tried it.
      for (const code of codes) {
        const replies = answers
          .filter((a) => a.kind === `refill ${code}`)
          .map((a) => (JSON.parse(a.body) as { etat: number }).etat);
        // Sorted because either try may win. Two zeros would mean a code nobody got, two ones a
        // code credited twice.
        expect(replies.sort()).toEqual([0, 1]);
      }
      expect(
        cents(`SELECT COUNT(*) AS n FROM refill_codes WHERE code LIKE 'R%' AND used_by IS NULL`),
      ).toBe(0);

      // Forged updates changed nothing; real purchases and transfers went through.
      expect(answers.filter((a) => a.kind === 'forged').map((a) => a.body)).not.toContain('true');
      const done = (kind: string, accepted: (body: string) => boolean) =>
        answers.filter((a) => a.kind === kind && accepted(a.body)).length;
      // Conservation would also hold if everything were refused, so more than 45 of the 270
      // purchases and of the 540 transfers must succeed.
      expect(done('purchase', (b) => b === 'true')).toBeGreaterThan(ROUNDS);
      expect(
        done('transfer', (b) => (JSON.parse(b) as { etat: number }).etat === 1),
      ).toBeGreaterThan(ROUNDS);

      // Each user's new ledger lines add up to exactly the change of the balance.
      const lines = s.db
        .prepare('SELECT id_user, amounts FROM transactions WHERE id > ?')
        .all(firstLine) as { id_user: number; amounts: string }[];
      const moved = new Map<number, number>();
      for (const line of lines) {
        const { credit, debit } = JSON.parse(line.amounts) as {
          credit: number | null;
          debit: number | null;
        };
        // In this ledger a debit raises the balance and a credit lowers it. Each side is rounded
        // to cents first, since 0.29 * 100 gives 28.999999999999996 in floating point.
        const change = Math.round((debit ?? 0) * 100) - Math.round((credit ?? 0) * 100);
        moved.set(line.id_user, (moved.get(line.id_user) ?? 0) + change);
      }
      for (const account of ACCOUNTS) {
        // An account without new lines must not have moved at all; the e-mail labels a failure.
        expect(balanceCents(account.id) - startBalances.get(account.id)!, account.email).toBe(
          moved.get(account.id) ?? 0,
        );
      }
    },
  );
});
