/**
 * Headers every answer carries: no type sniffing, the referrer kept to the
 * service, the policy that lets nothing run or frame it (the app's page and
 * the stand-in player set their own), no camera (but for the door page),
 * `Vary: Accept-Encoding`, and no keeping of the API's and the geocoder's
 * answers.
 */
import fp from 'fastify-plugin';
import { NO_CAMERA, NO_CONTENT_POLICY } from './content-policy';

export const securityHeaders = fp(
  (app, _options, done) => {
    app.addHook('onSend', async (request, reply, payload) => {
      reply.header('x-content-type-options', 'nosniff');
      reply.header('referrer-policy', 'same-origin');
      // The app's page and the stand-in player set their own; nothing else may run scripts or be framed.
      if (!reply.hasHeader('content-security-policy'))
        reply.header('content-security-policy', NO_CONTENT_POLICY);
      if (!reply.hasHeader('x-frame-options')) reply.header('x-frame-options', 'DENY');
      // Only the door page, which reads tickets, may use the camera.
      if (!reply.hasHeader('permissions-policy')) reply.header('permissions-policy', NO_CAMERA);
      // Whether an answer goes out compressed depends on the request's Accept-Encoding, a small
      // or uncompressed one too: a cache must not hand one client's form to another.
      if (
        !String(reply.getHeader('vary') ?? '')
          .toLowerCase()
          .includes('accept-encoding')
      )
        reply.header(
          'vary',
          [reply.getHeader('vary'), 'accept-encoding'].filter(Boolean).join(', '),
        );
      if (request.url.startsWith('/client/') || request.url.startsWith('/geocoder/')) {
        reply.header('cache-control', 'no-store');
      }
      return payload;
    });
    done();
  },
  { name: 'security-headers', fastify: '5.x' },
);
