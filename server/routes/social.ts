/** A user's favourite events and marks. Each acts only for the signed-in user. */
import fp from 'fastify-plugin';
import { toId } from '../shared/values';
import { actingUser, API_CONTEXT, bodyObject, json } from './context';

/** A mark 1 to 5, as a whole number or its text. */
function mark(value: unknown): number | null {
  const n = toId(value);
  return n !== null && n <= 5 ? n : null;
}

export const socialRoutes = fp(
  (app, _options, done) => {
    const { catalogue, social } = app.api;

    app.post('/client/favorisEvents/showAllOfThisUser', async (request, reply) => {
      const userId = actingUser(request, bodyObject(request)['id']);
      return json(reply, userId === null ? [] : social.favourites(userId));
    });

    app.post('/client/favorisEvents/insert', async (request, reply) => {
      const body = bodyObject(request);
      const userId = actingUser(request, body['id_user']);
      const eventId = toId(body['id_event']);
      if (userId === null || eventId === null || !catalogue.eventExists(eventId))
        return json(reply, false);
      social.addFavourite(userId, eventId);
      return json(reply, true);
    });

    app.post('/client/favorisEvents/delete', async (request, reply) => {
      const body = bodyObject(request);
      const userId = actingUser(request, body['id_user']);
      const eventId = toId(body['id_event']);
      if (userId === null || eventId === null) return json(reply, false);
      social.removeFavourite(userId, eventId);
      return json(reply, true);
    });

    app.post('/client/favorisEvents/deleteAllOfThisUser', async (request, reply) => {
      const userId = actingUser(request, bodyObject(request)['id']);
      if (userId === null) return json(reply, false);
      social.removeAllFavourites(userId);
      return json(reply, true);
    });

    app.post('/client/note/show', async (request, reply) => {
      const userId = actingUser(request, bodyObject(request)['id']);
      return json(reply, userId === null ? [] : social.notes(userId));
    });

    // One mark per user and event: a new mark replaces the earlier one.
    app.post('/client/note/set', async (request, reply) => {
      const body = bodyObject(request);
      const userId = actingUser(request, body['id_user']);
      const eventId = toId(body['id_event']);
      const value = mark(body['note_user']);
      if (
        userId === null ||
        eventId === null ||
        value === null ||
        !catalogue.eventExists(eventId)
      ) {
        return json(reply, false);
      }
      social.setNote(userId, eventId, value);
      return json(reply, true);
    });

    // A note by its own `id`, or else by the event it marks; null when there is none.
    app.post('/client/note/getById', async (request, reply) => {
      const body = bodyObject(request);
      const userId = actingUser(request, body['id_user']);
      if (userId === null) return json(reply, null);
      const noteId = toId(body['id']);
      const eventId = toId(body['id_event']);
      if (noteId !== null) return json(reply, social.noteById(userId, noteId));
      return json(reply, eventId === null ? null : social.note(userId, eventId));
    });
    done();
  },
  { name: 'social-routes', fastify: '5.x', dependencies: [API_CONTEXT] },
);
