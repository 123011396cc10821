/**
 * How the service answers what goes wrong: a short JSON `{ "error": message }`
 * in French with the status, never the parser's own message (it may quote the
 * body, a password included), and a log line for a fault of the service's own.
 * Only JSON bodies are taken.
 */
import type { FastifyError, FastifySchemaValidationError } from 'fastify';
import fp from 'fastify-plugin';
import { HashingBusy } from '../auth/passwords';

/** An error answered with its status and a short JSON `{ "error": message }`. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** The largest body taken, in bytes. */
export const BODY_LIMIT = 64 * 1024;

/**
 * The error of a request that its route's schema refuses, before the route
 * runs: a body that is not a JSON object (the routes that take another kind
 * of body say so with their own `schemaErrorFormatter`).
 */
export function refusedRequest(
  _errors: FastifySchemaValidationError[],
  dataVar: string,
): HttpError {
  return new HttpError(
    400,
    dataVar === 'body' ? 'Le corps de la requête doit être un objet JSON' : 'Requête invalide',
  );
}

/** Fixed texts for refused bodies: the parser's own message may quote the body, a password included. */
const BODY_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: `Corps de requête trop volumineux (${BODY_LIMIT / 1024} Kio au plus)`,
  FST_ERR_CTP_INVALID_MEDIA_TYPE:
    'Le corps de la requête doit être du JSON (Content-Type: application/json)',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Corps de requête JSON vide',
  FST_ERR_CTP_INVALID_JSON_BODY: 'Corps de requête JSON invalide',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Longueur de corps incohérente',
};

export const errorAnswers = fp(
  (app, _options, done) => {
    // Only JSON bodies are accepted; text/plain would otherwise arrive as a string.
    app.removeContentTypeParser('text/plain');

    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error instanceof HttpError)
        return reply.code(error.statusCode).send({ error: error.message });
      if (error instanceof HashingBusy) {
        reply.header('retry-after', '1');
        return reply.code(503).send({ error: 'Service occupé : réessayez dans un instant' });
      }
      const status = error.statusCode ?? 500;
      if (status < 500) {
        const message = BODY_ERRORS[error.code] ?? 'Requête invalide';
        // Every refused body is a 400, a too large one included; the JSON parser's HttpError
        // says 415 for a body in an encoding the service does not read.
        return reply.code(status === 413 || status === 415 ? 400 : status).send({ error: message });
      }
      request.log.error({ code: error.code, stack: error.stack }, 'request failed');
      return reply.code(500).send({ error: 'Erreur interne du service' });
    });
    done();
  },
  { name: 'error-answers', fastify: '5.x' },
);
