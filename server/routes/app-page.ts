/** The app's page (index.html, also for its deep links), served with its content security policy. */
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { appPolicy, pageWithNonce } from '../content-policy';
import { servedSettings } from './app-settings';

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
