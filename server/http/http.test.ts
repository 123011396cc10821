/*
 * Sends injected requests to a running service and checks what its HTTP layer answers: bodies it
 * refuses, what answers and logs may hold, the built app with its policies, the installed app's
 * worker files, and the pictures. Outside the picture suite, each test starts its own service, so
 * the money moved or the table dropped in one is not seen by the next. The suites share only the
 * scratch folder, where each built app is written to a subfolder of its own before the service
 * that serves it is started.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureMedia } from '../media/pictures';
import { CAMILLE, startService, type Service } from '../testing/test-support';

/**
 * The random suffix that mkdtemp adds keeps two runs on one machine from writing into each other's
 * folder.
 */
const scratch = mkdtempSync(join(tmpdir(), 'zelvo-http-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('bodies the service refuses', () => {
  // Valid JSON with the right credentials, so its size is the only ground for refusal: the padding
  // alone is 70 × 1024 = 71,680 bytes against a limit of 65,536.
  const big = JSON.stringify({
    email: CAMILLE.email,
    password: CAMILLE.password,
    pad: 'x'.repeat(70 * 1024),
  });
  // The refusals come from different stages but must end alike. An unread content type or an
  // oversized body fails with 415 or 413, which the error handler turns into 400; `null`, the list
  // and the bare value are valid JSON, refused because they are not objects. The first payload
  // lacks its closing brace and holds the real password, so a parser message quoting the body
  // would show.
  it.each([
    [
      'not JSON',
      'application/json',
      `{"email":"${CAMILLE.email}","password":"${CAMILLE.password}"`,
    ],
    ['larger than 64 KiB', 'application/json', big],
    ['an empty body', 'application/json', ''],
    [
      'text/plain',
      'text/plain',
      JSON.stringify({ email: CAMILLE.email, password: CAMILLE.password }),
    ],
    ['form data', 'application/x-www-form-urlencoded', `email=${CAMILLE.email}`],
    ['JSON null', 'application/json', 'null'],
    ['a list', 'application/json', '[1, 2]'],
    ['a bare value', 'application/json', '1'],
    ['a prototype key', 'application/json', '{"__proto__": {"id": 1}, "email": "x"}'],
  ])(
    '%s gets a 400 with a short JSON error, and the service goes on',
    async (_case, type, payload) => {
      const s = await startService();
      const response = await s.app.inject({
        method: 'POST',
        url: '/client/user/login',
        headers: { 'content-type': type },
        payload,
      });
      expect(response.statusCode).toBe(400);
      expect(response.headers['content-type']).toMatch(/^application\/json/);
      // An exact match: the answer may have no other key, such as the code or status that
      // Fastify's default error body carries.
      expect(response.json()).toEqual({ error: expect.any(String) as string });
      expect(response.body).not.toContain(CAMILLE.password);
      expect(response.body.length).toBeLessThan(200);
      // A second request to the same service shows that the refused body has not brought it down.
      expect((await s.get('date/today')).statusCode).toBe(200);
    },
  );

  // These bodies are well-formed JSON of the wrong shape for their route. They are sent with a
  // session, so that the 400 can only come from the body and not from a missing login.
  it.each([
    ['an object where an identifier is expected', 'priceIndication/showById', { id: 1 }],
    [
      'a list where a record is expected',
      'basket/insert',
      [{ client: 1, quantity: 1, evenement: 1 }],
    ],
    ['a text where a record is expected', 'transfert/recharger', '123456'],
  ])('%s is a 400', async (_case, path, body) => {
    const s = await startService();
    const response = await s.post(path, body, await s.login(CAMILLE));
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: expect.any(String) as string });
  });

  // Paths are matched by exact case and spelling, and a known path asked with the wrong method is
  // a 404 too, not a 405. The `accept` header is that of a browser opening a page, which gets
  // index.html for the app's deep links; under these prefixes it must still get the JSON error.
  it.each([
    ['GET', '/client/nothing/here'],
    ['POST', '/client/User/login'],
    ['POST', '/client/users/login'],
    ['GET', '/client/user/login'],
    ['GET', '/uploads/none.jpg'],
  ])('%s %s is a 404', async (method, url) => {
    const s = await startService();
    const response = await s.app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: { accept: 'text/html' },
    });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: expect.any(String) as string });
  });
});

