/**
 * Sessions: a random token in an HttpOnly cookie; the database keeps only the
 * token's SHA-256, so a copy of the database opens no session. Sessions
 * outlive restarts and end after SESSION_DAYS.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';

export const SESSION_COOKIE = 'zelvo_session';
export const SESSION_DAYS = 30;
const SESSION_MS = SESSION_DAYS * 24 * 60 * 60 * 1000;

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The session token the request carries, if any. */
export function requestToken(request: FastifyRequest): string | undefined {
  const value = request.cookies[SESSION_COOKIE];
  return value !== undefined && /^[A-Za-z0-9_-]{20,100}$/.test(value) ? value : undefined;
}

/** The id of the user whose live session the request carries, or null. */
export function sessionUserId(db: Db, request: FastifyRequest, now: number = Date.now()): number | null {
  const token = requestToken(request);
  if (!token) return null;
  const row = db
    .prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
    .get(hashToken(token), now) as { user_id: number } | undefined;
  return row?.user_id ?? null;
}

/**
 * Opens a session for the user and sets its cookie, replacing the session the
 * request came with (if any) and dropping expired ones.
 */
export function startSession(db: Db, request: FastifyRequest, reply: FastifyReply, userId: number): void {
  const now = Date.now();
  const token = randomBytes(32).toString('base64url');
  const previous = requestToken(request);
  db.transaction(() => {
    if (previous) db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(previous));
    db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      hashToken(token),
      userId,
      now,
      now + SESSION_MS,
    );
  })();
  reply.setCookie(SESSION_COOKIE, token, {
    path: '/',
    maxAge: SESSION_MS / 1000,
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
  });
}

/** Ends every session of the user except the one the request carries (after a password change). */
export function endOtherSessions(db: Db, request: FastifyRequest, userId: number): void {
  const token = requestToken(request);
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, token ? hashToken(token) : '');
}
