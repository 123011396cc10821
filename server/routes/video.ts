/** The stand-in player of the live video, under an embed root of its own. */
import fp from 'fastify-plugin';
import {
  LIVE_VIDEO_ID,
  PLAYER_PAGE,
  PLAYER_POLICY,
  STAND_IN_EMBED_PATH,
} from '../video/player-page';
import { json } from './context';

export const videoRoutes = fp(
  (app, _options, done) => {
    app.get(`${STAND_IN_EMBED_PATH}:id`, async (request, reply) => {
      const { id } = request.params as { id: string };
      if (id !== LIVE_VIDEO_ID) return json(reply, { error: 'Vidéo introuvable' }, 404);
      return reply
        .header('content-security-policy', PLAYER_POLICY)
        .header('x-frame-options', 'SAMEORIGIN')
        .header('cache-control', 'no-cache')
        .type('text/html; charset=utf-8')
        .send(PLAYER_PAGE);
    });
    done();
  },
  { name: 'video-routes', fastify: '5.x' },
);
