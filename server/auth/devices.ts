/**
 * Browsers known for an account: a successful login sets a cookie naming the
 * account and a random browser id, signed by the service (HMAC-SHA256). The
 * signature covers the account's password hash too, so a password change
 * forgets every browser of the account; the key is kept with the data
 * (`loadDeviceKey`), so a restart forgets none. A later login for that
 * account from that browser is throttled on the browser alone, so guesses
 * made elsewhere do not shut the customer out. The cookie is HttpOnly,
 * SameSite=Strict, sent only to the login, and one per account, so that
 * several customers sharing a browser each keep theirs.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, linkSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { isLoopback } from './sessions';

const COOKIE_PREFIX = 'zelvo_device_';
const LOGIN_PATH = '/client/user/login';
const MAX_AGE_S = 180 * 24 * 60 * 60;
const KEY_BYTES = 32;

/** The file of the data folder that holds the key the browsers' cookies are signed with. */
export const DEVICE_KEY_FILE = 'device-key';

/**
 * The signing key kept in the data folder: made at the first start, readable
 * by the service's user alone, read again at each later start. A file that
 * does not hold a key stops the start rather than being replaced.
 */
export function loadDeviceKey(dataDir: string): Buffer {
  const file = join(dataDir, DEVICE_KEY_FILE);
  if (!existsSync(file)) {
    // Written whole beside it, then linked in place: a start cut short leaves no half key,
    // and of two starts at once the first one's key stays.
    const made = `${file}.${randomBytes(6).toString('hex')}`;
    writeFileSync(made, randomBytes(KEY_BYTES), { mode: 0o600, flag: 'wx' });
    try {
      linkSync(made, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      unlinkSync(made);
    }
  }
  chmodSync(file, 0o600);
  const key = readFileSync(file);
  if (key.length !== KEY_BYTES)
    throw new Error(`${file} does not hold a key of ${KEY_BYTES} bytes`);
  return key;
}

export class KnownDevices {
  constructor(private readonly key: Buffer = randomBytes(KEY_BYTES)) {}

  /**
   * The browser id of the request's cookie for the account, when the service
   * signed it for the account's current password.
   */
  read(request: FastifyRequest, accountId: number, passwordHash: string): string | undefined {
    const value = request.cookies[COOKIE_PREFIX + accountId];
    const match =
      value === undefined ? null : /^([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/.exec(value);
    if (!match) return undefined;
    const expected = this.sign(accountId, match[1], passwordHash);
    const given = Buffer.from(match[2]);
    return given.length === expected.length && timingSafeEqual(given, expected)
      ? match[1]
      : undefined;
  }

  /**
   * After a successful login or a new password: renews the browser's cookie
   * for the account, or sets a new one.
   */
  remember(
    request: FastifyRequest,
    reply: FastifyReply,
    accountId: number,
    passwordHash: string,
  ): void {
    const id = this.read(request, accountId, passwordHash) ?? randomBytes(16).toString('base64url');
    const signature = this.sign(accountId, id, passwordHash).toString();
    reply.setCookie(COOKIE_PREFIX + accountId, `${id}.${signature}`, {
      path: LOGIN_PATH,
      maxAge: MAX_AGE_S,
      httpOnly: true,
      sameSite: 'strict',
      secure: request.protocol === 'https' || !isLoopback(request.ip),
    });
  }

  private sign(accountId: number, id: string, passwordHash: string): Buffer {
    return Buffer.from(
      createHmac('sha256', this.key)
        .update(`${accountId}.${id}.${passwordHash}`)
        .digest('base64url'),
    );
  }
}
