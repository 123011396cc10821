/**
 * The demo accounts as the seed file defines them, for the tests that sign
 * in with them (the service's and the browser's): the e-mails, passwords and
 * names are written there only. Each account goes by a short key, the start
 * of its e-mail ("camille" for Camille Durand's).
 */
import seed from '../seed-data.json';

export interface DemoAccount {
  id: number;
  email: string;
  password: string;
  /** The family name. */
  name: string;
  firstname: string;
}

const KEYS = ['camille', 'lucas', 'ines', 'hugo', 'nora', 'lea', 'theo'] as const;
export type DemoAccountKey = (typeof KEYS)[number];

function byKey(key: DemoAccountKey): DemoAccount {
  const found = seed.users.filter((user) => user.email.startsWith(`${key}.`));
  if (found.length !== 1) {
    throw new Error(`seed file: ${found.length} demo accounts for the key "${key}", not one`);
  }
  const { id, email, password, name, firstname } = found[0];
  return { id, email, password, name, firstname };
}

export const DEMO_ACCOUNTS = Object.fromEntries(KEYS.map((key) => [key, byKey(key)])) as Record<
  DemoAccountKey,
  DemoAccount
>;
