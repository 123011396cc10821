/**
 * Attempts that check a password are counted per key. Past a number of
 * failures within a window the key is locked for a while, each further lock
 * twice as long as the one before, up to a ceiling. While a key is locked, an
 * attempt on it is refused before any password is checked, the right password
 * included; once the lock has ended the right password works again and clears
 * the keys that belong to the guessed account. Attempts still being checked
 * count too, so a burst sent at once gets no more tries than the same attempts
 * one after another.
 *
 * A login from a browser the service knows for that account (it signed in
 * there before: see devices.ts) counts on that browser alone. Any other login
 * counts on the account from that address (the strict lock), on the account
 * from anywhere (a softer lock that never grows past a few minutes, so that
 * someone who knows a customer's e-mail cannot shut her out), and on the
 * address. A profile save that carries the password counts every check, on
 * the signed-in user.
 *
 * Memory stays bounded: an attempt refused at once leaves nothing behind, and
 * e-mail addresses that no account has are counted in a table of their own
 * that drops its oldest entries when full, since they protect nothing. The
 * main table never drops a locked entry or one with an attempt under way;
 * when it is full of those, attempts on keys it does not hold yet are turned
 * away until some lock ends. Counts live in memory: a restart forgets them.
 */
import { createHash } from 'node:crypto';

export interface ThrottleRule {
  /** Failures (or, for password checks, checks) that lock the key. */
  failures: number;
  /** Failures older than this are forgotten. */
  windowMs: number;
  /** Length of the first lock; each further lock doubles it. */
  lockMs: number;
  maxLockMs: number;
}

export interface ThrottleRules {
  /** One account from one address, or one browser known for the account. */
  pair: ThrottleRule;
  /** One account from any mix of addresses, outside its known browsers. */
  account: ThrottleRule;
  /** One address, whatever the accounts. */
  address: ThrottleRule;
  /** The password checks of one signed-in user's profile saves, right or wrong. */
  profile: ThrottleRule;
}

const DEFAULT_RULES: ThrottleRules = {
  pair: { failures: 5, windowMs: 15 * 60_000, lockMs: 60_000, maxLockMs: 60 * 60_000 },
  account: { failures: 10, windowMs: 15 * 60_000, lockMs: 60_000, maxLockMs: 5 * 60_000 },
  address: { failures: 30, windowMs: 15 * 60_000, lockMs: 60_000, maxLockMs: 60 * 60_000 },
  profile: { failures: 6, windowMs: 60_000, lockMs: 60_000, maxLockMs: 60_000 },
};

export interface ThrottleOptions {
  rules?: Partial<ThrottleRules>;
  /** Entries of the main table (accounts, addresses, browsers, users). */
  maxKeys?: number;
  /** Entries for e-mail addresses that no account has. */
  maxUnknownKeys?: number;
}

const DEFAULT_MAX_KEYS = 100_000;
const DEFAULT_MAX_UNKNOWN_KEYS = 10_000;

/** A key quiet for this long after its last lock starts again from the first lock. */
const FORGET_LOCKS_MS = 24 * 60 * 60_000;
/** What a client is told to wait when its key is busy, or the table full of locks. */
const BUSY_WAIT_MS = 1000;

/** What is counted for one attempt. */
export interface ThrottleKey {
  readonly id: string;
  readonly rule: ThrottleRule;
  /** Kept in the table of e-mail addresses no account has. */
  readonly unknown: boolean;
  /** What a right password does to it. */
  readonly onSuccess: 'clear' | 'keep' | 'count';
}

export type Outcome = 'failed' | 'succeeded' | 'unjudged';

interface Entry {
  failures: number;
  /** Attempts started and not yet ended. */
  pending: number;
  since: number;
  locks: number;
  lockedUntil: number;
}

/** Who a login names and where it comes from. */
export interface LoginAttempt {
  email: unknown;
  /** The account the e-mail names, if any. */
  accountId: number | undefined;
  address: string;
  /** The browser the service knows for that account, when the request carries its cookie. */
  device: string | undefined;
}

/** An e-mail as typed, case and blanks aside; hashed, so a long one costs no more room. */
function emailKey(email: unknown): string {
  const text = typeof email === 'string' ? email.trim().toLowerCase().slice(0, 254) : '';
  return createHash('sha256').update(text).digest('base64url');
}

