/**
 * The demo service as a Fastify instance, not yet listening: the API under
 * /client/, the reverse geocoder under /geocoder/, the pictures under
 * /uploads/ and /img/, the stand-in live video player under /video/embed/,
 * and the built app at / with its service worker.
 */
import { existsSync } from 'node:fs';
import { isIP } from 'node:net';
import { join, relative, resolve, sep } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyCookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { HASHED_FILE_CACHING, appFileCaching } from './http/caching';
import type { Clock } from './shared/clock';
import {
  answerStalledBodies,
  capConnections,
  DEFAULT_LIMITS,
  type ConnectionLimits,
} from './http/connections';
import { NO_CONTENT_POLICY } from './http/content-policy';
import type { Db } from './storage/db';
import { KnownDevices } from './auth/devices';
import { LoginThrottle, type ThrottleOptions } from './auth/login-throttle';
import { HashingBusy, makePasswords, type Passwords } from './auth/passwords';
import { DEFAULT_SESSION_RULES, Sessions, type SessionRules } from './auth/sessions';
import { AccountStore } from './storage/accounts';
import { CatalogueStore } from './storage/catalogue';
import { SocialStore } from './storage/social';
import { WalletStore } from './storage/wallet';
import { accountRoutes } from './routes/account';
import {
  appPageSender,
  appSettingsRoutes,
  appWorkerRoutes,
  type PublicOrigin,
} from './routes/app-page';
import { catalogueRoutes } from './routes/catalogue';
import { HttpError, json, type Context } from './routes/context';
import { geocoderRoutes } from './routes/geocoder';
import { socialRoutes } from './routes/social';
import { videoRoutes } from './routes/video';
import { walletRoutes } from './routes/wallet';

export const BODY_LIMIT = 64 * 1024;
/** Answers smaller than this go out uncompressed: the encoding would save next to nothing. */
export const COMPRESS_MIN_BYTES = 1024;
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
  /** The login throttle's rules and table sizes (login-throttle.ts has the defaults). */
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
  logger?: { level: string; stream?: NodeJS.WritableStream };
}

const API_PREFIXES = ['/client/', '/geocoder/', '/uploads/', '/img/', '/video/'];

/** Fixed texts for refused bodies: the parser's own message may quote the body, a password included. */
const BODY_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: `Corps de requête trop volumineux (${BODY_LIMIT / 1024} Kio au plus)`,
  FST_ERR_CTP_INVALID_MEDIA_TYPE:
    'Le corps de la requête doit être du JSON (Content-Type: application/json)',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Corps de requête JSON vide',
  FST_ERR_CTP_INVALID_JSON_BODY: 'Corps de requête JSON invalide',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Longueur de corps incohérente',
};

const APP_MISSING =
  'Zelvo demo service.\n' +
  'The app is not built yet: run "npm run build", then start the service again.\n' +
  'The API answers under /client/.\n';

/**
 * The origin the customers reach the service at: the one set, or else the
 * address it listens on (loopback for an address of every interface). Never
 * taken from a request, whose Host and forwarded headers anyone may write.
 */
