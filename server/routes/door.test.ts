/*
 * Plays both sides of a ticket check: it reads a customer's tickets through the API, makes the
 * code her phone would show, and presents it at `/door/check` with the door's key. The text shown
 * is `ZT1.`, the ticket's identifier, a dot and an eight-digit code that depends on the time, so
 * the code must be made from the same clock as the service's. Each test starts its own service,
 * since a valid check uses the ticket up. The remaining tests cover the key with its lock, the
 * list of events, the log and the door's page.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { Secret, TOTP } from 'otpauth';
import { afterAll, describe, expect, it } from 'vitest';
import { makeClock } from '../shared/clock';
import {
  CAMILLE,
  movableClock,
  NOW,
  startService,
  TODAY,
  type Service,
} from '../testing/test-support';

/**
 * The key the service accepts when it is started without a `doorKey`; `check` sends it unless told
 * otherwise.
 */
const KEY = 'porte-demo-2027';
/**
 * One temporary folder for the page tests, made when the module loads and removed after the last
 * test.
 */
const scratch = mkdtempSync(join(tmpdir(), 'zelvo-door-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * A ticket carries all that is needed to make its codes: the secret, the algorithm, the number of
 * digits and the period in seconds. `id` goes into the text shown at the door; `number` is the
 * form with dashes, which the door does not accept there.
 */
interface Ticket {
  id: string;
  number: string;
  evenement: number;
  place: number;
  places: number;
  secret: string;
  algorithm: string;
  digits: number;
  period: number;
  state: string;
  used_at: string | null;
}

/** Camille's tickets, as the ticket screen reads them: the seed gave her 3 places of event 5, which ends today. */
async function camillesTickets(s: Service): Promise<Ticket[]> {
  // Signs in anew at each call, so a test can call it again after a check to read the ticket's new
  // state.
  return (await s.post('ticket/show', { id: CAMILLE.id }, await s.login(CAMILLE))).json<Ticket[]>();
}

/** The code a phone shows at an instant, made from the ticket's record as the app makes it. */
function codeAt(ticket: Ticket, at: number): string {
  // The settings come from the record instead of constants here, so a ticket whose record
  // disagrees with what the door computes fails the tests. `timestamp` is in milliseconds, the
  // period in seconds.
  return new TOTP({
    secret: Secret.fromBase32(ticket.secret),
    algorithm: ticket.algorithm,
    digits: ticket.digits,
    period: ticket.period,
  }).generate({ timestamp: at });
}

/**
 * Posts a check without opening a port. A `key` of null leaves the header out, while an empty text
 * sends it empty; `from` is the address that the lock on wrong keys counts by. `JSON.stringify`
 * drops an `event` that is undefined, so that case really sends no event.
 */
function check(
  s: Service,
  body: unknown,
  { key = KEY, from = '127.0.0.1' }: { key?: string | null; from?: string } = {},
) {
  return s.app.inject({
    method: 'POST',
    url: '/door/check',
    remoteAddress: from,
    headers: {
      'content-type': 'application/json',
      ...(key === null ? {} : { 'x-door-key': key }),
    },
    payload: JSON.stringify(body),
  });
}

const MARATHON = 'Marathon des Quais';
/**
 * What the door learns of the holder. The answers are compared whole, so these fields must come
 * with a valid, an already used or another event's ticket, and must be absent when the code is too
 * old, too early or unknown.
 */
const HOLDER = { holder: 'Camille Durand', place: 1, places: 3, event: MARATHON };

describe('the door check', () => {
  // The service's clock stands 10 s into a 30 s step; each case shows a code made at an offset
  // from it, for the event the door chose (5, the ticket's, unless said).
  it.each([
    ['the current code', 0, 5, { result: 'valide', message: 'Billet valide', ...HOLDER }],
    [
      'the code of the step before',
      -30,
      5,
      { result: 'valide', message: 'Billet valide', ...HOLDER },
    ],
    [
      'the code of the step after',
      30,
      5,
      { result: 'valide', message: 'Billet valide', ...HOLDER },
    ],
    [
      'a code with no event chosen',
      0,
      undefined,
      { result: 'valide', message: 'Billet valide', ...HOLDER },
    ],
    [
      'a code from two steps ago',
      -60,
      5,
      { result: 'code_expire', message: 'Code trop ancien : rafraîchissez le billet' },
    ],
    [
      'a code ten minutes old',
      -600,
      5,
      { result: 'code_expire', message: 'Code trop ancien : rafraîchissez le billet' },
    ],
    [
      'a code two steps ahead',
      60,
      5,
      { result: 'code_futur', message: "Code pas encore valable : vérifiez l'heure du téléphone" },
    ],
    [
      'a code of an hour and a half ago',
      -5400,
      5,
      { result: 'code_expire', message: 'Code trop ancien : rafraîchissez le billet' },
    ],
    ['a code of three hours ago', -3 * 3600, 5, { result: 'inconnu', message: 'Billet inconnu' }],
    [
      'a ticket of another event than the door’s',
      0,
      4,
      {
        result: 'autre_evenement',
        message: `Billet pour un autre événement : ${MARATHON}`,
        ...HOLDER,
      },
    ],
  ])('answers %s', async (_case, offset, event, answer) => {
    // Every offset is a whole number of 30 s steps, so the code stays 10 s into its step. From
    // 10:30:10, an offset of -60 gives 10:29:10, exactly two steps back and refused, while -30
    // gives 10:29:40, one step back and accepted. Codes up to 90 minutes old are still recognised
    // as expired; at three hours they are unknown.
    const time = movableClock(new Date(NOW.getTime() + 10_000));
    const s = await startService({ clock: time.clock });
    // The place matters as well as the event: the expected holder has place 1 of 3.
    const ticket = (await camillesTickets(s)).find((t) => t.evenement === 5 && t.place === 1)!;
    const text = `ZT1.${ticket.id}.${codeAt(ticket, time.clock.now().getTime() + offset * 1000)}`;

    const response = await check(s, { text, event });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual(answer);
    expect(response.body).not.toContain(ticket.secret);
    const after = (await camillesTickets(s)).find((t) => t.id === ticket.id)!;
    // Only a `valide` answer uses the ticket up. One refused for its code or shown at another
    // event's door can still be used afterwards.
    expect(after.state).toBe(answer.result === 'valide' ? 'utilisé' : 'valide');
  });

  // The wrong code raises the last of the eight digits by one, 9 becoming 0, so it keeps its
  // length and differs from the right one. All these cases get the same answer, which does not
  // tell whether the version, the identifier or the code failed; even a number instead of a text
  // is no 400.
  it.each([
    [
      'a wrong code for a ticket that exists',
      (t: Ticket, code: string) => `ZT1.${t.id}.${code.slice(0, 7)}${(Number(code[7]) + 1) % 10}`,
    ],
    ['an identifier no ticket has', (_t: Ticket, code: string) => `ZT1.0000000000000000.${code}`],
    ['a code of seven digits', (t: Ticket, code: string) => `ZT1.${t.id}.${code.slice(1)}`],
    ['another version of the text', (t: Ticket, code: string) => `ZT2.${t.id}.${code}`],
    ['the number with its dashes', (t: Ticket, code: string) => `ZT1.${t.number}.${code}`],
    ['an address', () => 'https://zelvo.example/billet'],
    ['a text that is no text', () => 42],
  ])('reads %s as an unknown ticket, and leaves the ticket valid', async (_case, text) => {
    const s = await startService();
    const [ticket] = await camillesTickets(s);
    const response = await check(s, { text: text(ticket, codeAt(ticket, NOW.getTime())) });
    expect(response.json()).toEqual({ result: 'inconnu', message: 'Billet inconnu' });
    expect((await camillesTickets(s))[0].state).toBe('valide');
  });

  it('marks the ticket used once, and says when when it comes again', async () => {
    const s = await startService();
    const ticket = (await camillesTickets(s)).find((t) => t.evenement === 5)!;
    const text = `ZT1.${ticket.id}.${codeAt(ticket, NOW.getTime())}`;
    // The event is given as a text here and as a number below: both name event 5. The clock has
    // not moved between the two checks, so the code is still current the second time and the
    // refusal comes from the ticket's state alone.
    expect((await check(s, { text, event: '5' })).json()).toMatchObject({ result: 'valide' });

    // 10:30 UTC is 12:30 in Paris, the service's time zone, in June.
    expect((await check(s, { text, event: 5 })).json()).toEqual({
      result: 'deja_utilise',
      message: 'Billet déjà utilisé le 15/06 à 12:30',
      ...HOLDER,
    });
    // The time kept is that of the check that let the ticket in, written with Paris's summer
    // offset.
    expect((await camillesTickets(s)).find((t) => t.id === ticket.id)).toMatchObject({
      state: 'utilisé',
      used_at: '2025-06-15T12:30:00+02:00',
    });
  });

  it('lets one of 20 simultaneous checks of one ticket in, over HTTP, each answer dated', async () => {
    const s = await startService();
    const ticket = (await camillesTickets(s)).find((t) => t.evenement === 5)!;
    // Port 0 lets the system pick a free port, and `listen` returns the full address to fetch
    // from.
    const address = await s.app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const body = JSON.stringify({
        text: `ZT1.${ticket.id}.${codeAt(ticket, NOW.getTime())}`,
        event: 5,
      });
      const answers = await Promise.all(
        Array.from({ length: 20 }, () =>
          fetch(`${address}/door/check`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', 'x-door-key': KEY },
            body,
          }),
        ),
      );
      const results = await Promise.all(
        answers.map(async (answer) => ((await answer.json()) as { result: string }).result),
      );
      // One and 19 make up the 20 requests, so none may end in an error or any other result.
      // Reading the state and marking the ticket must act as one step, or two checks could both
      // see it unused.
      expect(results.filter((r) => r === 'valide')).toHaveLength(1);
      expect(results.filter((r) => r === 'deja_utilise')).toHaveLength(19);
      // A missing header becomes an empty text, which parses to NaN and fails the test.
      expect(
        answers.every((answer) => !Number.isNaN(Date.parse(answer.headers.get('date') ?? ''))),
      ).toBe(true);
      expect(answers[0].headers.get('cache-control')).toBe('no-store');
    } finally {
      // In `finally`, so that a failed expectation does not leave the port open.
      await s.app.close();
    }
  });

  it('refuses an event that is no identifier', async () => {
    const s = await startService();
    // No ticket has this identifier, and alone it would answer 200 with `inconnu`: the 400
    // therefore comes from the event.
    const response = await check(s, { text: 'ZT1.0000000000000000.12345678', event: 'cinq' });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: 'Événement invalide' });
  });
});

