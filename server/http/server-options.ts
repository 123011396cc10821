/**
 * What the service's Fastify instance is made with: the time limits, logging
 * without bodies or headers, the body size, the proxies it believes, and
 * request bodies checked against their route's schema as they were sent.
 */
import type { Server } from 'node:http';
import type { FastifyHttpOptions, FastifyRequest } from 'fastify';
import type { ConnectionLimits } from './connections';
import { BODY_LIMIT, refusedRequest } from './errors';

export interface ServerLogging {
  level: string;
  stream?: NodeJS.WritableStream;
}

export function fastifyOptions(
  limits: ConnectionLimits,
  trustProxy: readonly string[],
  logger: ServerLogging | undefined,
): FastifyHttpOptions<Server> {
  return {
    // A client that sends its headers or body drop by drop must not hold a connection for ever:
    // Node checks the time limits only every so often (30 s by default), so check often.
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.connectionTimeoutMs,
    keepAliveTimeout: limits.connectionTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(
        1000,
        Math.max(50, Math.floor(limits.headersTimeoutMs / 4)),
      ),
    },
    // Request lines carry the method, the path without its query (a position sent to the
    // geocoder stays out) and the status; never a body or a header.
    logger: logger
      ? {
          ...logger,
          serializers: {
            req: (request: FastifyRequest) => ({
              method: request.method,
              path: request.url.split('?')[0],
            }),
          },
        }
      : false,
    bodyLimit: BODY_LIMIT,
    trustProxy: trustProxy.length > 0 ? trustProxy.join(',') : false,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    // A schema checks a body; it never rewrites it (no key dropped, no "100" read as 100, no
    // default added): the routes read what was sent.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false } },
    schemaErrorFormatter: refusedRequest,
  };
}
