/**
 * Failed logins are counted per account and per client address. Past a number
 * of failures within a window the key is locked for a while, each further lock
 * twice as long as the one before, up to a ceiling. While locked, a login is
 * refused before any password is checked, the right password included; once
 * the lock has ended the right password works again and clears its account.
 * Attempts still being checked count too, so a burst sent at once gets no
 * more tries than the same attempts one after another. Counts live in memory:
 * a restart forgets them.
 */

export interface ThrottleRule {
  /** Failures that lock the key. */
  failures: number;
  /** Failures older than this are forgotten. */
  windowMs: number;
  /** Length of the first lock; each further lock doubles it. */
  lockMs: number;
  maxLockMs: number;
}

export const ACCOUNT_RULE: ThrottleRule = {
  failures: 5,
  windowMs: 15 * 60_000,
  lockMs: 60_000,
  maxLockMs: 60 * 60_000,
};
export const ADDRESS_RULE: ThrottleRule = {
  failures: 30,
  windowMs: 15 * 60_000,
  lockMs: 60_000,
  maxLockMs: 60 * 60_000,
};

/** Keys kept at most; beyond, the oldest quiet ones go first. */
const MAX_KEYS = 10_000;
/** A key quiet for this long after its last lock starts again from the first lock. */
const FORGET_LOCKS_MS = 24 * 60 * 60_000;
/** What a client is told to wait when its key is busy with attempts already being checked. */
const BUSY_WAIT_MS = 1000;

interface Entry {
  rule: ThrottleRule;
  failures: number;
  /** Attempts started and not yet ended. */
  pending: number;
  since: number;
  locks: number;
  lockedUntil: number;
}

export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly now: () => number,
    private readonly rules = { account: ACCOUNT_RULE, address: ADDRESS_RULE },
  ) {}

  /** The keys of one attempt: the e-mail as typed (case and blanks aside) and the client address. */
  keys(email: unknown, address: string): string[] {
    const account = typeof email === 'string' ? email.trim().toLowerCase().slice(0, 254) : '';
    return [`account:${account}`, `address:${address}`];
  }

  /**
   * Starts an attempt. Answers 0 when it may go on, and `end` must then
   * follow; otherwise the milliseconds to wait, and nothing was counted.
   */
  start(keys: readonly string[]): number {
    const now = this.now();
    const entries = keys.map((key) => this.entry(key, now));
    const wait = Math.max(
      0,
      ...entries.map((e) =>
        e.lockedUntil > now
          ? e.lockedUntil - now
          : e.failures + e.pending >= e.rule.failures
            ? BUSY_WAIT_MS
            : 0,
      ),
    );
    if (wait === 0) for (const entry of entries) entry.pending++;
    return wait;
  }

  /**
   * Ends a started attempt: a failure counts, a right password clears its
   * account (not its address, or one account could clear it), and an attempt
   * never judged (the service was too busy to check it) leaves no trace.
   */
  end(keys: readonly string[], outcome: 'failed' | 'succeeded' | 'unjudged'): void {
    const now = this.now();
    for (const key of keys) {
      const entry = this.entry(key, now);
      entry.pending = Math.max(0, entry.pending - 1);
      if (outcome === 'unjudged') continue;
      if (outcome === 'succeeded') {
        if (!key.startsWith('account:')) continue;
        entry.failures = 0;
        entry.locks = 0;
        if (entry.pending === 0) this.entries.delete(key);
        continue;
      }
      entry.failures++;
      if (entry.failures >= entry.rule.failures) {
        entry.lockedUntil =
          now + Math.min(entry.rule.lockMs * 2 ** entry.locks, entry.rule.maxLockMs);
        entry.locks++;
        entry.failures = 0;
        entry.since = now;
      }
    }
    if (this.entries.size > MAX_KEYS) this.prune(now);
  }

  /** The key's entry, its old failures forgotten, moved to the end of the eviction order. */
  private entry(key: string, now: number): Entry {
    const rule = key.startsWith('account:') ? this.rules.account : this.rules.address;
    const entry = this.entries.get(key) ?? {
      rule,
      failures: 0,
      pending: 0,
      since: now,
      locks: 0,
      lockedUntil: 0,
    };
    const quiet = now - Math.max(entry.since, entry.lockedUntil);
    if (quiet > rule.windowMs) {
      entry.failures = 0;
      entry.since = now;
    }
    if (quiet > FORGET_LOCKS_MS) entry.locks = 0;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry;
  }

  private prune(now: number): void {
    for (const [key, entry] of this.entries) {
      if (entry.pending === 0 && now - Math.max(entry.since, entry.lockedUntil) > FORGET_LOCKS_MS)
        this.entries.delete(key);
    }
    // Still too many: the least recently used go, unless an attempt of theirs is under way.
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= MAX_KEYS) break;
      if (entry.pending === 0) this.entries.delete(key);
    }
  }
}