describe("the door's key", () => {
  const REFUSED = { result: 'cle', message: 'Clé de la porte refusée' };

  // The key must match to the letter: neither its case nor a blank after it is forgiven. With the
  // right key the same body answers 200, so the 401 can only come from the key.
  it.each([
    ['no key', null],
    ['a wrong key', 'porte-demo-2026'],
    ['the key in capitals', KEY.toUpperCase()],
    ['the key and a blank', `${KEY} `],
    ['an empty key', ''],
  ])('refuses %s with 401, for the check and the events', async (_case, key) => {
    const s = await startService();
    const checked = await check(s, { text: 'x' }, { key });
    expect([checked.statusCode, checked.json()]).toEqual([401, REFUSED]);
    const listed = await s.app.inject({
      method: 'GET',
      url: '/door/events',
      headers: key === null ? {} : { 'x-door-key': key },
    });
    expect([listed.statusCode, listed.json()]).toEqual([401, REFUSED]);
  });

  it('is the one the service was given, when given one', async () => {
    const s = await startService({ doorKey: 'la clé de cette porte' });
    // A key given at the start replaces the default, which is then refused like any other wrong
    // one.
    expect((await check(s, { text: 'x' })).statusCode).toBe(401);
    expect((await check(s, { text: 'x' }, { key: 'la clé de cette porte' })).json()).toEqual({
      result: 'inconnu',
      message: 'Billet inconnu',
    });
  });

  it('opens the list of the events not finished, the first to start first', async () => {
    const s = await startService();
    const response = await s.app.inject({
      method: 'GET',
      url: '/door/events',
      headers: { 'x-door-key': KEY },
    });
    const events = response.json<{ id: number; name: string; start_date: string }[]>();
    // The order follows the start dates, not the identifiers, so a changed date in the seed can
    // move an event here. The public list has 12 events; the finished ones are left out, which
    // leaves these 8.
    expect(events.map((e) => e.id)).toEqual([8, 5, 6, 10, 1, 9, 3, 11]);
    expect(events[1]).toEqual({ id: 5, name: MARATHON, start_date: TODAY });
    expect(response.headers['cache-control']).toBe('no-store');
  });

  it('locks an address after ten wrong keys, the right key too, until the lock ends', async () => {
    const time = movableClock();
    const s = await startService({ clock: time.clock });
    // The keys all differ, so the count belongs to the address and not to the key tried. The tenth
    // is still answered 401; the lock shows from the next request on.
    for (let i = 0; i < 10; i++) {
      expect(
        (await check(s, { text: 'x' }, { key: `essai-${i}`, from: '10.0.0.1' })).statusCode,
      ).toBe(401);
    }
    const locked = await check(s, { text: 'x' }, { from: '10.0.0.1' });
    expect(locked.statusCode).toBe(429);
    expect(locked.headers['retry-after']).toBe('60');
    // Another address is not locked.
    expect((await check(s, { text: 'x' }, { from: '10.0.0.2' })).statusCode).toBe(200);

    // The lock that follows lasts twice as long; once it has ended, the right key works again.
    time.advance(61_000);
    // One second past the 60 s lock, it takes ten wrong keys again to lock the address, the same
    // key repeated counting each time. The next wait is 120 s, and the 121 s below just outlast
    // it.
    for (let i = 0; i < 10; i++) await check(s, { text: 'x' }, { key: 'faux', from: '10.0.0.1' });
    expect((await check(s, { text: 'x' }, { from: '10.0.0.1' })).headers['retry-after']).toBe(
      '120',
    );
    time.advance(121_000);
    expect((await check(s, { text: 'x' }, { from: '10.0.0.1' })).statusCode).toBe(200);
  });

  it('reaches no log line, nor does a ticket’s secret', async () => {
    const lines: string[] = [];
    // Collects what the logger writes. `done` must be called for each chunk, or the stream would
    // hold back the lines that follow.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // The most talkative level, so that details logged at lower levels are searched too. The clock
    // stands at `NOW`, the instant the codes below are made for.
    const s = await startService({
      logger: { level: 'trace', stream },
      clock: makeClock(TODAY, () => NOW),
    });
    const tickets = await camillesTickets(s);
    for (const ticket of tickets) {
      await check(s, { text: `ZT1.${ticket.id}.${codeAt(ticket, NOW.getTime())}`, event: 5 });
    }
    // A refused key must stay out of the log as well, since it may be the right one mistyped.
    await check(s, { text: 'x' }, { key: 'une-clé-tentée-1' });
    // Without this the test would pass on an empty log, where no secret can be found.
    expect(lines.length).toBeGreaterThan(10);
    const log = lines.join('\n');
    for (const secret of [KEY, 'une-clé-tentée-1', ...tickets.map((t) => t.secret)]) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('the door page', () => {
  it('is served with its own policy and the camera, which no other answer allows', async () => {
    const doorDir = join(scratch, 'door');
    mkdirSync(doorDir, { recursive: true });
    writeFileSync(join(doorDir, 'index.html'), '<!doctype html><title>Porte</title>');
    writeFileSync(join(doorDir, 'door.js'), 'console.log(1)');
    const s = await startService({ doorDir });

    const page = await s.get('/door/');
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    // Compared as a whole, so any change to the policy has to be made here too. With `script-src
    // 'self'` an inline script would not run: the page's code has to be a file such as `door.js`.
    expect(page.headers['content-security-policy']).toBe(
      "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self'; connect-src 'self'; media-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
    );
    expect(page.headers['permissions-policy']).toBe('camera=(self)');
    expect(page.headers['cache-control']).toBe('no-cache');

    const script = await s.get('/door/door.js');
    expect(script.headers['content-type']).toMatch(/javascript/);
    // The page's own script, an API answer and the root all switch the camera off.
    for (const other of [script, await s.get('/client/date/today'), await s.get('/')]) {
      expect(other.headers['permissions-policy']).toBe('camera=()');
    }
    const bare = await s.get('/door');
    // The final slash matters to the page's relative addresses: from `/door`, `door.js` would
    // resolve to `/door.js`; from `/door/` it resolves to `/door/door.js`.
    expect([bare.statusCode, bare.headers.location]).toEqual([308, '/door/']);
    expect((await s.get('/door/nothing.js')).statusCode).toBe(404);
  });

  it('is a plain note until it is built', async () => {
    // This folder is never created. The service must start all the same and answer 200 with a note
    // naming the build command.
    const s = await startService({ doorDir: join(scratch, 'not-built') });
    const page = await s.get('/door/');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('npm run build');
  });
});