describe('bodies that could be read two ways', () => {
  // Takes the payload as raw text or bytes: serialising an object here would already have removed
  // the double keys and bad bytes under test. `headers` is spread last so that a case can replace
  // the content type, and an empty cookie sends no cookie header at all.
  const send = (s: Service, path: string, payload: string | Buffer, headers = {}, cookie = '') =>
    s.app.inject({
      method: 'POST',
      url: `/client/${path}`,
      headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}), ...headers },
      payload,
    });

  it.each([
    [
      'twice at the top',
      '{"email":"hugo.petit@zelvo.test","id":1,"solde":"5","email":"lucas.martin@zelvo.test"}',
    ],
    [
      'twice in an object inside',
      '{"email":"hugo.petit@zelvo.test","id":1,"solde":"5","x":{"k":1,"k":2}}',
    ],
    [
      'twice in an object in a list',
      '{"email":"hugo.petit@zelvo.test","id":1,"solde":"5","x":[{"k":1},{"k":1,"k":2}]}',
    ],
    [
      'once written with an escape',
      '{"email":"hugo.petit@zelvo.test","id":1,"solde":"5","\\u0073olde":"50"}',
    ],
  ])('a key given %s is refused with a 400 before any money moves', async (_case, payload) => {
    const s = await startService();
    const cookie = await s.login(CAMILLE);
    const lines = s.count('transactions');
    const response = await send(s, 'transfert/transfert', payload, {}, cookie);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: 'Clé en double dans le corps de la requête' });
    // These are the balances before any transfer. Account 4 still holds 15; the accepted transfer
    // of the next test brings it to 20. The count of transactions is compared as well, so a line
    // written without a change of balance would also fail.
    expect([s.balance(1), s.balance(2), s.balance(4)]).toEqual([250.5, null, 15]);
    expect(s.count('transactions')).toBe(lines);
  });

  it('takes the same key in sibling objects, and a key equal to a value', async () => {
    const s = await startService();
    const cookie = await s.login(CAMILLE);
    // Here `k` appears in two sibling objects, as a value, and inside an object that is itself
    // under `k`, but never twice in the same object. A check that gathered names over the whole
    // body, or took strings for keys, would refuse it wrongly.
    const payload =
      '{"email":"hugo.petit@zelvo.test","id":1,"solde":"5","x":[{"k":"k"},{"k":2}],"y":{"k":{"k":1}}}';
    expect((await send(s, 'transfert/transfert', payload, {}, cookie)).json()).toMatchObject({
      etat: 1,
    });
    // 15 at the start plus the 5 sent, given as text in the body.
    expect(s.balance(4)).toBe(20);
  });

  // 0xfe occurs nowhere in UTF-8; 0xc1 0x81 spells `A` (0x41) in two bytes where one is the rule;
  // 0xed 0xa0 0x80 would be U+D800, half of a pair; 0xc3 announces a second byte but is followed
  // by the closing quote. A lenient decoder would put U+FFFD in their place and let an altered
  // name be stored.
  it.each([
    ['a Latin-1 byte', Buffer.from([0x42, 0x65, 0x72, 0xfe, 0x6e, 0x61, 0x72, 0x64])],
    ['an overlong form', Buffer.from([0xc1, 0x81])],
    ['an encoded half of a surrogate pair', Buffer.from([0xed, 0xa0, 0x80])],
    ['a sequence cut short', Buffer.from([0xc3])],
  ])(
    'bytes that are not UTF-8 (%s) are refused with a 400, nothing stored',
    async (_case, bytes) => {
      const s = await startService();
      const cookie = await s.login(CAMILLE);
      // Joined as bytes, because a JavaScript string would be encoded to valid UTF-8 when sent,
      // and the fault would be gone.
      const payload = Buffer.concat([
        Buffer.from(`{"id":1,"name":"`),
        bytes,
        Buffer.from(`","firstname":"${CAMILLE.firstname}","email":"${CAMILLE.email}"}`),
      ]);
      const response = await send(s, 'users/changeUserInfo', payload, {}, cookie);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ error: 'Le corps de la requête doit être écrit en UTF-8' });
      // Reads the name back through the API, since the 400 alone would not show that nothing was
      // written.
      expect((await s.post('user/getUser', { id: 1 }, cookie)).json()).toMatchObject({
        name: CAMILLE.name,
      });
    },
  );

  // The payload is the same plain JSON in each case; only the headers claim otherwise, so the
  // refusal has to rest on them. In the list `identity, deflate` one unsupported encoding is
  // enough. Unlike the other refused bodies, these keep their 415.
  it.each([
    ['gzip', { 'content-encoding': 'gzip' }],
    ['brotli', { 'content-encoding': 'br' }],
    ['two encodings', { 'content-encoding': 'identity, deflate' }],
    ['Latin-1', { 'content-type': 'application/json; charset=ISO-8859-1' }],
    ['UTF-16', { 'content-type': 'application/json; charset=utf-16' }],
  ])(
    'a body in %s, which the service does not decode, is refused with a 415, unread',
    async (_case, headers) => {
      const s = await startService();
      const response = await send(s, 'user/login', JSON.stringify(CAMILLE), headers);
      expect(response.statusCode).toBe(415);
      expect(response.json()).toEqual({
        error: expect.stringMatching(/^Le corps de la requête/) as string,
      });
      // The credentials are right, so a session cookie here would mean that the body had been read
      // and the login carried out.
      expect(response.cookies).toEqual([]);
    },
  );

  // The charset is accepted in either case and with or without quotes, and `identity` counts as no
  // encoding. The `id` of the answer shows that the login succeeded, hence that the body was read.
  it.each([
    ['no encoding said', {}],
    ['identity', { 'content-encoding': 'identity' }],
    ['UTF-8', { 'content-type': 'application/json; charset=UTF-8' }],
    ['"utf-8"', { 'content-type': 'application/json;charset="utf-8"' }],
  ])('a plain UTF-8 body (%s) is read', async (_case, headers) => {
    const s = await startService();
    const response = await send(s, 'user/login', JSON.stringify(CAMILLE), headers);
    expect(response.json()).toMatchObject({ id: 1 });
  });
});

