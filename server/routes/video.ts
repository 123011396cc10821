/** The stand-in player of the live video, under an embed root of its own. */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fp from 'fastify-plugin';
import { Type } from 'typebox';
import {
  LIVE_VIDEO_ID,
  PLAYER_PAGE,
  PLAYER_POLICY,
  STAND_IN_EMBED_PATH,
} from '../video/player-page';
import { ErrorAnswer, TextAnswer } from './records';

/**
 * The handler uses neither a store nor the signed-in user, so the plugin declares no dependency on
 * the API context.
 */
export const videoRoutes = fp(
  (fastify, _options, done) => {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    app.get(
      `${STAND_IN_EMBED_PATH}:id`,
      {
        schema: {
          params: Type.Object({ id: Type.String() }),
          response: { 200: TextAnswer('text/html'), 404: ErrorAnswer },
        },
      },
      async (request, reply) => {
        // One id has a page; another gets a 404 with an error body.
        if (request.params.id !== LIVE_VIDEO_ID) {
          reply.code(404);
          return { error: 'Vidéo introuvable' };
        }
        // SAMEORIGIN lets only pages of the same origin frame the player, and `no-cache` makes a
        // browser revalidate its stored copy before using it again.
        return reply
          .header('content-security-policy', PLAYER_POLICY)
          .header('x-frame-options', 'SAMEORIGIN')
          .header('cache-control', 'no-cache')
          .type('text/html; charset=utf-8')
          .send(PLAYER_PAGE);
      },
    );
    done();
  },
  { name: 'video-routes', fastify: '5.x' },
);
