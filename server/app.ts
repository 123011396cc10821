/**
 * The demo service as a Fastify instance, not yet listening, composed of its
 * plugins: the API under /client/, the reverse geocoder under /geocoder/, the
 * pictures under /uploads/ and /img/, the stand-in live video player under
 * /video/embed/, the door's checks of tickets and its page under /door/, and
 * the built app at / with its service worker.
 */
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { DEFAULT_DOOR_KEY } from './config/settings';
import { compression } from './http/compression';
import { connectionGuards, connectionLimits, type ConnectionLimits } from './http/connections';
import { errorAnswers } from './http/errors';
import { jsonBodies } from './http/json-body';
import { securityHeaders } from './http/security-headers';
import { fastifyOptions, type ServerLogging } from './http/server-options';
import { accountRoutes } from './routes/account';
import { builtApp, type BuiltAppOptions } from './routes/app-page';
import { catalogueRoutes } from './routes/catalogue';
import { apiContext, type ContextOptions } from './routes/context';
import { doorRoutes } from './routes/door';
import { geocoderRoutes } from './routes/geocoder';
import { mediaFiles } from './routes/media';
import { socialRoutes } from './routes/social';
import { ticketRoutes } from './routes/tickets';
import { videoRoutes } from './routes/video';
import { walletRoutes } from './routes/wallet';

/** The service's options: those of its API context and of the built app, and the rest below. */
export interface ServerOptions extends ContextOptions, BuiltAppOptions {
  /**
   * Addresses (or CIDR ranges) of the proxies whose X-Forwarded-* headers
   * are believed: the client's address and HTTPS. None by default.
   */
  trustProxy?: string[];
  /**
   * Time limits and the connection caps: 5 s, 10 s, 10 s, as many connections as the
   * descriptors allow (a quarter kept for addresses holding fewer than 4) and 32 per
   * address by default.
   */
  limits?: Partial<ConnectionLimits>;
  /** Folder holding `uploads/` and `img/`. */
  mediaDir?: string;
  /** The key of the door's checks; the demo's (README) by default. */
  doorKey?: string;
  /** Folder of the built door page: `door/` beside the app's folder by default. */
  doorDir?: string;
  /**
   * Logging, off by default. Request lines carry the method, the path without
   * its query (a position sent to the geocoder stays out) and the status;
   * never a body or a header.
   */
  logger?: ServerLogging;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { db, clock, passwords, sessions, throttle, deviceKey, moneyOperationsPerMinute } = options;
  const { appDir, compressedDir, liveStandIn, publicOrigin } = options;
  const limits = connectionLimits(options.limits);
  const trustProxy = options.trustProxy ?? [];
  const app = Fastify(fastifyOptions(limits, trustProxy, options.logger));

  await app.register(connectionGuards, { limits, trustProxy });
  await app.register(apiContext, {
    db,
    clock,
    passwords,
    sessions,
    throttle,
    deviceKey,
    moneyOperationsPerMinute,
  });
  await app.register(compression);
  await app.register(errorAnswers);
  await app.register(jsonBodies);
  await app.register(securityHeaders);
  for (const routes of [
    accountRoutes,
    catalogueRoutes,
    socialRoutes,
    walletRoutes,
    ticketRoutes,
    geocoderRoutes,
    videoRoutes,
  ]) {
    await app.register(routes);
  }
  await app.register(doorRoutes, {
    doorKey: options.doorKey ?? DEFAULT_DOOR_KEY,
    doorDir: options.doorDir ?? (appDir === undefined ? undefined : join(appDir, '..', 'door')),
  });
  await app.register(mediaFiles, { mediaDir: options.mediaDir });
  await app.register(builtApp, { appDir, compressedDir, liveStandIn, publicOrigin });
  return app;
}
