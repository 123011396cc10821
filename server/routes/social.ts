/** A user's favourite events and marks. Each acts only for the signed-in user. */
import type { FastifyInstance } from 'fastify';
import { favouriteRecords, noteRecord, noteRecordById, noteRecords } from '../records';
import { toId } from '../values';
import { actingUser, bodyObject, eventExists, json, type Context } from './context';

/** A mark 1 to 5, as a whole number or its text. */
function mark(value: unknown): number | null {
  const n = toId(value);
  return n !== null && n <= 5 ? n : null;
}

export function socialRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, clock } = ctx;

  app.post('/client/favorisEvents/showAllOfThisUser', async (request, reply) => {
    const userId = actingUser(request, bodyObject(request)['id']);
    return json(reply, userId === null ? [] : favouriteRecords(db, userId));
  });

  app.post('/client/favorisEvents/insert', async (request, reply) => {
    const body = bodyObject(request);
    const userId = actingUser(request, body['id_user']);
    const eventId = toId(body['id_event']);
    if (userId === null || eventId === null || !eventExists(ctx, eventId))
      return json(reply, false);
    db.prepare(
      'INSERT OR IGNORE INTO favourites (id_user, id_event, created_at) VALUES (?, ?, ?)',
    ).run(userId, eventId, clock.now().toISOString());
    return json(reply, true);
  });

  app.post('/client/favorisEvents/delete', async (request, reply) => {
    const body = bodyObject(request);
    const userId = actingUser(request, body['id_user']);
    const eventId = toId(body['id_event']);
    if (userId === null || eventId === null) return json(reply, false);
    db.prepare('DELETE FROM favourites WHERE id_user = ? AND id_event = ?').run(userId, eventId);
    return json(reply, true);
  });

  app.post('/client/favorisEvents/deleteAllOfThisUser', async (request, reply) => {
    const userId = actingUser(request, bodyObject(request)['id']);
    if (userId === null) return json(reply, false);
    db.prepare('DELETE FROM favourites WHERE id_user = ?').run(userId);
    return json(reply, true);
  });

  app.post('/client/note/show', async (request, reply) => {
    const userId = actingUser(request, bodyObject(request)['id']);
    return json(reply, userId === null ? [] : noteRecords(db, userId));
  });

  // One mark per user and event: a new mark replaces the earlier one.
  app.post('/client/note/set', async (request, reply) => {
    const body = bodyObject(request);
    const userId = actingUser(request, body['id_user']);
    const eventId = toId(body['id_event']);
    const value = mark(body['note_user']);
    if (userId === null || eventId === null || value === null || !eventExists(ctx, eventId)) {
      return json(reply, false);
    }
    db.prepare(
      `INSERT INTO notes (id_user, id_event, note_user, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (id_user, id_event) DO UPDATE SET note_user = excluded.note_user, created_at = excluded.created_at`,
    ).run(userId, eventId, value, clock.now().toISOString());
    return json(reply, true);
  });

  // A note by its own `id`, or else by the event it marks; null when there is none.
  app.post('/client/note/getById', async (request, reply) => {
    const body = bodyObject(request);
    const userId = actingUser(request, body['id_user']);
    if (userId === null) return json(reply, null);
    const noteId = toId(body['id']);
    const eventId = toId(body['id_event']);
    if (noteId !== null) return json(reply, noteRecordById(db, userId, noteId));
    return json(reply, eventId === null ? null : noteRecord(db, userId, eventId));
  });
}