describe('what never leaves the service', () => {
  it('no answer or log line holds a password or a hash', async () => {
    const lines: string[] = [];
    // Captures the log at `trace`, the most talkative level, so that what a quieter setting would
    // hide is checked too. `done` must be called for each chunk, or the stream would hold back the
    // lines that follow.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const s = await startService({ logger: { level: 'trace', stream } });
    const bodies: string[] = [];
    const send = async (path: string, body: unknown, cookie?: string) =>
      bodies.push((await s.post(path, body, cookie)).body);

    await send('user/login', { email: CAMILLE.email, password: 'Wrong#Secret1' });
    // The unquoted password makes the parser stop right at the secret, where its message is
    // likeliest to quote the text around the fault. Such a quote may be cut short, so the list
    // below looks for the first ten characters, `Broken#Sec`, and not the whole word.
    bodies.push(
      (
        await s.app.inject({
          method: 'POST',
          url: '/client/user/login',
          headers: { 'content-type': 'application/json' },
          payload: `{"email":"${CAMILLE.email}","password":Broken#Secret2}`,
        })
      ).body,
    );
    const cookie = await s.login(CAMILLE);
    // The password goes along with requests that have no use for it, to catch a route that sends
    // its input back or logs it.
    const me = { id: 1, email: CAMILLE.email, password: CAMILLE.password };
    for (const path of [
      'user/getUser',
      'user/setSolde',
      'favorisEvents/showAllOfThisUser',
      'note/show',
      'basket/show',
      'transaction/getAll',
    ]) {
      await send(path, me, cookie);
    }
    await send(
      'users/changeUserInfo',
      { ...me, name: CAMILLE.name, firstname: CAMILLE.firstname, password: 'Changed#Secret3' },
      cookie,
    );
    for (const path of ['users/affich', 'card/getAll', 'event/affich', 'city/show'])
      bodies.push((await s.get(path, cookie)).body);
    // The position travels in the query string, so a log line with the full URL would record it.
    bodies.push((await s.get('/geocoder/reverse?lat=45.76431&lon=4.83571&format=jsonv2')).body);
    // A failing request is logged at error level; make one.
    s.db.exec('DROP TABLE notes');
    await send('note/show', me, cookie);

    const everything = [...bodies, ...lines].join('\n');
    // Without this check and the next, the search for secrets would pass on an empty log. Level 50
    // is pino's `error`, so the failed request, whose stack is logged, is known to be among the
    // lines.
    expect(lines.length).toBeGreaterThan(10);
    expect(lines.some((line) => line.includes('"level":50'))).toBe(true);
    // Besides the passwords sent, the list has the start of a stored hash, the name of its column,
    // and the session cookie's name with its equals sign, as a logged cookie header would show it.
    for (const secret of [
      CAMILLE.password,
      'Wrong#Secret1',
      'Broken#Sec',
      'Changed#Secret3',
      'scrypt$',
      'password_hash',
      'zelvo_session=',
    ]) {
      expect(everything).not.toContain(secret);
    }
    expect(lines.join('\n')).not.toContain('45.76431'); // a position asked of the geocoder
    // Looks for the quoted key, so an answer with an empty or masked password field fails too.
    expect(bodies.join('\n')).not.toContain('"password"');
  });
});

