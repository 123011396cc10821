import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startService } from '../testing/test-support';

const scratch = mkdtempSync(join(tmpdir(), 'zelvo-video-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** A built app folder with the given settings file (none when undefined). */
function builtApp(name: string, settings?: string): string {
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
    expect(page.headers['content-security-policy']).toMatch(/default-src 'none'/);
    expect(page.headers['content-security-policy']).toMatch(/frame-ancestors 'self'/);

    for (const url of ['/video/embed/other-video', '/video/embed/', '/video/embed/bWFl7-MyLoA/x']) {
      expect((await s.get(url)).statusCode).toBe(404);
    }
  });
});

describe('settings.json served beside the app', () => {
  const ORIGIN = 'http://127.0.0.1:8202';
  const settingsOf = async (
    appDir: string,
    headers: Record<string, string>,
    liveStandIn?: boolean,
  ) => {
    const s = await startService({ appDir, liveStandIn, publicOrigin: ORIGIN });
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
    expect(await settingsOf(builtApp(name, file), { host: '127.0.0.1:8202' })).toEqual(expected);
  });

  it.each([
    ['another host', { host: 'evil.example' }],
    ['a host that is no host', { host: 'evil.test/"><script>' }],
  ])(
    'names the stand-in on the service’s own origin whatever the request: %s',
    async (_c, headers) => {
      expect(await settingsOf(builtApp('origin', '{}'), headers)).toEqual({
        videoEmbedRoot: 'http://127.0.0.1:8202/video/embed/',
      });
    },
  );

  it('is served as built when the stand-in is turned off', async () => {
    const appDir = builtApp('off', '{"apiRoot":"https://api.zelvo.test/client/"}');
    expect(await settingsOf(appDir, { host: '127.0.0.1:8202' }, false)).toEqual({
      apiRoot: 'https://api.zelvo.test/client/',
    });
  });

  it('names the address the service listens on when no public origin is set', async () => {
    const s = await startService({ appDir: builtApp('listening', '{}') });
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const { port } = s.app.server.address() as AddressInfo;
      const response = await fetch(`http://127.0.0.1:${port}/settings.json`, {
        headers: { 'x-forwarded-host': 'evil.example' },
      });
      expect(await response.json()).toEqual({
        videoEmbedRoot: `http://127.0.0.1:${port}/video/embed/`,
      });
    } finally {
      await s.app.close();
    }
  });
});

describe('behind a trusted TLS proxy', () => {
  it.each([
    ['a scheme that is no scheme', 'javascript:alert(1)//', 'evil.example'],
    ['another host', 'https', 'evil.example'],
  ])(
    'settings.json and the page’s policy keep the public origin, forwarded %s',
    async (_case, proto, host) => {
      const s = await startService({
        appDir: builtApp('proxied', '{}'),
        trustProxy: ['127.0.0.1'],
        publicOrigin: 'https://zelvo.example',
      });
      const headers = {
        host: '127.0.0.1:8100',
        'x-forwarded-proto': proto,
        'x-forwarded-host': host,
      };
      const settings = await s.app.inject({ method: 'GET', url: '/settings.json', headers });
      expect(settings.json()).toEqual({ videoEmbedRoot: 'https://zelvo.example/video/embed/' });
      const page = await s.app.inject({ method: 'GET', url: '/', headers });
      expect(page.headers['content-security-policy']).toContain('frame-src https://zelvo.example;');
      expect(page.headers['content-security-policy']).not.toMatch(/evil|javascript/);
    },
  );
});
