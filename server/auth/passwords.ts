/**
 * Password hashes: scrypt with a random salt, stored as
 * `scrypt$N$r$p$<salt>$<hash>` (salt and hash in base64url). The cost
 * parameters travel with each hash, so they can be raised later without
 * invalidating the stored ones.
 *
 * Hashing runs on the thread pool that also reads the pictures from disk, so
 * only a few hashes run at once and a bounded number wait; beyond that a
 * request is turned away rather than queued for ever.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 32;
export const DEFAULT_COST = 16384;
const MAX_PASSWORD = 128;

/**
 * Whether a text can be a password: 1 to 128 characters, none of them a
 * control character or half of a surrogate pair. scrypt pads a short key
 * with zero bytes, so "secret" and "secret\0" would hash alike, and a lone
 * surrogate turns into the same replacement byte as any other.
 */
export function usablePassword(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value !== '' &&
    value.length <= MAX_PASSWORD &&
    !/[\p{Cc}\p{Cs}]/u.test(value)
  );
}

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { ...options, maxmem: 64 * 1024 * 1024 },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

export async function hashPassword(password: string, cost: number = DEFAULT_COST): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, { N: cost, r: 8, p: 1 });
  return ['scrypt', cost, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** Whether the password matches the stored hash; compares in constant time. */
async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  if (expected.length !== KEY_LENGTH) return false;
  const key = await derive(password, salt, { N, r, p });
  return timingSafeEqual(key, expected);
}

/** Thrown when too many hashes already wait their turn. */
export class HashingBusy extends Error {
  constructor() {
    super('too many password checks waiting');
  }
}

/**
 * What a hash is for: a login from a browser known for the account (see
 * devices.ts), any other login, or a profile save (its password checked, a
 * new one hashed). Each kind waits in a line of its own. A free slot goes to
 * the known browsers' line first, so that a flood of logins from elsewhere
 * does not keep a customer out of her own browser; then to the other two
 * lines in turn, so that a flood of one kind cannot starve the other.
 */
type HashKind = 'device' | 'login' | 'profile';
const SHARED: readonly HashKind[] = ['login', 'profile'];

export interface Passwords {
  /** A new hash of the password. */
  hash(password: string, kind?: HashKind): Promise<string>;
  /**
   * Whether the password matches the stored hash. With no stored hash (an
   * unknown address) it checks against a decoy made at start, so the answer
   * takes as long as for a wrong password.
   */
  verify(password: string, stored: string | undefined, kind?: HashKind): Promise<boolean>;
  /** Hash jobs run so far and the most that ever ran at once. */
  readonly stats: { readonly jobs: number; readonly peak: number };
}

export interface PasswordOptions {
  /** scrypt cost of new hashes and of the decoy. */
  cost?: number;
  /** Hashes running at once. */
  maxActive?: number;
  /**
   * Hashes waiting beyond those; one more is refused with HashingBusy. When
   * the waiting places are all taken, a known browser's check takes the
   * place of the latest comer of the longer of the other two lines, and a
   * login or a profile save holding less than its share of the places takes
   * that of the latest comer of the other kind, if it holds more.
   */
  maxWaiting?: number;
}

interface Waiter {
  /** Order of arrival. */
  seq: number;
  go(): void;
  refuse(error: Error): void;
}

export async function makePasswords(options: PasswordOptions = {}): Promise<Passwords> {
  const { cost = DEFAULT_COST, maxActive = 2, maxWaiting = 64 } = options;
  const lines: Record<HashKind, Waiter[]> = { device: [], login: [], profile: [] };
  const share = Math.ceil(maxWaiting / SHARED.length);
  const stats = { jobs: 0, peak: 0 };
  let active = 0;
  let lastServed = 0;
  let arrivals = 0;

  const waiting = () => lines.device.length + lines.login.length + lines.profile.length;
  const latest = (line: Waiter[]) => line.at(-1)?.seq ?? -1;

  /** The waiter that gives up its place to a newcomer of `kind`, if any. */
  const displaced = (kind: HashKind): Waiter | undefined => {
    if (kind === 'device') {
      const { login, profile } = lines;
      const loginLonger =
        login.length > profile.length ||
        (login.length === profile.length && latest(login) > latest(profile));
      return (loginLonger ? login : profile).pop();
    }
    const crowded = SHARED.find((other) => other !== kind && lines[other].length > share);
    return lines[kind].length < share && crowded ? lines[crowded].pop() : undefined;
  };

  // A finished job hands its slot straight to the next in line, so no newcomer slips in between.
  const acquire = async (kind: HashKind) => {
    if (active < maxActive) {
      active++;
      if (kind !== 'device') lastServed = SHARED.indexOf(kind);
      return;
    }
    if (waiting() >= maxWaiting) {
      const victim = displaced(kind);
      if (!victim) throw new HashingBusy();
      victim.refuse(new HashingBusy());
    }
    await new Promise<void>((go, refuse) => lines[kind].push({ seq: arrivals++, go, refuse }));
  };
  const release = () => {
    const next = lines.device.shift();
    if (next) {
      next.go();
      return;
    }
    for (let step = 1; step <= SHARED.length; step++) {
      const index = (lastServed + step) % SHARED.length;
      const waiter = lines[SHARED[index]].shift();
      if (waiter) {
        lastServed = index;
        waiter.go();
        return;
      }
    }
    active--;
  };
  const run = async <T>(kind: HashKind, job: () => Promise<T>): Promise<T> => {
    await acquire(kind);
    stats.jobs++;
    stats.peak = Math.max(stats.peak, active);
    try {
      return await job();
    } finally {
      release();
    }
  };

  const decoy = await hashPassword(randomBytes(12).toString('base64url'), cost);
  return {
    hash: (password, kind = 'profile') => run(kind, () => hashPassword(password, cost)),
    verify: (password, stored, kind = 'login') =>
      run(kind, () => verifyPassword(password, stored ?? decoy)),
    stats,
  };
}
