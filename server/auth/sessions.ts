/**
 * Sessions: a random token in an HttpOnly cookie; the database keeps only the
 * token's SHA-256, so a copy of the database opens no session. A session ends
 * after a spell without use (renewed by every request), at the latest 30 days
 * after its login, at logout, or when the user's sessions exceed the cap (the
 * oldest first). Sessions outlive restarts.
 *
 * The last use is written again (and the cookie renewed) once the recorded
 * one is a 240th of the idle time old, a minute at most: a session in use
 * then ends at most that share of the idle time early, whatever the setting.
 */
import { createHash, randomBytes } from 'node:crypto';
import { isIP } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from '../shared/clock';
import type { Db } from '../storage/db';

const SESSION_COOKIE = 'zelvo_session';
const MAX_SESSION_DAYS = 30;
const MAX_SESSION_MS = MAX_SESSION_DAYS * 24 * 60 * 60 * 1000;
/** How stale the recorded last use may get before a request writes it again, for an idle time. */
const renewAfterMs = (idleMs: number) => Math.min(60_000, idleMs / 240);

declare module 'fastify' {
  interface FastifyRequest {
    /** The user of the live session the request carries, or null; set before every handler. */
    sessionUser: number | null;
  }
}

export interface SessionRules {
  /** A session unused for this long ends. */
  idleMs: number;
  /** Sessions kept per user; a new login ends the oldest beyond. */
  perUser: number;
}

/** 4 hours without use, 10 sessions per user. */
export const DEFAULT_SESSION_RULES: SessionRules = { idleMs: 4 * 60 * 60_000, perUser: 10 };

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The session token the request carries, if any. */
function requestToken(request: FastifyRequest): string | undefined {
  const value = request.cookies[SESSION_COOKIE];
  return value !== undefined && /^[A-Za-z0-9_-]{20,100}$/.test(value) ? value : undefined;
}

export function isLoopback(address: string): boolean {
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  return plain === '::1' || (isIP(plain) === 4 && plain.startsWith('127.'));
}

/**
 * The cookie is Secure when the request came over HTTPS (as a trusted proxy
 * reports it, too) and whenever the client is not on this machine: a session
 * token must not cross a network in the clear.
 */
function cookieOptions(request: FastifyRequest, maxAgeMs: number) {
  return {
    path: '/',
    maxAge: Math.max(0, Math.floor(maxAgeMs / 1000)),
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: request.protocol === 'https' || !isLoopback(request.ip),
  };
}

export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly rules: SessionRules,
  ) {}

  /**
   * Resolves the request's session before its body is checked and its
   * handler runs, renewing it (and its cookie) on use: a refused body renews
   * it too.
   */
  install(app: FastifyInstance): void {
    app.decorateRequest('sessionUser', null);
    app.addHook('preValidation', async (request, reply) => {
      if (request.url.startsWith('/client/')) request.sessionUser = this.resolve(request, reply);
    });
  }

  private resolve(request: FastifyRequest, reply: FastifyReply): number | null {
    const token = requestToken(request);
    if (!token) return null;
    const now = this.clock.now().getTime();
    const row = this.db
      .prepare(
        'SELECT user_id, last_used_at, expires_at FROM sessions WHERE token_hash = ? AND expires_at > ? AND last_used_at > ?',
      )
      .get(hashToken(token), now, now - this.rules.idleMs) as
      { user_id: number; last_used_at: number; expires_at: number } | undefined;
    if (!row) return null;
    if (now - row.last_used_at >= renewAfterMs(this.rules.idleMs)) {
      this.db
        .prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?')
        .run(now, hashToken(token));
      reply.setCookie(
        SESSION_COOKIE,
        token,
        cookieOptions(request, Math.min(this.rules.idleMs, row.expires_at - now)),
      );
    }
    return row.user_id;
  }

  /**
   * Opens a session for the user and sets its cookie, replacing the session
   * the request came with (if any), dropping ended ones and the user's oldest
   * beyond the cap.
   */
  start(request: FastifyRequest, reply: FastifyReply, userId: number): void {
    const now = this.clock.now().getTime();
    const token = randomBytes(32).toString('base64url');
    const previous = requestToken(request);
    this.db.transaction(() => {
      if (previous)
        this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(previous));
      this.db
        .prepare('DELETE FROM sessions WHERE expires_at <= ? OR last_used_at <= ?')
        .run(now, now - this.rules.idleMs);
      this.db
        .prepare(
          'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at, expires_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(hashToken(token), userId, now, now, now + MAX_SESSION_MS);
      this.db
        .prepare(
          `DELETE FROM sessions WHERE user_id = ? AND token_hash NOT IN (
             SELECT token_hash FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
        )
        .run(userId, userId, this.rules.perUser);
    })();
    reply.setCookie(
      SESSION_COOKIE,
      token,
      cookieOptions(request, Math.min(this.rules.idleMs, MAX_SESSION_MS)),
    );
  }

  /** Ends the session the request carries, if any, and expires its cookie. */
  end(request: FastifyRequest, reply: FastifyReply): void {
    const token = requestToken(request);
    if (token) this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
    reply.setCookie(SESSION_COOKIE, '', { ...cookieOptions(request, 0), expires: new Date(0) });
  }

  /** Ends every session of the user except the one the request carries (after a password change). */
  endOthers(request: FastifyRequest, userId: number): void {
    const token = requestToken(request);
    this.db
      .prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?')
      .run(userId, token ? hashToken(token) : '');
  }
}
