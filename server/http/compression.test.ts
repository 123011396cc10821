/*
 * Writes a small build and its compressed copies to a scratch folder, starts the service on it,
 * and sends it requests in process to check the bytes and headers that come back. The tests of
 * built files compare answers with what was written to disk; the later ones cover the page with
 * its nonce, API answers and a compressed request body. Most tests share one service, started once
 * after the build is written, while two start their own with other options.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPRESS_MIN_BYTES } from './compression';
import { CAMILLE, startService, type Service } from '../testing/test-support';

const scratch = mkdtempSync(join(tmpdir(), 'zelvo-compression-'));
// Registered outside the describe block, so the folder goes once all tests of the file are done;
// force keeps a folder already gone from failing the run.
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Written out here and not imported from the caching module, so a change of the value there fails
 * these tests. 31536000 is 365 days of 86,400 seconds.
 */
const YEAR = 'public, max-age=31536000, immutable';
/**
 * Nine characters repeated 600 times give about 5,400, enough for the chunk, which has no copy, to
 * be compressed when it is sent.
 */
const script = (name: string) => `export const ${name} = [${'"texte", '.repeat(600)}];\n`;

/** A build as `npm run build` leaves it: hashed files, plain ones, and copies made at build time beside. */
function writeBuild(dir: string, copies: string): void {
  mkdirSync(join(dir, 'media'), { recursive: true });
  mkdirSync(join(dir, 'assets', 'imgs'), { recursive: true });
  const files: Record<string, string> = {
    'index.html':
      '<!doctype html><html><head><title>Zelvo</title>' +
      `<style>${'.startup-layer{display:flex}'.repeat(80)}</style>` +
      `<link rel="stylesheet" href="styles-MCYF3NUL.css" media="print" onload="this.media='all'">` +
      '</head><body><app-root></app-root><script src="main-7NBSEHII.js" type="module"></script></body></html>',
    'main-7NBSEHII.js': script('main'),
    'chunk-BP-OF-wI.js': script('chunk'),
    'styles-MCYF3NUL.css': `:root{${'--ion-x:1;'.repeat(300)}}`,
    'media/zelvo-icons-UKYW7YIU.ttf': 'glyphs',
    'assets/imgs/logo.svg': `<svg>${'<g/>'.repeat(400)}</svg>`,
    'manifest.webmanifest': '{"name":"Zelvo"}',
    'settings.json': '{}',
    'ngsw.json': JSON.stringify({ configVersion: 1, hashTable: {} }),
    'ngsw-worker.js': '/* worker */',
  };
  // writeFileSync creates no folders, so media and assets/imgs must exist before this loop.
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  // The hashed script and the stylesheet have their copies; the chunk and the picture do not.
  mkdirSync(copies, { recursive: true });
  // index.html gets copies too, but these bytes hold no nonce: a page sent straight from them
  // would fail the nonce test below.
  for (const name of ['main-7NBSEHII.js', 'styles-MCYF3NUL.css', 'index.html']) {
    const bytes = readFileSync(join(dir, name));
    // The suffix goes after the full name, as in main-7NBSEHII.js.br, which is the name the tests
    // rebuild to find the expected bytes.
    writeFileSync(join(copies, `${name}.br`), brotliCompressSync(bytes));
    writeFileSync(join(copies, `${name}.gz`), gzipSync(bytes, { level: 9 }));
  }
}

/**
 * Injected answers arrive still compressed, so the raw bytes are unpacked according to their own
 * header; reading a compressed body as text would garble it.
 */
function decoded(response: LightMyRequestResponse): string {
  const encoding = response.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(response.rawPayload).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(response.rawPayload).toString('utf8');
  return response.body;
}

/**
 * The header may be missing or name several fields in any case, hence the empty default and the
 * lowercase search.
 */
const varies = (response: LightMyRequestResponse) =>
  String(response.headers['vary'] ?? '')
    .toLowerCase()
    .includes('accept-encoding');

