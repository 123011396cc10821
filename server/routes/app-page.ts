/**
 * The built app at /: its page (index.html, also for its deep links), served
 * with its content security policy, the `settings.json` it reads at start, and
 * its files, sent as the build compressed them where the request accepts it.
 * Without a built app, / answers a plain note. Any other path nothing answers
 * gets a JSON 404.
 *
 * The settings are the built file's, plus the live video's embed root when
 * the built file names none: the service's own stand-in player, so that the
 * live screen works without internet. A deployment that names its own root
 * gets its file unchanged. The stand-in's root is named on the service's
 * public origin, never on a host or scheme that a request (or a proxy's
 * forwarded headers) names: the page's policy lets frames in from it.
 *
 * The service worker's files too (built for production only): its scripts,
 * with the policy the worker runs under, and the list of the app's files it
 * keeps (`ngsw.json`), both revalidated at every request so that a new
 * deployment reaches the worker at its next check.
 */
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { isIP } from 'node:net';
import { join, relative, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Type } from 'typebox';
import { appFileCaching, HASHED_FILE_CACHING, REVALIDATED_CACHING } from '../http/caching';
import { appPolicy, pageWithNonce, workerPolicy } from '../http/content-policy';
import { isObject, namesRoot, type JsonObject } from '../shared/values';
import { STAND_IN_EMBED_PATH } from '../video/player-page';
import { ErrorAnswer, TextAnswer } from './records';

/** The service's public origin (`https://zelvo.example`), where the stand-in is named; null while it is not known. */
type PublicOrigin = () => string | null;

