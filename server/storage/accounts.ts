/**
 * The accounts table. A user is answered through a mapper that names its
 * keys one by one, so a column that must stay inside (the password hash)
 * can never slip into an answer; the hash is read only for a login or a
 * password change.
 */
import type { Db } from './db';
import { zv } from '../shared/money';
import type { JsonObject } from '../shared/values';

/** The profile columns a user may change. */
const PROFILE_COLUMNS = [
  'name',
  'firstname',
  'email',
  'phone',
  'address',
  'postal_code',
  'number_cin',
  'city',
  'birth_date',
] as const;
export type ProfileColumn = (typeof PROFILE_COLUMNS)[number];
const WRITABLE: ReadonlySet<string> = new Set(PROFILE_COLUMNS);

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

export class AccountStore {
  constructor(private readonly db: Db) {}

  /** The account as the app sees it: no password, `card` the state of the latest card or null. */
  record(id: number): JsonObject | null {
    const row = this.db.prepare(`${USER_SELECT} WHERE u.id = ?`).get(id) as UserRow | undefined;
    return row ? userFromRow(row) : null;
  }

  /** The account an e-mail names (case aside), with its password hash, for a login. */
  credentials(email: string): { id: number; passwordHash: string } | undefined {
    const row = this.db
      .prepare('SELECT id, password_hash FROM users WHERE email = ?')
      .get(email) as { id: number; password_hash: string } | undefined;
    return row && { id: row.id, passwordHash: row.password_hash };
  }

  /** The account an e-mail names (case aside), as a transfer finds its recipient, with its names. */
  named(email: string): { id: number; firstname: string; name: string } | undefined {
    return this.db.prepare('SELECT id, firstname, name FROM users WHERE email = ?').get(email) as
      { id: number; firstname: string; name: string } | undefined;
  }

  passwordHash(id: number): string {
    return (
      this.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(id) as {
        password_hash: string;
      }
    ).password_hash;
  }

  /**
   * Saves profile changes and, when given, a new password hash, in one
   * transaction; `passwordChanged` runs inside it after the new hash is
   * written. Nothing is written when the new e-mail belongs to another
   * account.
   */
  saveProfile(
    userId: number,
    changes: readonly (readonly [ProfileColumn, string | null])[],
    newHash: string | undefined,
    passwordChanged: () => void,
  ): 'saved' | 'email-taken' {
    return this.db.transaction(() => {
      const email = changes.find(([column]) => column === 'email')?.[1];
      if (
        email &&
        this.db.prepare('SELECT 1 FROM users WHERE email = ? AND id <> ?').get(email, userId)
      ) {
        return 'email-taken' as const;
      }
      for (const [column, value] of changes) {
        // Column names come from PROFILE_COLUMNS only; values are bound.
        if (!WRITABLE.has(column)) throw new Error(`not a profile column: ${column}`);
        this.db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(value, userId);
      }
      if (newHash) {
        this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(newHash, userId);
        passwordChanged();
      }
      return 'saved' as const;
    })();
  }
}