describe('the built app', () => {
  it('serves index.html at / without caching, its files, and its deep links', async () => {
    const appDir = join(scratch, 'app');
    mkdirSync(appDir, { recursive: true });
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Zelvo</title>');
    writeFileSync(join(appDir, 'main-ABC123.js'), 'console.log(1)');
    const s = await startService({ appDir });

    const index = await s.get('/');
    expect(index.statusCode).toBe(200);
    expect(index.headers['content-type']).toMatch(/^text\/html/);
    expect(index.headers['cache-control']).toBe('no-cache');
    expect(index.body).toContain('<title>Zelvo</title>');

    const script = await s.get('/main-ABC123.js');
    expect(script.headers['content-type']).toMatch(/^(text|application)\/javascript/);

    // `/card` is no file of the build: asked as a page, it gets index.html, and the app's own
    // router takes over. The missing script below must be a 404 instead, or a browser would be
    // handed HTML as JavaScript.
    const deepLink = await s.app.inject({
      method: 'GET',
      url: '/card',
      headers: { accept: 'text/html' },
    });
    expect(deepLink.statusCode).toBe(200);
    expect(deepLink.body).toContain('<title>Zelvo</title>');
    expect((await s.get('/missing.js')).statusCode).toBe(404);
  });

  it('serves the page with a policy whose fresh nonce its inline styles, Angular and Ionic get, and no inline handler', async () => {
    const appDir = join(scratch, 'csp-app');
    mkdirSync(appDir, { recursive: true });
    // Holds one of each thing the rewriting touches: the head, an inline style, the app's root
    // element and the print stylesheet. The `onload` follows `media="print"` directly because the
    // pattern that removes it expects that order.
    writeFileSync(
      join(appDir, 'index.html'),
      '<!doctype html><html><head><title>Zelvo</title><style>:root{--x:1}</style>' +
        `<link rel="stylesheet" href="styles-AB12.css" media="print" onload="this.media='all'"></head>` +
        '<body><app-root></app-root><script src="main-XY.js" type="module"></script></body></html>',
    );
    const s = await startService({ appDir, publicOrigin: 'http://127.0.0.1:8100' });
    const nonces: string[] = [];
    // The page can be reached as the root, by its file name and as a deep link. Each way must go
    // through the rewriting: a copy sent straight from the disk would lack the nonce.
    for (const url of ['/', '/index.html', '/transaction']) {
      const page = await s.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
      const policy = String(page.headers['content-security-policy']);
      // Taken from the header and then looked for in the body: the two must agree, or the browser
      // would block the page's own styles.
      const nonce = /'nonce-([A-Za-z0-9+/=]+)'/.exec(policy)![1];
      nonces.push(nonce);
      expect(policy).toContain("script-src 'self';");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain('frame-src http://127.0.0.1:8100;');
      expect(page.headers['x-frame-options']).toBe('DENY');
      expect(page.body).toContain(`<meta name="csp-nonce" content="${nonce}">`);
      expect(page.body).toContain(`<style nonce="${nonce}">:root{--x:1}</style>`);
      expect(page.body).toContain(`<app-root ngCspNonce="${nonce}">`);
      // Linked for print, so that it holds back no paint; the page's own script applies it.
      expect(page.body).toContain('<link rel="stylesheet" href="styles-AB12.css" media="print">');
      expect(page.body).not.toContain('onload');
    }
    // The set drops equal values, so three left means that no answer reused another's nonce.
    expect(new Set(nonces).size).toBe(3);
  });

  it.each([
    ['the stand-in', '{}', true, 'http://127.0.0.1:8100'],
    [
      'the root the settings name',
      '{"videoEmbedRoot":"https://video.zelvo.test/embed/"}',
      true,
      'https://video.zelvo.test',
    ],
    [
      'the public player when none is named and the stand-in is off',
      '{}',
      false,
      'https://www.youtube.com',
    ],
  ])('lets the page frame %s only', async (_case, settings, liveStandIn, origin) => {
    const appDir = join(scratch, `frames-${Math.random()}`);
    mkdirSync(appDir, { recursive: true });
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Zelvo</title>');
    writeFileSync(join(appDir, 'settings.json'), settings);
    const s = await startService({ appDir, liveStandIn, publicOrigin: 'http://127.0.0.1:8100' });
    const page = await s.app.inject({ method: 'GET', url: '/' });
    // The semicolon right after the origin shows that no second source follows it.
    expect(String(page.headers['content-security-policy'])).toMatch(
      new RegExp(`frame-src ${origin};`),
    );
  });

  it('lets the page reach the roots its settings name, and no other', async () => {
    const appDir = join(scratch, 'roots');
    mkdirSync(appDir, { recursive: true });
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Zelvo</title>');
    // `nonsense` gives no origin and is left out of the policy without spoiling the rest. The API
    // root loses its path.
    writeFileSync(
      join(appDir, 'settings.json'),
      JSON.stringify({
        apiRoot: 'https://api.zelvo.test/client/',
        mediaRoot: 'https://media.zelvo.test/',
        geocoderRoot: 'nonsense',
      }),
    );
    const s = await startService({ appDir });
    const policy = String((await s.get('/')).headers['content-security-policy']);
    // The media root is absent here because the page only loads images from it; the worker's
    // policy lists it under `connect-src` as well.
    expect(policy).toContain("connect-src 'self' https://api.zelvo.test;");
    expect(policy).toContain("img-src 'self' https://media.zelvo.test;");
  });

  it('forbids everything else to run anything or be framed; the stand-in player may be framed by the app only', async () => {
    const s = await startService();
    // An API answer, the geocoder's and a 404: the strict policy has to hold for errors too.
    for (const url of ['date/today', '/geocoder/reverse?lat=45.76&lon=4.83', '/nothing']) {
      const response = await s.get(url);
      expect(response.headers['content-security-policy']).toBe(
        "default-src 'none'; frame-ancestors 'none'",
      );
      expect(response.headers['x-frame-options']).toBe('DENY');
    }
    const player = await s.get('/video/embed/bWFl7-MyLoA');
    expect(player.headers['x-frame-options']).toBe('SAMEORIGIN');
    // The player's script and style are allowed by their hashes, so only those exact texts run,
    // and `'self'` lets the app's page frame it.
    expect(player.headers['content-security-policy']).toMatch(
      /^default-src 'none'; script-src 'sha256-[^']+'; style-src 'sha256-[^']+'; frame-ancestors 'self'/,
    );
  });

  it('answers a plain note at / while the app is not built', async () => {
    const s = await startService({ appDir: join(scratch, 'no-app-here') });
    const response = await s.get('/');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body).toContain('npm run build');
  });
});

