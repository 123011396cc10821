/**
 * The event pictures under /uploads/ and the banners under /img/, from the
 * media folder the service drew them in; a folder not there is not served.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';

export const mediaFiles = fp<{ mediaDir?: string }>(
  async (app, { mediaDir }) => {
    if (!mediaDir) return;
    for (const folder of ['uploads', 'img']) {
      const root = join(mediaDir, folder);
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
  },
  { name: 'media-files', fastify: '5.x' },
);