function publicOrigin(app: FastifyInstance, set: string | undefined): PublicOrigin {
  return () => {
    if (set) return set;
    const address = app.server.address();
    if (address === null || typeof address === 'string') return null;
    const host = { '0.0.0.0': '127.0.0.1', '::': '::1' }[address.address] ?? address.address;
    return `http://${isIP(host) === 6 ? `[${host}]` : host}:${address.port}`;
  };
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const headersTimeoutMs = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);
  const app = Fastify({
    // A client that sends its headers or body drop by drop must not hold a connection for ever:
    // Node checks the time limits only every so often (30 s by default), so check often.
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.connectionTimeoutMs,
    keepAliveTimeout: limits.connectionTimeoutMs,
    http: {
      headersTimeout: headersTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, Math.max(50, Math.floor(headersTimeoutMs / 4))),
    },
    logger: options.logger
      ? {
          ...options.logger,
          serializers: {
            req: (request: FastifyRequest) => ({
              method: request.method,
              path: request.url.split('?')[0],
            }),
          },
        }
      : false,
    bodyLimit: BODY_LIMIT,
    trustProxy: options.trustProxy?.length ? options.trustProxy.join(',') : false,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    // Bodies are read by hand, as sent; should a schema ever be added, it must not rewrite them.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false } },
  });
  capConnections(app.server, {
    total: limits.maxConnections,
    perAddress: Math.min(limits.maxConnectionsPerAddress, limits.maxConnections),
    shared: options.trustProxy ?? [],
    retryAfterSeconds: Math.ceil(headersTimeoutMs / 1000),
  });
  answerStalledBodies(app.server);

  const { db, clock } = options;
  const ctx: Context = {
    accounts: new AccountStore(db),
    catalogue: new CatalogueStore(db),
    social: new SocialStore(db, clock),
    wallet: new WalletStore(db, clock),
    clock,
    passwords: options.passwords ?? (await makePasswords()),
    throttle: new LoginThrottle(() => clock.now().getTime(), options.throttle),
    devices: new KnownDevices(),
    sessions: new Sessions(db, clock, {
      ...DEFAULT_SESSION_RULES,
      ...options.sessions,
    }),
  };

  await app.register(fastifyCookie);
  // Answers in brotli or gzip, as the client accepts; the app's files come
  // compressed from the build (below), the rest is compressed as it goes out.
  // Request bodies are read as sent, never inflated.
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_MIN_BYTES,
    globalDecompression: false,
  });
  ctx.sessions.install(app);

  // Only JSON bodies are accepted; text/plain would otherwise arrive as a string.
  app.removeContentTypeParser('text/plain');

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) return json(reply, { error: error.message }, error.statusCode);
    if (error instanceof HashingBusy) {
      reply.header('retry-after', '1');
      return json(reply, { error: 'Service occupé : réessayez dans un instant' }, 503);
    }
    const status = error.statusCode ?? 500;
    if (status < 500) {
      const message = BODY_ERRORS[error.code] ?? 'Requête invalide';
      // Every refused body is a 400, a too large one included.
      return json(reply, { error: message }, status === 413 || status === 415 ? 400 : status);
    }
    request.log.error({ code: error.code, stack: error.stack }, 'request failed');
    return json(reply, { error: 'Erreur interne du service' }, 500);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'same-origin');
    // The app's page and the stand-in player set their own; nothing else may run scripts or be framed.
    if (!reply.hasHeader('content-security-policy'))
      reply.header('content-security-policy', NO_CONTENT_POLICY);
    if (!reply.hasHeader('x-frame-options')) reply.header('x-frame-options', 'DENY');
    // Whether an answer goes out compressed depends on the request's Accept-Encoding, a small
    // or uncompressed one too: a cache must not hand one client's form to another.
    if (
      !String(reply.getHeader('vary') ?? '')
        .toLowerCase()
        .includes('accept-encoding')
    )
      reply.header('vary', [reply.getHeader('vary'), 'accept-encoding'].filter(Boolean).join(', '));
    if (request.url.startsWith('/client/') || request.url.startsWith('/geocoder/')) {
      reply.header('cache-control', 'no-store');
    }
    return payload;
  });

  accountRoutes(app, ctx);
  catalogueRoutes(app, ctx);
  socialRoutes(app, ctx);
  walletRoutes(app, ctx);
  geocoderRoutes(app, ctx);
  videoRoutes(app);

  if (options.mediaDir) {
    for (const folder of ['uploads', 'img']) {
      const root = join(options.mediaDir, folder);
      if (!existsSync(root)) continue;
      await app.register(fastifyStatic, {
        root,
        prefix: `/${folder}/`,
        decorateReply: false,
        index: false,
        list: false,
        dotfiles: 'deny',
        maxAge: '1h',
      });
    }
  }

  const appDir =
    options.appDir && existsSync(join(options.appDir, 'index.html'))
      ? resolve(options.appDir)
      : undefined;
  const standIn = (options.liveStandIn ?? true) ? publicOrigin(app, options.publicOrigin) : null;
  const sendAppPage = appDir ? appPageSender(appDir, standIn) : undefined;
  if (appDir && sendAppPage) {
    if (standIn) appSettingsRoutes(app, appDir, standIn);
    appWorkerRoutes(app, appDir, standIn);
    app.get('/', sendAppPage);
    app.get('/index.html', sendAppPage);
    const compressedDir = resolve(options.compressedDir ?? join(appDir, '..', 'compressed'));
    const copies = existsSync(compressedDir) ? compressedDir : undefined;
    await app.register(fastifyStatic, {
      // A file is looked for in the copies first, in the encodings the request accepts, then
      // in the app's folder, as it is.
      root: copies ? [copies, appDir] : appDir,
      prefix: '/',
      index: false,
      list: false,
      dotfiles: 'deny',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        const root = copies && path.startsWith(copies + sep) ? copies : appDir;
        const caching = appFileCaching(relative(root, path).split(sep).join('/'));
        reply.header('cache-control', caching);
        // A file named for its content is never asked for again while kept: it needs no validators.
        if (caching === HASHED_FILE_CACHING) {
          reply.removeHeader('etag');
          reply.removeHeader('last-modified');
        }
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(APP_MISSING),
    );
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !API_PREFIXES.some((prefix) => path.startsWith(prefix)) &&
      !lastSegment.includes('.') &&
      (request.headers.accept ?? '').includes('text/html');
    // A deep link of the app (/card, /transaction) opens the app itself.
    if (isPage && sendAppPage) return sendAppPage(request, reply);
    return json(reply, { error: 'Ressource introuvable' }, 404);
  });

  return app;
}