describe('the app installed: its manifest and service worker', () => {
  // The list as a build would write it, with a hash for the page. The page changes with each
  // nonce, so it can never match that hash, and Angular's worker checks the files it fetches
  // against this table; the service therefore has to drop that one entry.
  const builtList = {
    configVersion: 1,
    index: '/index.html',
    assetGroups: [{ name: 'app', urls: ['/index.html', '/main-XY.js'], patterns: [] }],
    hashTable: { '/index.html': 'aaaa', '/main-XY.js': 'bbbb' },
  };
  const appDir = join(scratch, 'installed');
  mkdirSync(appDir, { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Zelvo</title>');
  writeFileSync(join(appDir, 'manifest.webmanifest'), '{"name":"Zelvo"}');
  writeFileSync(join(appDir, 'ngsw.json'), JSON.stringify(builtList));
  // Each script carries its own name in its text, so comparing the body proves that the right file
  // was sent.
  for (const name of ['ngsw-worker.js', 'safety-worker.js', 'worker-basic.min.js'])
    writeFileSync(join(appDir, name), `/* ${name} */ self.addEventListener('fetch', () => {});`);
  writeFileSync(
    join(appDir, 'settings.json'),
    JSON.stringify({
      apiRoot: 'https://api.zelvo.test/client/',
      mediaRoot: 'https://media.zelvo.test/',
    }),
  );

  it.each(['ngsw-worker.js', 'safety-worker.js', 'worker-basic.min.js'])(
    '%s is revalidated at each request, and runs under a policy that fetches only what the page may',
    async (name) => {
      const s = await startService({ appDir });
      const response = await s.get(`/${name}`);
      expect(response.statusCode).toBe(200);
      expect(response.body).toBe(`/* ${name} */ self.addEventListener('fetch', () => {});`);
      expect(response.headers['content-type']).toMatch(/^text\/javascript/);
      expect(response.headers['cache-control']).toBe('no-cache');
      // Split into whole directives, so that each expected one must match to its end: an extra
      // origin after the media root would fail.
      const directives = String(response.headers['content-security-policy']).split('; ');
      expect(directives).toEqual(
        expect.arrayContaining([
          "default-src 'none'",
          "script-src 'self'",
          // Chromium checks all of a worker's requests against connect-src, the pictures too.
          "connect-src 'self' https://api.zelvo.test https://media.zelvo.test",
          "img-src 'self' https://media.zelvo.test",
          "frame-ancestors 'none'",
        ]),
      );
      // Nothing inline, and no frames: a worker has no page.
      expect(directives.join(' ')).not.toMatch(/unsafe|nonce|frame-src|\*/);
    },
  );

  it("serves the worker's file list without caching, less the hash of the page it rewrites", async () => {
    const s = await startService({ appDir });
    const response = await s.get('/ngsw.json');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.headers['cache-control']).toBe('no-cache');
    // Everything but the page's hash must come through unchanged, the page's place in the asset
    // group included.
    expect(response.json()).toEqual({ ...builtList, hashTable: { '/main-XY.js': 'bbbb' } });
  });

  it('serves the manifest as a web manifest, which the page, like the worker, may load', async () => {
    const s = await startService({ appDir });
    const manifest = await s.get('/manifest.webmanifest');
    expect(manifest.statusCode).toBe(200);
    expect(manifest.headers['content-type']).toMatch(/^application\/manifest\+json/);
    const page = String((await s.get('/')).headers['content-security-policy']).split('; ');
    expect(page).toEqual(expect.arrayContaining(["manifest-src 'self'", "worker-src 'self'"]));
  });

  it('answers 404 for the worker and its list when the build has none', async () => {
    const bare = join(scratch, 'no-worker');
    mkdirSync(bare, { recursive: true });
    writeFileSync(join(bare, 'index.html'), '<!doctype html><title>Zelvo</title>');
    const s = await startService({ appDir: bare });
    for (const url of ['/ngsw.json', '/ngsw-worker.js', '/safety-worker.js']) {
      // Asked as a page would be, to show that the deep link fallback does not answer with
      // index.html. The 404 matters for `/ngsw.json`: Angular's worker takes it as a sign that the
      // app no longer has one, and removes itself.
      const response = await s.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ error: expect.any(String) as string });
    }
  });
});

