/** A seeded service on a throwaway database, for the tests; requests go through app.inject. */
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildServer, type ServerOptions } from '../app';
import { makeClock, type Clock } from '../shared/clock';
import { openDatabase, type Db } from '../storage/db';
import { DEMO_ACCOUNTS } from './demo-accounts';
import { makePasswords, type Passwords } from '../auth/passwords';
import { loadSeedData, seedDatabase, type SeedData } from '../storage/seed';

export const TODAY = '2025-06-15';
export const NOW = new Date('2025-06-15T10:30:00Z');
export const SEED_FILE = fileURLToPath(new URL('../seed-data.json', import.meta.url));

/**
 * The demo accounts of the seed file: Camille (card 0, balance 250.5), Lucas (balance null),
 * Inès (no card, 80), Hugo (card 3, 15), Nora (no card, 60), Léa (card "1", 22).
 */
export const {
  camille: CAMILLE,
  lucas: LUCAS,
  ines: INES,
  hugo: HUGO,
  nora: NORA,
  lea: LEA,
} = DEMO_ACCOUNTS;

let seed: SeedData | undefined;

/** A clock fixed on TODAY whose instant the test moves by hand. */
export function movableClock(start: Date = NOW): { clock: Clock; advance(ms: number): void } {
  let now = start.getTime();
  return { clock: makeClock(TODAY, () => new Date(now)), advance: (ms) => (now += ms) };
}

export interface Service {
  app: FastifyInstance;
  db: Db;
  passwords: Passwords;
  /** Logs in and returns the Cookie header value of the new session. */
  login(account: { email: string; password: string }): Promise<string>;
  /** POST of a JSON body to the API; `from` is the client address (loopback by default). */
  post(
    path: string,
    body: unknown,
    cookie?: string,
    from?: string,
  ): Promise<LightMyRequestResponse>;
  get(path: string, cookie?: string): Promise<LightMyRequestResponse>;
  /** The stored balance in zv, as the app is answered it. */
  balance(userId: number): number | null;
  count(table: string): number;
}

/** Seeds `db` (a fresh in-memory one by default) with low-cost hashes and builds the service on it. */
export async function startService(
  options: Partial<ServerOptions> & { db?: Db; seeded?: boolean } = {},
): Promise<Service> {
  const db = options.db ?? openDatabase(':memory:');
  if (!options.seeded) {
    seed ??= loadSeedData(SEED_FILE);
    await seedDatabase(db, seed, TODAY, 1024);
  }
  const passwords = options.passwords ?? (await makePasswords({ cost: 1024 }));
  const app = await buildServer({ clock: makeClock(TODAY, () => NOW), ...options, db, passwords });

  const post = (path: string, body: unknown, cookie?: string, from?: string) =>
    app.inject({
      method: 'POST',
      url: `/client/${path}`,
      ...(from ? { remoteAddress: from } : {}),
      headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
      payload: JSON.stringify(body),
    });
  const get = (path: string, cookie?: string) =>
    app.inject({
      method: 'GET',
      url: path.startsWith('/') ? path : `/client/${path}`,
      headers: cookie ? { cookie } : {},
    });

  return {
    app,
    db,
    passwords,
    post,
    get,
    async login(account) {
      const response = await post('user/login', {
        email: account.email,
        password: account.password,
      });
      const cookie = response.cookies.find((c) => c.name === 'zelvo_session');
      if (!cookie) throw new Error(`login refused for ${account.email}: ${response.body}`);
      return `zelvo_session=${cookie.value}`;
    },
    balance: (userId) => {
      const { solde_cents } = db
        .prepare('SELECT solde_cents FROM users WHERE id = ?')
        .get(userId) as { solde_cents: number | null };
      return solde_cents === null ? null : solde_cents / 100;
    },
    count: (table) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
  };
}
