/**
 * The built app: its page (index.html, also for its deep links), served with
 * its content security policy, and the `settings.json` it reads at start.
 *
 * The settings are the built file's, plus the live video's embed root when
 * the built file names none: the service's own stand-in player, so that the
 * live screen works without internet. A deployment that names its own root
 * gets its file unchanged.
 */
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { appPolicy, pageWithNonce } from '../content-policy';
import { isObject, namesRoot, type JsonObject } from '../values';
import { STAND_IN_EMBED_PATH } from '../video/player-page';
import { json } from './context';

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?$/;

/** The stand-in's embed root on the origin the request reached, or null for a Host header that names none. */
function standInEmbedRoot(request: FastifyRequest): string | null {
  const host = request.host;
  return typeof host === 'string' && HOST.test(host)
    ? `${request.protocol}://${host}${STAND_IN_EMBED_PATH}`
    : null;
}

/** The built settings file: an object, or null when it is missing or not a JSON object. */
async function builtSettings(appDir: string): Promise<JsonObject | null> {
  try {
    const parsed: unknown = JSON.parse(await readFile(join(appDir, 'settings.json'), 'utf8'));
    return isObject(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** The settings the app is handed: the built file, and the stand-in's root where it names none and `standIn` is on. */
async function servedSettings(
  request: FastifyRequest,
  appDir: string,
  standIn: boolean,
): Promise<JsonObject> {
  const settings = (await builtSettings(appDir)) ?? {};
  const root = standIn && !namesRoot(settings['videoEmbedRoot']) ? standInEmbedRoot(request) : null;
  return root ? { ...settings, videoEmbedRoot: root } : settings;
}

export function appPageSender(appDir: string, standIn: boolean) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const nonce = randomBytes(16).toString('base64');
    const html = await readFile(join(appDir, 'index.html'), 'utf8');
    const settings = await servedSettings(request, appDir, standIn);
    return reply
      .header('content-security-policy', appPolicy(settings, nonce))
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(pageWithNonce(html, nonce));
  };
}

export function appSettingsRoutes(app: FastifyInstance, appDir: string): void {
  app.get('/settings.json', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    return json(reply, await servedSettings(request, appDir, true));
  });
}
