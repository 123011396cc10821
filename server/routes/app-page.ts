/**
 * The built app: its page (index.html, also for its deep links), served with
 * its content security policy, and the `settings.json` it reads at start.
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
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { REVALIDATED_CACHING } from '../http/caching';
import { appPolicy, pageWithNonce, workerPolicy } from '../http/content-policy';
import { isObject, namesRoot, type JsonObject } from '../shared/values';
import { STAND_IN_EMBED_PATH } from '../video/player-page';
import { json } from './context';

/** The service's public origin (`https://zelvo.example`), where the stand-in is named; null while it is not known. */
export type PublicOrigin = () => string | null;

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

export function appPageSender(appDir: string, standIn: PublicOrigin | null) {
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

export function appSettingsRoutes(
  app: FastifyInstance,
  appDir: string,
  standIn: PublicOrigin,
): void {
  app.get('/settings.json', async (_request, reply) => {
    reply.header('cache-control', REVALIDATED_CACHING);
    return json(reply, await servedSettings(appDir, standIn));
  });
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
function workerFileList(built: string): string {
  const list = JSON.parse(built) as { hashTable?: Record<string, string> };
  if (list.hashTable) delete list.hashTable['/index.html'];
  return JSON.stringify(list);
}

/** Null for a file the build did not write (a build without the service worker). */
async function builtFile(appDir: string, name: string): Promise<string | null> {
  try {
    return await readFile(join(appDir, name), 'utf8');
  } catch {
    return null;
  }
}

export function appWorkerRoutes(
  app: FastifyInstance,
  appDir: string,
  standIn: PublicOrigin | null,
): void {
  app.get('/ngsw.json', async (_request, reply) => {
    const built = await builtFile(appDir, 'ngsw.json');
    if (built === null) return json(reply, { error: 'Ressource introuvable' }, 404);
    return reply
      .header('cache-control', REVALIDATED_CACHING)
      .type('application/json; charset=utf-8')
      .send(workerFileList(built));
  });
  for (const name of WORKER_SCRIPTS) {
    app.get(`/${name}`, async (_request, reply) => {
      const script = await builtFile(appDir, name);
      if (script === null) return json(reply, { error: 'Ressource introuvable' }, 404);
      return reply
        .header('content-security-policy', workerPolicy(await servedSettings(appDir, standIn)))
        .header('cache-control', REVALIDATED_CACHING)
        .type('text/javascript; charset=utf-8')
        .send(script);
    });
  }
}
