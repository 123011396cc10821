/*
 * Checks which requests the API answers without a session. Two tables split the `/client/` routes:
 * the first test compares them with the routes Fastify prints, so a route entered in neither table
 * fails it, and the other two tests send each row to a fresh service. A row of SIGNED_IN must be
 * refused under five kinds of missing or dead session and then answered with a live one, while a
 * row of PUBLIC must give the same body with and without a cookie. The bodies name user 1, so the
 * live session has to be Camille's.
 */
import { describe, expect, it } from 'vitest';
import { CAMILLE, HUGO, INES, movableClock, startService } from '../testing/test-support';

const ENDED = { etat: 0, message: 'Votre session a pris fin : reconnectez-vous.' };

type Endpoint = [method: 'GET' | 'POST', path: string, body?: unknown];

// Every API endpoint, with a body Camille (id 1) could send for herself.
const PUBLIC: Endpoint[] = [
  ['POST', 'user/login', { email: CAMILLE.email, password: CAMILLE.password }],
  ['POST', 'user/logout', {}],
  ['GET', 'event/affich'],
  ['GET', 'type/show'],
  ['GET', 'city/show'],
  ['GET', 'date/today'],
  ['GET', 'priceIndication/show'],
  ['POST', 'priceIndication/showById', 1],
  ['GET', 'reservationType/show'],
  ['POST', 'reservationType/showById', '2'],
];
/**
 * Each body has to earn a 200 under Camille's live session, because the test ends by sending it
 * that way.
 */
const SIGNED_IN: Endpoint[] = [
  ['POST', 'user/getUser', { id: 1 }],
  ['POST', 'user/setSolde', { id: 1, solde: 250.5 }],
  ['POST', 'users/changeUserInfo', { id: 1, name: 'Durand-Roux' }],
  ['GET', 'users/affich'],
  ['POST', 'favorisEvents/showAllOfThisUser', { id: 1 }],
  ['POST', 'favorisEvents/insert', { id_event: 1, id_user: 1 }],
  ['POST', 'favorisEvents/delete', { id_event: 6, id_user: 1 }],
  ['POST', 'favorisEvents/deleteAllOfThisUser', { id: 1 }],
  ['POST', 'note/show', { id: 1 }],
  ['POST', 'note/set', { id_user: 1, id_event: 2, note_user: 4 }],
  ['POST', 'note/getById', { id_user: 1, id_event: 2 }],
  ['POST', 'basket/insert', { client: 1, quantity: 1, evenement: 1, total: '35' }],
  ['POST', 'basket/show', { id: 1 }],
  ['POST', 'ticket/show', { id: 1 }],
  ['GET', 'card/getAll'],
  ['POST', 'transfert/recharger', { code: '123456', id: 1 }],
  ['POST', 'transfert/transfert', { email: HUGO.email, id: 1, solde: '10' }],
  ['POST', 'transfert/destinataire', { email: HUGO.email }],
  ['POST', 'transaction/getAll', { id: 1 }],
];

/** Every method and path the service routes, read from Fastify's printed tree of them. */
function routed(tree: string): string[] {
  const found: string[] = [];
  const segments: string[] = [];
  for (const line of tree.split('\n')) {
    // A node line holds an indent of four characters per level, a branch mark, a path segment and,
    // for a route, its methods in brackets. `│   └── login (POST)` gives an indent of 4, the
    // segment `login` and the method `POST`.
    const node = /^([│ ]*)[├└]── (\S+)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!node) continue;
    // Cutting the list to the node's depth drops the segments of the branch just left; it relies
    // on parents being printed before their children.
    segments.length = node[1].length / 4;
    segments.push(node[2]);
    // A node without methods is a mere prefix and adds no route.
    for (const method of node[3]?.split(', ') ?? []) found.push(`${method} ${segments.join('')}`);
  }
  return found;
}

async function session() {
  const time = movableClock();
  // With one session per user, a second login ends the first, which the test of dead sessions
  // needs.
  const s = await startService({ clock: time.clock, sessions: { perUser: 1 } });
  const send = ([method, path, body]: Endpoint, cookie?: string) =>
    method === 'GET' ? s.get(path, cookie) : s.post(path, body, cookie);
  return { s, time, send };
}

describe('a request that needs a session', () => {
  it('is every API route but the public lists, the login and the logout', async () => {
    const { s } = await session();
    // Fastify adds a HEAD route to a GET by itself, so those are left out.
    const api = routed(s.app.printRoutes({ commonPrefix: false })).filter(
      (route) => route.includes(' /client/') && !route.startsWith('HEAD '),
    );
    expect(api.sort()).toEqual(
      [...PUBLIC, ...SIGNED_IN].map(([method, path]) => `${method} /client/${path}`).sort(),
    );
  });

  it.each(SIGNED_IN)(
    '%s %s without a live session is answered 401 before it runs, and changes nothing',
    async (...endpoint) => {
      const { s, time, send } = await session();
      const idle = await s.login(INES);
      // The clock moves before the next logins, so the sessions opened from here on are fresh.
      time.advance(4 * 60 * 60_000 + 1000);
      const loggedOut = await s.login(INES);
      await s.post('user/logout', {}, loggedOut);
      const pastCap = await s.login(CAMILLE);
      // This login ends `pastCap`, so it has to come second.
      const live = await s.login(CAMILLE);
      const state = () => ({
        balances: [s.balance(1), s.balance(3), s.balance(4)],
        rows: ['favourites', 'notes', 'baskets', 'transactions', 'sessions'].map((t) => s.count(t)),
        camille: s.db.prepare('SELECT name FROM users WHERE id = 1').get(),
        codes: s.db.prepare('SELECT * FROM refill_codes').all(),
      });
      // Taken after the logins and the logout, which change the session count themselves.
      const before = state();

      for (const [kind, cookie] of [
        ['no cookie', undefined],
        ['an unknown token', 'zelvo_session=forged-token-of-sufficient-length'],
        ['a session idle too long', idle],
        ['a session logged out', loggedOut],
        ['a session ended by a later login', pastCap],
      ]) {
        const response = await send(endpoint, cookie);
        // Putting the kind in both objects makes a failure name the cookie behind it.
        expect({ kind, status: response.statusCode }).toEqual({ kind, status: 401 });
        expect(response.headers['content-type']).toMatch(/^application\/json/);
        expect(response.json()).toEqual(ENDED);
      }
      expect(state()).toEqual(before);

      // The same request with the live session is answered.
      expect((await send(endpoint, live)).statusCode).toBe(200);
    },
  );

  it.each(PUBLIC)('%s %s answers alike with or without a session', async (...endpoint) => {
    const { s, send } = await session();
    const without = await send(endpoint);
    const withSession = await send(endpoint, await s.login(INES));
    expect(without.statusCode).toBe(200);
    // Compared as raw text, so even the order of keys must agree.
    expect(without.body).toBe(withSession.body);
  });
});
