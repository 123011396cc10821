/**
 * The demo service as a Fastify instance, not yet listening, composed of its
 * plugins: the API under /client/, the reverse geocoder under /geocoder/, the
 * pictures under /uploads/ and /img/, the stand-in live video player under
 * /video/embed/, and the built app at / with its service worker.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import type { ThrottleOptions } from './auth/login-throttle';
import type { Passwords } from './auth/passwords';
import type { SessionRules } from './auth/sessions';
import { compression } from './http/compression';
import { connectionGuards, connectionLimits, type ConnectionLimits } from './http/connections';
import { errorAnswers } from './http/errors';
import { securityHeaders } from './http/security-headers';
import { fastifyOptions, type ServerLogging } from './http/server-options';
import { accountRoutes } from './routes/account';
import { builtApp } from './routes/app-page';
import { catalogueRoutes } from './routes/catalogue';
import { apiContext } from './routes/context';
import { geocoderRoutes } from './routes/geocoder';
import { mediaFiles } from './routes/media';
import { socialRoutes } from './routes/social';
import { videoRoutes } from './routes/video';
import { walletRoutes } from './routes/wallet';
import type { Clock } from './shared/clock';
import type { Db } from './storage/db';

export interface ServerOptions {
  db: Db;
  clock: Clock;
  /** Password hashing; one with the default cost, and its decoy hash made now, when not given. */
  passwords?: Passwords;
  /** When sessions end; 4 hours without use and 10 per user by default. */
  sessions?: Partial<SessionRules>;
  /**
   * Addresses (or CIDR ranges) of the proxies whose X-Forwarded-* headers
   * are believed: the client's address and HTTPS. None by default.
   */
  trustProxy?: string[];
  /** The login throttle's rules and table sizes (auth/login-throttle.ts has the defaults). */
  throttle?: ThrottleOptions;
  /** Time limits and the connection caps; 5 s, 10 s, 10 s, 256 and 32 by default. */
  limits?: Partial<ConnectionLimits>;
  /** Folder of the built app (index.html and its files); a plain note is served at / without it. */
  appDir?: string;
  /**
   * Folder of the build's brotli (`.br`) and gzip (`.gz`) copies of the app's
   * files, under the same paths: `compressed/` beside the app's folder, as
   * `npm run build` writes it, by default.
   */
  compressedDir?: string;
  /** Folder holding `uploads/` and `img/`. */
  mediaDir?: string;
  /**
   * The origin customers reach the service at, as `https://zelvo.example`
   * (behind a proxy, the proxy's public one): the stand-in player is named on
   * it. The address the service listens on by default.
   */
  publicOrigin?: string;
  /**
   * Hand the app the stand-in player as its video embed root, in the
   * `settings.json` served beside the app, when the built file names none.
   * On by default.
   */
  liveStandIn?: boolean;
  /**
   * Logging, off by default. Request lines carry the method, the path without
   * its query (a position sent to the geocoder stays out) and the status;
   * never a body or a header.
   */
  logger?: ServerLogging;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const limits = connectionLimits(options.limits);
  const trustProxy = options.trustProxy ?? [];
  const app = Fastify(fastifyOptions(limits, trustProxy, options.logger));

  await app.register(connectionGuards, { limits, trustProxy });
  await app.register(apiContext, options);
  await app.register(compression);
  await app.register(errorAnswers);
  await app.register(securityHeaders);
  for (const routes of [
    accountRoutes,
    catalogueRoutes,
    socialRoutes,
    walletRoutes,
    geocoderRoutes,
    videoRoutes,
  ]) {
    await app.register(routes);
  }
  await app.register(mediaFiles, { mediaDir: options.mediaDir });
  await app.register(builtApp, options);
  return app;
}
