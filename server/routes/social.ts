/** A user's favourite events and marks. Each acts only for the signed-in user. */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fp from 'fastify-plugin';
import { Type } from 'typebox';
import { toId } from '../shared/values';
import { actingUser, API_CONTEXT } from './context';
import {
  ErrorAnswer,
  FavouriteBody,
  FavouriteRecord,
  NoteBody,
  NoteQuery,
  NoteRecord,
  orNull,
  SignedInUser,
} from './records';

/** A mark 1 to 5, as a whole number or its text. */
function mark(value: unknown): number | null {
  // Only the upper bound is checked here, so 6 gives null; the lower bound and the test for a
  // whole number rest on `toId`.
  const n = toId(value);
  return n !== null && n <= 5 ? n : null;
}

/** Done (true), or refused for another user or an unknown event (false). */
const Done = { 200: Type.Boolean(), 400: ErrorAnswer };

/**
 * Each handler passes the id in the body through `actingUser`, and a null there ends the request
 * before `social` is called. `app.api` is read once, at registration, so `dependencies` makes
 * registration fail if the plugin it names was not registered first.
 */
export const socialRoutes = fp(
  (fastify, _options, done) => {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    const { catalogue, social } = app.api;

    app.post(
      '/client/favorisEvents/showAllOfThisUser',
      {
        schema: {
          body: SignedInUser,
          response: { 200: Type.Array(FavouriteRecord), 400: ErrorAnswer },
        },
      },
      (request) => {
        const userId = actingUser(request, request.body.id);
        // A refused id reads as an empty list, just like a user without favourites.
        return userId === null ? [] : social.favourites(userId);
      },
    );

    app.post(
      '/client/favorisEvents/insert',
      { schema: { body: FavouriteBody, response: Done } },
      (request) => {
        const userId = actingUser(request, request.body.id_user);
        const eventId = toId(request.body.id_event);
        // The checks run left to right, so the catalogue is asked only when both ids are usable.
        if (userId === null || eventId === null || !catalogue.eventExists(eventId)) return false;
        social.addFavourite(userId, eventId);
        return true;
      },
    );

    app.post(
      '/client/favorisEvents/delete',
      { schema: { body: FavouriteBody, response: Done } },
      (request) => {
        const userId = actingUser(request, request.body.id_user);
        const eventId = toId(request.body.id_event);
        // Unlike the insert, this does not ask whether the event exists. The true below says that
        // the request was carried out, not that a favourite was there.
        if (userId === null || eventId === null) return false;
        social.removeFavourite(userId, eventId);
        return true;
      },
    );

    app.post(
      '/client/favorisEvents/deleteAllOfThisUser',
      { schema: { body: SignedInUser, response: Done } },
      (request) => {
        const userId = actingUser(request, request.body.id);
        if (userId === null) return false;
        social.removeAllFavourites(userId);
        return true;
      },
    );

    app.post(
      '/client/note/show',
      {
        schema: { body: SignedInUser, response: { 200: Type.Array(NoteRecord), 400: ErrorAnswer } },
      },
      (request) => {
        const userId = actingUser(request, request.body.id);
        return userId === null ? [] : social.notes(userId);
      },
    );

    // One mark per user and event: a new mark replaces the earlier one.
    app.post('/client/note/set', { schema: { body: NoteBody, response: Done } }, (request) => {
      const userId = actingUser(request, request.body.id_user);
      const eventId = toId(request.body.id_event);
      const value = mark(request.body.note_user);
      // A mark of 6 has become null by now and ends here, so an earlier mark stays as it was.
      if (userId === null || eventId === null || value === null || !catalogue.eventExists(eventId))
        return false;
      social.setNote(userId, eventId, value);
      return true;
    });

    // A note by its own `id`, or else by the event it marks; null when there is none.
    app.post(
      '/client/note/getById',
      { schema: { body: NoteQuery, response: { 200: orNull(NoteRecord), 400: ErrorAnswer } } },
      (request) => {
        const userId = actingUser(request, request.body.id_user);
        if (userId === null) return null;
        const noteId = toId(request.body.id);
        const eventId = toId(request.body.id_event);
        // The note's own id wins when both are sent: with `id` 3 and `id_event` 2 the event is
        // ignored, even if no note 3 is found.
        if (noteId !== null) return social.noteById(userId, noteId);
        return eventId === null ? null : social.note(userId, eventId);
      },
    );
    // The routes are added synchronously, so registration ends here; without this call Fastify
    // would wait for the plugin until its timeout.
    done();
  },
  { name: 'social-routes', fastify: '5.x', dependencies: [API_CONTEXT] },
);