export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();
  private readonly unknownEntries = new Map<string, Entry>();
  private readonly rules: ThrottleRules;
  private readonly maxKeys: number;
  private readonly maxUnknownKeys: number;
  /** Until when the main table, full of locks, is not swept again. */
  private noRoomUntil = 0;

  constructor(
    private readonly now: () => number,
    options: ThrottleOptions = {},
  ) {
    this.rules = { ...DEFAULT_RULES, ...options.rules };
    this.maxKeys = options.maxKeys ?? DEFAULT_MAX_KEYS;
    this.maxUnknownKeys = options.maxUnknownKeys ?? DEFAULT_MAX_UNKNOWN_KEYS;
  }

  /** The keys of one login. */
  loginKeys(attempt: LoginAttempt): ThrottleKey[] {
    const { pair, account, address } = this.rules;
    if (attempt.accountId !== undefined && attempt.device !== undefined)
      return [{ id: `device:${attempt.device}`, rule: pair, unknown: false, onSuccess: 'clear' }];
    const unknown = attempt.accountId === undefined;
    const who = unknown ? `email:${emailKey(attempt.email)}` : `account:${attempt.accountId}`;
    return [
      { id: `${who}|${attempt.address}`, rule: pair, unknown, onSuccess: 'clear' },
      { id: who, rule: account, unknown, onSuccess: 'clear' },
      { id: `address:${attempt.address}`, rule: address, unknown: false, onSuccess: 'keep' },
    ];
  }

  /** The key of a profile save's password check. */
  profileKeys(userId: number): ThrottleKey[] {
    return [{ id: `user:${userId}`, rule: this.rules.profile, unknown: false, onSuccess: 'count' }];
  }

  /**
   * Starts an attempt. Answers 0 when it may go on, and `end` must then
   * follow; otherwise the milliseconds to wait, and nothing was counted.
   */
  start(keys: readonly ThrottleKey[]): number {
    const now = this.now();
    let wait = 0;
    let newKeys = 0;
    for (const key of keys) {
      const entry = this.current(key, now);
      if (!entry) {
        if (!key.unknown) newKeys++;
        continue;
      }
      if (entry.lockedUntil > now) wait = Math.max(wait, entry.lockedUntil - now);
      else if (entry.failures + entry.pending >= key.rule.failures)
        wait = Math.max(wait, BUSY_WAIT_MS);
    }
    if (wait === 0 && newKeys > 0 && !this.roomForNewKeys(newKeys, now)) wait = BUSY_WAIT_MS;
    if (wait > 0) return wait;
    for (const key of keys) {
      const table = this.table(key);
      let entry = table.get(key.id);
      if (!entry) {
        entry = { failures: 0, pending: 0, since: now, locks: 0, lockedUntil: 0 };
        if (key.unknown) this.dropOldest(table, this.maxUnknownKeys - 1, now, false);
      }
      entry.pending++;
      // Most recently used last: the first to go are the longest quiet.
      table.delete(key.id);
      table.set(key.id, entry);
    }
    return 0;
  }

  /**
   * Ends a started attempt: a failure counts, a right password clears the
   * keys of its account (not its address, or one account could clear it),
   * and an attempt never judged (the service was too busy to check it)
   * leaves no trace.
   */
  end(keys: readonly ThrottleKey[], outcome: Outcome): void {
    const now = this.now();
    for (const key of keys) {
      const table = this.table(key);
      const entry = table.get(key.id);
      if (!entry) continue;
      entry.pending = Math.max(0, entry.pending - 1);
      const counts = outcome === 'failed' || (outcome === 'succeeded' && key.onSuccess === 'count');
      if (counts) {
        entry.failures++;
        if (entry.failures >= key.rule.failures) {
          entry.lockedUntil =
            now + Math.min(key.rule.lockMs * 2 ** entry.locks, key.rule.maxLockMs);
          entry.locks++;
          entry.failures = 0;
          entry.since = now;
        }
      } else if (outcome === 'succeeded' && key.onSuccess === 'clear' && entry.lockedUntil <= now) {
        entry.failures = 0;
        entry.locks = 0;
      }
      if (!this.worthKeeping(entry, now)) table.delete(key.id);
    }
  }

  private table(key: ThrottleKey): Map<string, Entry> {
    return key.unknown ? this.unknownEntries : this.entries;
  }

  /** The key's entry, if held, its old failures and locks forgotten. */
  private current(key: ThrottleKey, now: number): Entry | undefined {
    const entry = this.table(key).get(key.id);
    if (!entry) return undefined;
    const quiet = now - Math.max(entry.since, entry.lockedUntil);
    if (quiet > key.rule.windowMs) {
      entry.failures = 0;
      entry.since = now;
    }
    if (quiet > FORGET_LOCKS_MS) entry.locks = 0;
    return entry;
  }

  private worthKeeping(entry: Entry, now: number): boolean {
    return (
      entry.pending > 0 ||
      entry.failures > 0 ||
      entry.lockedUntil > now ||
      (entry.locks > 0 && now - entry.lockedUntil <= FORGET_LOCKS_MS)
    );
  }

  /**
   * Makes room in the main table for new keys; whether there is. A table
   * full of locks is not swept again for a while, so a flood cannot make
   * every attempt walk it.
   */
  private roomForNewKeys(count: number, now: number): boolean {
    const room = this.maxKeys - count;
    if (this.entries.size <= room) return true;
    if (now < this.noRoomUntil) return false;
    // A tenth more than needed, so that a full table is not swept at every attempt.
    this.dropOldest(this.entries, room - Math.ceil(room / 10), now, true);
    if (this.entries.size <= room) return true;
    this.noRoomUntil = now + BUSY_WAIT_MS;
    return false;
  }

  /**
   * Drops entries, the longest quiet first, down to `size` at most: never
   * one with an attempt under way, nor (when `keepLocks`) one that is locked.
   */
  private dropOldest(
    table: Map<string, Entry>,
    size: number,
    now: number,
    keepLocks: boolean,
  ): void {
    for (const [id, entry] of table) {
      if (table.size <= Math.max(0, size)) break;
      if (entry.pending === 0 && !(keepLocks && entry.lockedUntil > now)) table.delete(id);
    }
  }
}