describe('pictures', () => {
  let s: Service;
  // Two starts are needed: the first yields the database whose events the pictures are made from,
  // the second serves the filled folder over that same database. The suite's tests only read, so
  // they can share it.
  beforeAll(async () => {
    s = await startService();
    const mediaDir = join(scratch, 'media');
    ensureMedia(s.db, mediaDir);
    // Placed beside the served folders, one level up from each, where a path that climbs out with
    // `..` would find it.
    writeFileSync(join(mediaDir, 'private.txt'), 'outside the served folders');
    s = await startService({ db: s.db, seeded: true, mediaDir });
  });

  /** Decodes a served picture into RGBA pixels. */
  const decode = (type: string, bytes: Buffer) =>
    type === 'image/png'
      ? PNG.sync.read(bytes)
      : jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });

  it.each([
    ['/uploads/rock-night.jpg', 'image/jpeg', 640, 360],
    ['/uploads/ete-festival.png', 'image/png', 640, 360],
    ['/img/Ban1-ZELVO.jpg', 'image/jpeg', 1200, 300],
    ['/img/Ban2-ZELVO.jpg', 'image/jpeg', 1200, 300],
    ['/img/Ban3-ZELVO.jpg', 'image/jpeg', 1200, 300],
  ])(
    '%s is served as %s and decodes to a drawn %ix%i picture',
    async (url, type, width, height) => {
      const response = await s.get(url);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe(type);
      // The raw bytes are needed: the body as a string would have been decoded as text and the
      // picture damaged.
      const picture = decode(type, response.rawPayload);
      expect([picture.width, picture.height]).toEqual([width, height]);

      // Drawn, not blank: many colours, and the white of the title in the middle band.
      const colours = new Set<number>();
      let white = 0;
      // Four bytes a pixel, so this looks at one pixel in 97: 2,376 of the 230,400 in a 640 × 360
      // picture. As 97 divides neither width, the samples shift from row to row and do not stay in
      // the same columns.
      for (let i = 0; i < picture.data.length; i += 4 * 97) {
        const [r, g, b] = picture.data.subarray(i, i + 3);
        // Packs the three channels into one number, since a Set would count equal arrays as
        // different: (255, 0, 16) becomes 0xff0010.
        colours.add((r << 16) | (g << 8) | b);
        if (r > 235 && g > 235 && b > 235) white++;
      }
      expect(colours.size).toBeGreaterThan(200);
      expect(white).toBeGreaterThan(10);
    },
  );

  it('every event has its picture', async () => {
    const events = (await s.get('event/affich')).json<{ image: string }[]>();
    // Follows the names in the answer, so an event whose file was never made fails here.
    for (const { image } of events) expect((await s.get(`/uploads/${image}`)).statusCode).toBe(200);
  });

  // `%2e` is a dot and `%2f` a slash. URL parsing folds away the first two spellings of the climb,
  // but `..%2f` stays a single segment and has to be refused further on. The last two ask for the
  // folders themselves, which must not be listed.
  it.each([
    '/uploads/../private.txt',
    '/uploads/%2e%2e/private.txt',
    '/img/..%2fprivate.txt',
    '/img/',
    '/uploads/',
  ])('%s is not served', async (url) => {
    const response = await s.get(url);
    // Any error status will do, since the spellings may be refused at different stages; the search
    // for the file's text is what proves that it did not leak.
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.body).not.toContain('outside');
  });
});