/** The built settings file: an object, or null when it is missing or not a JSON object. */
async function builtSettings(appDir: string): Promise<JsonObject | null> {
  try {
    const parsed: unknown = JSON.parse(await readFile(join(appDir, 'settings.json'), 'utf8'));
    return isObject(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** The settings the app is handed: the built file, and the stand-in's root where it names none. */
async function servedSettings(appDir: string, standIn: PublicOrigin | null): Promise<JsonObject> {
  const settings = (await builtSettings(appDir)) ?? {};
  const origin = standIn && !namesRoot(settings['videoEmbedRoot']) ? standIn() : null;
  return origin ? { ...settings, videoEmbedRoot: `${origin}${STAND_IN_EMBED_PATH}` } : settings;
}

function appPageSender(appDir: string, standIn: PublicOrigin | null) {
  return async (_request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const nonce = randomBytes(16).toString('base64');
    const html = await readFile(join(appDir, 'index.html'), 'utf8');
    const settings = await servedSettings(appDir, standIn);
    return reply
      .header('content-security-policy', appPolicy(settings, nonce))
      .header('cache-control', REVALIDATED_CACHING)
      .type('text/html; charset=utf-8')
      .send(pageWithNonce(html, nonce));
  };
}

/** The service worker scripts the build writes beside the app: Angular's worker and the two that stand in for it when it must be removed. */
const WORKER_SCRIPTS = ['ngsw-worker.js', 'safety-worker.js', 'worker-basic.min.js'];

/**
 * The worker's list of the app's files as built, less the hash of the page:
 * the page the service sends is the built one with a fresh nonce, so it never
 * matches a hash taken at build time. The worker keeps the page without a
 * hash: it fetches it again with each new version of the list, and refreshes
 * it in the background after serving it.
 */
function workerFileList(built: string): JsonObject {
  const list = JSON.parse(built) as { hashTable?: Record<string, string> };
  if (list.hashTable) delete list.hashTable['/index.html'];
  return list;
}

/** Null for a file the build did not write (a build without the service worker). */
async function builtFile(appDir: string, name: string): Promise<string | null> {
  try {
    return await readFile(join(appDir, name), 'utf8');
  } catch {
    return null;
  }
}

export interface BuiltAppOptions {
  /** Folder of the built app (index.html and its files); a plain note is served at / without it. */
  appDir?: string;
  /**
   * Folder of the build's brotli (`.br`) and gzip (`.gz`) copies of the app's
   * files, under the same paths: `compressed/` beside the app's folder, as
   * `npm run build` writes it, by default.
   */
  compressedDir?: string;
  /**
   * Hand the app the stand-in player as its video embed root, in the
   * `settings.json` served beside the app, when the built file names none.
   * On by default.
   */
  liveStandIn?: boolean;
  /**
   * The origin customers reach the service at, as `https://zelvo.example`
   * (behind a proxy, the proxy's public one): the stand-in player is named on
   * it. The address the service listens on by default.
   */
  publicOrigin?: string;
}

const API_PREFIXES = ['/client/', '/geocoder/', '/uploads/', '/img/', '/video/', '/door/'];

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

/** The app's files: looked for in the build's compressed copies first, then as built. */
async function appFiles(app: FastifyInstance, appDir: string, compressedDir: string | undefined) {
  const copiesDir = resolve(compressedDir ?? join(appDir, '..', 'compressed'));
  const copies = existsSync(copiesDir) ? copiesDir : undefined;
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
}

/** The built settings, open: every key the deployment wrote goes to the app. */
const AppSettings = Type.Object({}, { additionalProperties: true, description: 'settings.json' });

/** The worker's file list as built (less the page's hash): Angular's own format. */
const WorkerFileList = Type.Object({}, { additionalProperties: true, description: 'ngsw.json' });

export const builtApp = fp<BuiltAppOptions>(
  async (fastify, options) => {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    const appDir =
      options.appDir && existsSync(join(options.appDir, 'index.html'))
        ? resolve(options.appDir)
        : undefined;
    const standIn =
      (options.liveStandIn ?? true) ? publicOrigin(fastify, options.publicOrigin) : null;
    const sendAppPage = appDir ? appPageSender(appDir, standIn) : undefined;
    if (appDir && sendAppPage) {
      const page = { schema: { response: { 200: TextAnswer('text/html') } } };
      fastify.get('/', page, sendAppPage);
      fastify.get('/index.html', page, sendAppPage);

      if (standIn) {
        app.get(
          '/settings.json',
          { schema: { response: { 200: AppSettings } } },
          async (_request, reply) => {
            reply.header('cache-control', REVALIDATED_CACHING);
            return servedSettings(appDir, standIn);
          },
        );
      }

      app.get(
        '/ngsw.json',
        { schema: { response: { 200: WorkerFileList, 404: ErrorAnswer } } },
        async (_request, reply) => {
          const built = await builtFile(appDir, 'ngsw.json');
          if (built === null) {
            reply.code(404);
            return { error: 'Ressource introuvable' };
          }
          reply.header('cache-control', REVALIDATED_CACHING);
          return workerFileList(built);
        },
      );
      for (const name of WORKER_SCRIPTS) {
        app.get(
          `/${name}`,
          { schema: { response: { 200: TextAnswer('text/javascript'), 404: ErrorAnswer } } },
          async (_request, reply) => {
            const script = await builtFile(appDir, name);
            if (script === null) {
              reply.code(404);
              return { error: 'Ressource introuvable' };
            }
            return reply
              .header(
                'content-security-policy',
                workerPolicy(await servedSettings(appDir, standIn)),
              )
              .header('cache-control', REVALIDATED_CACHING)
              .type('text/javascript; charset=utf-8')
              .send(script);
          },
        );
      }

      await appFiles(fastify, appDir, options.compressedDir);
    } else {
      app.get(
        '/',
        { schema: { response: { 200: { content: { 'text/plain': { schema: Type.String() } } } } } },
        async (_request, reply) => reply.type('text/plain; charset=utf-8').send(APP_MISSING),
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
      return reply.code(404).send({ error: 'Ressource introuvable' });
    });
  },
  { name: 'built-app', fastify: '5.x' },
);
