import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startService } from './test-support';

const scratch = mkdtempSync(join(tmpdir(), 'zelvo-video-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** A built app folder with the given settings file (none when undefined). */
function builtApp(name: string, settings?: string): string {
  // `name` is the folder, so two calls with the same name share it: the second overwrites
  // index.html, and settings.json too if given. Without `settings` an earlier settings.json would
  // stay, so the case with no built file needs a name of its own.
  const dir = join(scratch, name);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Zelvo</title>');
  if (settings !== undefined) writeFileSync(join(dir, 'settings.json'), settings);
  return dir;
}

describe('the stand-in live video player', () => {
  it('serves a self-contained moving picture marked "EN DIRECT" for the live video, and nothing for another id', async () => {
    const s = await startService();
    const page = await s.get('/video/embed/bWFl7-MyLoA');
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('EN DIRECT');
    expect(page.body).toMatch(/<canvas[^>]*id="picture"/);
    expect(page.body).toContain('requestAnimationFrame');
    // Nothing to fetch: no address, no outside file.
    expect(page.body).not.toMatch(/https?:|\bsrc=|\bhref=|@import|url\(/);
    // `default-src` does not cover `frame-ancestors`, so the policy has to state both: the page
    // loads nothing from outside, and only the same origin may frame it.
    expect(page.headers['content-security-policy']).toMatch(/default-src 'none'/);
    expect(page.headers['content-security-policy']).toMatch(/frame-ancestors 'self'/);

    // Only the exact id is answered: a different id, an empty one and an extra path segment all
    // give 404.
    for (const url of ['/video/embed/other-video', '/video/embed/', '/video/embed/bWFl7-MyLoA/x']) {
      expect((await s.get(url)).statusCode).toBe(404);
    }
  });
});

describe('settings.json served beside the app', () => {
  const settingsOf = async (
    appDir: string,
    headers: Record<string, string>,
    liveStandIn?: boolean,
  ) => {
    const s = await startService({ appDir, liveStandIn });
    const response = await s.app.inject({ method: 'GET', url: '/settings.json', headers });
    expect(response.statusCode).toBe(200);
    return response.json<Record<string, unknown>>();
  };

  it.each([
    ['an empty built file', '{}', { videoEmbedRoot: 'http://127.0.0.1:8202/video/embed/' }],
    ['no built file', undefined, { videoEmbedRoot: 'http://127.0.0.1:8202/video/embed/' }],
    [
      'a blank root',
      '{"videoEmbedRoot":" ","apiRoot":"https://api.zelvo.test/client/"}',
      {
        videoEmbedRoot: 'http://127.0.0.1:8202/video/embed/',
        apiRoot: 'https://api.zelvo.test/client/',
      },
    ],
    [
      'a file naming its own root',
      '{"videoEmbedRoot":"https://video.zelvo.test/embed/","videoApiKey":"k"}',
      {
        videoEmbedRoot: 'https://video.zelvo.test/embed/',
        videoApiKey: 'k',
      },
    ],
  ])('with %s, names the stand-in only where no root is set', async (name, file, expected) => {
    // `toEqual` compares the whole object, so other keys of the built file, such as `apiRoot`,
    // must come through unchanged. The root " " counts as unset and is replaced, while a real one
    // is kept.
    expect(await settingsOf(builtApp(name, file), { host: '127.0.0.1:8202' })).toEqual(expected);
  });

  it('builds the root from the origin the app was reached on', async () => {
    const appDir = builtApp('origin', '{}');
    expect(await settingsOf(appDir, { host: 'localhost:8100' })).toEqual({
      videoEmbedRoot: 'http://localhost:8100/video/embed/',
    });
    expect(await settingsOf(appDir, { host: 'evil.test/"><script>' })).toEqual({});
  });

  it('is served as built when the stand-in is turned off', async () => {
    const appDir = builtApp('off', '{"apiRoot":"https://api.zelvo.test/client/"}');
    expect(await settingsOf(appDir, { host: '127.0.0.1:8202' }, false)).toEqual({
      apiRoot: 'https://api.zelvo.test/client/',
    });
  });
});

describe('settings.json behind a trusted TLS proxy', () => {
  it('names the stand-in on the public origin the proxy reports', async () => {
    const s = await startService({ appDir: builtApp('proxied', '{}'), trustProxy: ['127.0.0.1'] });
    const response = await s.app.inject({
      method: 'GET',
      url: '/settings.json',
      headers: {
        host: '127.0.0.1:8100',
        'x-forwarded-proto': 'https',
        'x-forwarded-host': 'zelvo.example',
      },
    });
    expect(response.json()).toEqual({ videoEmbedRoot: 'https://zelvo.example/video/embed/' });
  });
});
