/**
 * Browsers known for an account: a successful login sets a cookie naming the
 * account and a random browser id, signed by the service (HMAC-SHA256 with a
 * key made at start, so a restart forgets them). A later login for that
 * account from that browser is throttled on the browser alone, so guesses
 * made elsewhere do not shut the customer out. The cookie is HttpOnly,
 * SameSite=Strict, sent only to the login, and one per account, so that
 * several customers sharing a browser each keep theirs.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { isLoopback } from './sessions';

const COOKIE_PREFIX = 'zelvo_device_';
const LOGIN_PATH = '/client/user/login';
const MAX_AGE_S = 180 * 24 * 60 * 60;

export class KnownDevices {
  constructor(private readonly key: Buffer = randomBytes(32)) {}

  /** The browser id of the request's cookie for the account, when the service signed it. */
  read(request: FastifyRequest, accountId: number): string | undefined {
    const value = request.cookies[COOKIE_PREFIX + accountId];
    const match =
      value === undefined ? null : /^([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/.exec(value);
    if (!match) return undefined;
    const expected = this.sign(accountId, match[1]);
    const given = Buffer.from(match[2]);
    return given.length === expected.length && timingSafeEqual(given, expected)
      ? match[1]
      : undefined;
  }

  /** After a successful login: renews the browser's cookie for the account, or sets a new one. */
  remember(request: FastifyRequest, reply: FastifyReply, accountId: number): void {
    const id = this.read(request, accountId) ?? randomBytes(16).toString('base64url');
    reply.setCookie(COOKIE_PREFIX + accountId, `${id}.${this.sign(accountId, id).toString()}`, {
      path: LOGIN_PATH,
      maxAge: MAX_AGE_S,
      httpOnly: true,
      sameSite: 'strict',
      secure: request.protocol === 'https' || !isLoopback(request.ip),
    });
  }

  private sign(accountId: number, id: string): Buffer {
    return Buffer.from(
      createHmac('sha256', this.key).update(`${accountId}.${id}`).digest('base64url'),
    );
  }
}