describe('what a phone downloads', () => {
  const appDir = join(scratch, 'app', 'browser');
  // A sibling of the browser folder. The service is told of appDir alone and has to find this one
  // from it.
  const copies = join(scratch, 'app', 'compressed');
  let s: Service;
  // Without an argument the header is left out altogether, which is a different request from one
  // that asks for identity.
  const fetch = (url: string, acceptEncoding?: string) =>
    s.app.inject({
      method: 'GET',
      url,
      headers: {
        accept: 'text/html,*/*',
        ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
      },
    });

  beforeAll(async () => {
    writeBuild(appDir, copies);
    s = await startService({ appDir });
  });

  // The second row lists gzip before br and still expects br, so the order in the header does not
  // decide. The last two rows expect the original file with no Content-Encoding.
  it.each([
    ['br, gzip', 'br', '.br'],
    ['gzip, deflate, br, zstd', 'br', '.br'],
    ['gzip', 'gzip', '.gz'],
    ['identity', undefined, ''],
    [undefined, undefined, ''],
  ])(
    'a built file asked for with Accept-Encoding %s goes out as the copy made at build time (%s)',
    async (accept, encoding, suffix) => {
      for (const name of ['main-7NBSEHII.js', 'styles-MCYF3NUL.css']) {
        const response = await fetch(`/${name}`, accept);
        expect(response.statusCode).toBe(200);
        expect(response.headers['content-encoding']).toBe(encoding);
        const file = suffix ? join(copies, name + suffix) : join(appDir, name);
        // Compares the sent bytes with the file on disk, a stricter test than comparing the text
        // after unpacking.
        expect(response.rawPayload.equals(readFileSync(file))).toBe(true);
        expect(response.headers['content-type']).toMatch(
          name.endsWith('.js') ? /javascript/ : /css/,
        );
        // Expected on uncompressed answers as well: without it, a cache between could hand one
        // client's encoding to another that cannot read it.
        expect(varies(response)).toBe(true);
        expect(response.headers['cache-control']).toBe(YEAR);
      }
    },
  );

  it('a file the build made no copies of is compressed as it goes out', async () => {
    const response = await fetch('/chunk-BP-OF-wI.js', 'gzip, br');
    expect(response.headers['content-encoding']).toBe('br');
    expect(decoded(response)).toBe(script('chunk'));
    expect(varies(response)).toBe(true);
    const plain = await fetch('/assets/imgs/logo.svg', 'gzip');
    expect(plain.headers['content-encoding']).toBe('gzip');
    expect(decoded(plain)).toBe(readFileSync(join(appDir, 'assets/imgs/logo.svg'), 'utf8'));
  });

  // The hash in chunk-BP-OF-wI.js is the eight characters BP-OF-wI, hyphens included, and must
  // still count as a hash. /card names no file of the build and is expected to answer as the page
  // does.
  it.each([
    ['/main-7NBSEHII.js', YEAR],
    ['/chunk-BP-OF-wI.js', YEAR],
    ['/styles-MCYF3NUL.css', YEAR],
    ['/media/zelvo-icons-UKYW7YIU.ttf', YEAR],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/card', 'no-cache'],
    ['/settings.json', 'no-cache'],
    ['/ngsw.json', 'no-cache'],
    ['/ngsw-worker.js', 'no-cache'],
    ['/assets/imgs/logo.svg', 'public, max-age=3600'],
    ['/manifest.webmanifest', 'public, max-age=3600'],
  ])('%s is cached with %s', async (url, caching) => {
    // Asked with and without compression, because the caching must follow the file and not the
    // copy sent: main-7NBSEHII.js.br has to be treated as main-7NBSEHII.js.
    for (const accept of ['br, gzip', undefined]) {
      const response = await fetch(url, accept);
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe(caching);
    }
  });

  it('a file named for its content goes out without validators, one named as it is with them', async () => {
    for (const url of [
      '/main-7NBSEHII.js',
      '/chunk-BP-OF-wI.js',
      '/styles-MCYF3NUL.css',
      '/media/zelvo-icons-UKYW7YIU.ttf',
    ]) {
      for (const accept of ['br, gzip', undefined]) {
        const { headers } = await fetch(url, accept);
        // The address is put in both arrays so that a failure shows which file it concerns.
        expect([url, headers['etag'], headers['last-modified']]).toEqual([
          url,
          undefined,
          undefined,
        ]);
        expect(headers['x-content-type-options']).toBe('nosniff');
      }
    }
    // These are kept for an hour, after which a browser can use the validators to ask whether its
    // copy still holds; files kept as immutable have no such question to ask.
    for (const url of ['/assets/imgs/logo.svg', '/manifest.webmanifest']) {
      const { headers } = await fetch(url, 'br, gzip');
      expect(headers['etag']).toBeTruthy();
      expect(headers['last-modified']).toBeTruthy();
    }
  });

  it('an app folder named relative to the working folder finds its copies too', async () => {
    const near = await startService({ appDir: relative(process.cwd(), appDir) });
    const response = await near.app.inject({
      method: 'GET',
      url: '/main-7NBSEHII.js',
      headers: { 'accept-encoding': 'br' },
    });
    expect(response.headers['content-encoding']).toBe('br');
    expect(decoded(response)).toBe(script('main'));
  });

  it('the settings file served as built is revalidated too', async () => {
    const plain = await startService({ appDir, liveStandIn: false });
    const response = await plain.app.inject({ method: 'GET', url: '/settings.json' });
    expect(response.json()).toEqual({});
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  it('the page goes out compressed with its fresh nonce, and says it varies with the encoding asked for', async () => {
    const packed = await fetch('/', 'gzip, deflate, br');
    expect(packed.headers['content-encoding']).toBe('br');
    // The nonce is read from the header and then looked for in the page, since the two must match
    // for the browser to accept what carries it. A header without one throws here and fails the
    // test.
    const nonce = /'nonce-([^']+)'/.exec(String(packed.headers['content-security-policy']))![1];
    const page = decoded(packed);
    expect(page).toContain(`<app-root ngCspNonce="${nonce}">`);
    // The built page had an onload handler on this link. The expected tag ends right after media,
    // so the handler must be gone: a nonce does not cover inline event handlers.
    expect(page).toContain('<link rel="stylesheet" href="styles-MCYF3NUL.css" media="print">');
    expect(varies(packed)).toBe(true);

    const plain = await fetch('/');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toContain('<title>Zelvo</title>');
    expect(varies(plain)).toBe(true);
  });

  it('API answers over the threshold go out compressed, smaller ones as they are, neither kept', async () => {
    const cookie = await s.login(CAMILLE);
    const ask = (path: string) =>
      s.app.inject({
        method: 'GET',
        url: `/client/${path}`,
        headers: { cookie, 'accept-encoding': 'gzip, deflate, br' },
      });
    const events = await ask('event/affich');
    // The same answer fetched through the helper gives the uncompressed size and content to
    // compare with.
    const plain = await s.get('event/affich', cookie);
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_MIN_BYTES);
    expect(events.headers['content-encoding']).toBe('br');
    expect(JSON.parse(decoded(events))).toEqual(plain.json());
    expect(events.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(events.headers['cache-control']).toBe('no-store');

    // A date as a JSON string is 12 bytes, ten characters and two quotes, so it stays under the
    // threshold although the request accepts br.
    const today = await ask('date/today');
    expect(today.rawPayload.length).toBeLessThan(COMPRESS_MIN_BYTES);
    expect(today.headers['content-encoding']).toBeUndefined();
    expect(today.json()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('a compressed request body is not inflated: the login in it is refused with a 415, unread', async () => {
    const response = await s.app.inject({
      method: 'POST',
      url: '/client/user/login',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: gzipSync(JSON.stringify({ email: CAMILLE.email, password: CAMILLE.password })),
    });
    expect(response.statusCode).toBe(415);
    // The email and password in the body are those of a real test account, so a session cookie
    // here would mean the body had been unpacked and read.
    expect(response.cookies.find((c) => c.name === 'zelvo_session')).toBeUndefined();
  });
});
