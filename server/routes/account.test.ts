/*
 * Drives the account endpoints through requests to a service started inside each test. A test
 * usually logs a customer in, sends requests with the session cookie that login gave, then checks
 * the answer and what was stored, either through a further request or by reading the database, row
 * counts and balances directly. The cookie decides who is acting: a body that names another
 * customer is refused in the endpoint's own form and must leave the stored state as it was. The
 * expected ids, balances and card states come from the seeded customers, so changing that seed
 * data means changing the numbers here.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../storage/db';
import { CAMILLE, HUGO, INES, LUCAS, startService } from '../testing/test-support';

/**
 * The least an account record must hold. The check that uses the list accepts further keys, so it
 * catches a key that goes missing, not one that is added.
 */
const USER_KEYS = [
  'id',
  'email',
  'name',
  'firstname',
  'solde',
  'card',
  'city',
  'birth_date',
  'phone',
  'address',
  'postal_code',
  'number_cin',
];

describe('user/login', () => {
  it('answers the account without password and opens a strict HttpOnly session', async () => {
    const s = await startService();
    const response = await s.post('user/login', {
      email: CAMILLE.email,
      password: CAMILLE.password,
    });
    const user = response.json<Record<string, unknown>>();
    expect(Object.keys(user)).toEqual(expect.arrayContaining([...USER_KEYS, 'created_at']));
    // Card 0 is the state of an existing card, not a missing one: a customer without a card would
    // have null here.
    expect(user).toMatchObject({
      id: 1,
      email: CAMILLE.email,
      solde: 250.5,
      card: 0,
      city: 'Lyon',
    });
    // Searches the raw body, so a password key or a stored hash, which starts with scrypt, is
    // caught at any depth and under any key name.
    expect(response.body).not.toMatch(/password|scrypt/);

    // A single cookie may arrive as a plain string and several as an array; wrapping and
    // flattening gives a list either way. The session comes first because the login route starts
    // the session before it remembers the browser, so swapping those two calls would swap these
    // names.
    const [session, device] = [response.headers['set-cookie']]
      .flat()
      .map((c) => String(c).split('; '));
    const [pair, ...attributes] = session;
    expect(pair).toMatch(/^zelvo_session=[A-Za-z0-9_-]{43}$/);
    // Sorted, so the order in which the attributes are written does not matter, but the list is
    // exact: adding or dropping one fails the test. 14400 seconds are 4 hours.
    expect(attributes.sort()).toEqual(['HttpOnly', 'Max-Age=14400', 'Path=/', 'SameSite=Strict']);
    // The browser is known for the account from now on: a signed cookie sent to the login only.
    expect(device[0]).toMatch(/^zelvo_device_1=[A-Za-z0-9_-]{22}\.[A-Za-z0-9_-]{43}$/);
    // The path equals the login route's, so renaming that route means changing it here too.
    // 15552000 seconds are 180 days.
    expect(device.slice(1).sort()).toEqual([
      'HttpOnly',
      'Max-Age=15552000',
      'Path=/client/user/login',
      'SameSite=Strict',
    ]);
    // Only a hash of the token is stored.
    const token = pair.split('=')[1];
    const stored = s.db.prepare('SELECT token_hash FROM sessions').all() as {
      token_hash: string;
    }[];
    expect(stored).toHaveLength(1);
    expect(stored[0].token_hash).not.toContain(token);
  });

  // The route itself only trims the address, so ignoring the case is up to the account lookup. The
  // answer carries the stored spelling, not the typed one.
  it('reads the e-mail without regard to case or surrounding blanks', async () => {
    const s = await startService();
    const response = await s.post('user/login', {
      email: `  ${CAMILLE.email.toUpperCase()} `,
      password: CAMILLE.password,
    });
    expect(response.json()).toMatchObject({ id: 1, email: CAMILLE.email });
  });

  // The refusals are identical, so the answer does not tell an unknown address from a wrong
  // password. The row with another account's password uses one that is valid elsewhere, which
  // shows that the check is tied to the account the e-mail names.
  it.each([
    ['a wrong password', { email: CAMILLE.email, password: 'Camille#2025' }],
    ['another account’s password', { email: CAMILLE.email, password: INES.password }],
    ['an unknown e-mail', { email: 'personne@zelvo.test', password: CAMILLE.password }],
    ['no password', { email: CAMILLE.email }],
    ['an empty password', { email: CAMILLE.email, password: '' }],
    ['no e-mail', { password: CAMILLE.password }],
    ['a password that is not a text', { email: CAMILLE.email, password: 12345678 }],
  ])('answers the number 0 and opens no session for %s', async (_case, body) => {
    const s = await startService();
    const response = await s.post('user/login', body);
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('0');
    expect(response.headers['set-cookie']).toBeUndefined();
    expect(s.count('sessions')).toBe(0);
  });

  it('replaces the session of the browser that logs in again', async () => {
    const s = await startService();
    const first = await s.login(CAMILLE);
    // The first cookie goes along with the second login; without it the service could not tell
    // that the same browser is logging in. Item 0 is the session cookie, set before the device
    // one.
    const second = (
      await s.post('user/login', { email: INES.email, password: INES.password }, first)
    ).cookies[0];
    // The 401 shows that the old cookie itself is dead. Had it been moved over to Inès, asking for
    // Camille's id would answer null with status 200 instead.
    expect((await s.post('user/getUser', { id: CAMILLE.id }, first)).statusCode).toBe(401);
    expect(
      (await s.post('user/getUser', { id: INES.id }, `zelvo_session=${second.value}`)).json(),
    ).toMatchObject({ id: 3 });
    expect(s.count('sessions')).toBe(1);
  });

  it('keeps sessions across a restart of the service', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelvo-'));
    try {
      // The database has to be a file here, since its content must outlive the connection that
      // wrote it.
      const file = join(dir, 'zelvo.sqlite');
      const before = await startService({ db: openDatabase(file) });
      const cookie = await before.login(HUGO);
      // The service stops before its database closes, so no request can still be using the
      // connection.
      await before.app.close();
      before.db.close();

      const after = await startService({ db: openDatabase(file), seeded: true });
      // The cookie was issued by the first service, so it is accepted here only if the session was
      // read back from the file.
      expect((await after.post('user/getUser', { id: HUGO.id }, cookie)).json()).toMatchObject({
        id: 4,
        solde: 15,
      });
      after.db.close();
    } finally {
      // Runs even when an expectation above fails, so no temporary directory is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('user/getUser and user/setSolde', () => {
  it('answers the stored record for the session’s own id, given as a number or a text', async () => {
    const s = await startService();
    const cookie = await s.login(LUCAS);
    // The app may send its id as a number or as a text; both must be taken for the same user. The
    // extra keys in the body must not cause a refusal.
    for (const id of [2, '2']) {
      const user = (
        await s.post(
          'user/getUser',
          { id, email: LUCAS.email, password: LUCAS.password, extra: 'x' },
          cookie,
        )
      ).json<Record<string, unknown>>();
      // An unset balance stays null instead of turning into 0, as the record mapper treats null
      // apart from an amount.
      expect(user).toMatchObject({ id: 2, solde: null, card: 2 });
      expect(user).not.toHaveProperty('password');
    }
  });

  it('setSolde confirms the own record but never stores a balance sent by the app', async () => {
    const s = await startService();
    const cookie = await s.login(CAMILLE);
    const response = await s.post(
      'user/setSolde',
      { id: 1, email: CAMILLE.email, solde: 999999 },
      cookie,
    );
    // The answer is 1 although 999999 was ignored: it confirms whose record it is, not that a
    // balance was saved.
    expect(response.body).toBe('1');
    expect(s.balance(1)).toBe(250.5);
    expect((await s.post('user/setSolde', { id: 3, solde: 999999 }, cookie)).body).toBe('0');
    expect(s.balance(3)).toBe(80);
  });
});

describe('users/changeUserInfo', () => {
  // A valid body in the shape the app sends back, shared by the tests below. It mixes keys that
  // are saved with ones that must be ignored (balance, card, creation date, an unknown key). The
  // name differs from the seeded one, so a save that should not have happened shows up. The
  // password is the current one, so by itself it changes nothing and ends no session.
  const profile = {
    id: 1,
    email: CAMILLE.email,
    password: CAMILLE.password,
    name: 'Durand-Roux',
    firstname: 'Camille',
    solde: 1000000,
    card: 3,
    city: 'Paris',
    birth_date: '1992-05-18',
    phone: '0700000000',
    address: '1 place Bellecour',
    postal_code: 1000,
    number_cin: 'ZZ000000',
    created_at: 'sent back by the app',
    heartColor: 'unknown keys are ignored',
  };

  it('stores the known keys, never the balance, the card or the id', async () => {
    const s = await startService();
    const cookie = await s.login(CAMILLE);
    const response = await s.post('users/changeUserInfo', profile, cookie);
    expect(response.statusCode).toBe(200);
    const user = (await s.post('user/getUser', { id: 1 }, cookie)).json<Record<string, unknown>>();
    // The postal code went in as the number 1000 and comes back as a text, because profile values
    // are stored as texts. The balance and card keep their seeded values, not the 1000000 and 3
    // that were sent.
    expect(user).toMatchObject({
      id: 1,
      name: 'Durand-Roux',
      city: 'Paris',
      birth_date: '1992-05-18',
      phone: '0700000000',
      address: '1 place Bellecour',
      postal_code: '1000',
      number_cin: 'ZZ000000',
      solde: 250.5,
      card: 0,
    });
    expect(response.body).not.toMatch(/password|scrypt/);
  });

  it('changes the password: the new one logs in, the old one no longer does, other sessions end', async () => {
    const s = await startService();
    // Neither login sends a cookie, so the second does not replace the first and two sessions are
    // open at once.
    const other = await s.login(CAMILLE);
    const cookie = await s.login(CAMILLE);
    expect(
      (await s.post('users/changeUserInfo', { ...profile, password: 'Nouveau#1' }, cookie))
        .statusCode,
    ).toBe(200);

    expect(
      (await s.post('user/login', { email: CAMILLE.email, password: CAMILLE.password })).body,
    ).toBe('0');
    expect(
      (await s.post('user/login', { email: CAMILLE.email, password: 'Nouveau#1' })).json(),
    ).toMatchObject({ id: 1 });
    // The session that changed the password goes on working, while the other one is refused on the
    // next line.
    expect((await s.post('user/getUser', { id: 1 }, cookie)).json()).toMatchObject({ id: 1 });
    expect((await s.post('user/getUser', { id: 1 }, other)).statusCode).toBe(401);
    // Read straight from the table, as no answer carries the hash.
    const hash = (
      s.db.prepare('SELECT password_hash FROM users WHERE id = 1').get() as {
        password_hash: string;
      }
    ).password_hash;
    expect(hash).toMatch(/^scrypt\$/);
    expect(hash).not.toContain('Nouveau#1');
  });

  // Each row replaces one key of a valid profile, so the refusal can only come from that key. The
  // taken address is well formed and gets 403, the malformed values 400; it is sent in upper case
  // to show that a different case does not make it a new address. The 5000 characters far exceed
  // the 200 an address may have.
  it.each([
    ['another customer’s e-mail', { email: INES.email.toUpperCase() }, 403],
    ['an e-mail without @', { email: 'camille' }, 400],
    ['an e-mail without a dotted domain', { email: 'camille@zelvo' }, 400],
    ['an e-mail with a blank inside', { email: CAMILLE.email.replace('.', ' ') }, 400],
    ['an empty e-mail', { email: '' }, 400],
    ['a name that is not a text', { name: { first: 'x' } }, 400],
    ['an empty password', { password: '' }, 400],
    ['a text far too long', { address: 'x'.repeat(5000) }, 400],
  ])('refuses %s and changes nothing', async (_case, change, status) => {
    const s = await startService();
    const cookie = await s.login(CAMILLE);
    const response = await s.post('users/changeUserInfo', { ...profile, ...change }, cookie);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error: expect.any(String) as string });
    expect((await s.post('user/getUser', { id: 1 }, cookie)).json()).toMatchObject({
      name: CAMILLE.name,
      email: CAMILLE.email,
    });
  });

  // Unusable characters are looked for in the text as sent, before any trimming, which is why a
  // tab at the end of the city is refused. That check also precedes the e-mail pattern, so the
  // lone surrogate gets the message about characters. 1992-02-30 has the right form but no such
  // day exists, and 1992-5-8 is a real day in the wrong form.
  it.each([
    ['a NUL in the name', { name: 'Dur\u0000and' }, 'Caractère non autorisé dans le nom'],
    [
      'a line break in the first name',
      { firstname: 'Camille\r\nX-Admin: 1' },
      'Caractère non autorisé dans le prénom',
    ],
    ['a tab in the city', { city: 'Lyon\t' }, 'Caractère non autorisé dans la ville'],
    [
      'a lone surrogate in the address',
      { address: '1 rue \ud83d' },
      "Caractère non autorisé dans l'adresse",
    ],
    [
      'a lone surrogate in the e-mail',
      { email: 'camille\udc00@zelvo.test' },
      "Caractère non autorisé dans l'adresse e-mail",
    ],
    ['an empty name', { name: '' }, 'Le nom est obligatoire'],
    ['a first name of blanks', { firstname: '   ' }, 'Le prénom est obligatoire'],
    ['a birth date that is any text', { birth_date: 'hier' }, 'Date de naissance invalide'],
    [
      'a birth date that does not exist',
      { birth_date: '1992-02-30' },
      'Date de naissance invalide',
    ],
    ['a birth date without its zeros', { birth_date: '1992-5-8' }, 'Date de naissance invalide'],
    ['an empty birth date', { birth_date: '' }, 'Date de naissance invalide'],
  ])('refuses %s with a French message and changes nothing', async (_case, change, message) => {
    const s = await startService();
    const cookie = await s.login(CAMILLE);
    const before = (await s.post('user/getUser', { id: 1 }, cookie)).json<unknown>();
    const response = await s.post('users/changeUserInfo', { ...profile, ...change }, cookie);
    expect(response.statusCode).toBe(400);
    // Only the start has to match, as the birth date message goes on to name the expected format.
    // The text becomes a pattern, so a message with characters special to regular expressions
    // would need escaping.
    expect(response.json<{ error: string }>().error).toMatch(new RegExp(`^${message}`));
    // Compares the whole record with the one read before, so a change to any key it carries would
    // show.
    expect((await s.post('user/getUser', { id: 1 }, cookie)).json()).toEqual(before);
  });

  it('keeps a real birth date, a leap day included, and an optional field emptied', async () => {
    const s = await startService();
    const cookie = await s.login(CAMILLE);
    // 2000 is a leap year, being divisible by 400. Null is accepted for the phone because that key
    // is not required. The emoji is a complete surrogate pair, which the check for lone halves
    // lets through.
    const change = { birth_date: '2000-02-29', phone: null, name: 'Durand Œuvré 🎫' };
    expect(
      (await s.post('users/changeUserInfo', { ...profile, ...change }, cookie)).statusCode,
    ).toBe(200);
    expect((await s.post('user/getUser', { id: 1 }, cookie)).json()).toMatchObject(change);
  });

  // The taken address is discovered only on saving, after the new password has been hashed.
  // Profile, password and the ending of other sessions therefore have to succeed or fail together.
  it('refuses another customer’s e-mail sent with a new password: neither is saved, no session ends', async () => {
    const s = await startService();
    const other = await s.login(CAMILLE);
    const cookie = await s.login(CAMILLE);
    const response = await s.post(
      'users/changeUserInfo',
      { ...profile, email: INES.email, password: 'Nouveau#1' },
      cookie,
    );
    expect(response.statusCode).toBe(403);
    // Asked with the other session on purpose: a successful password change would have ended it,
    // and this would be a 401.
    expect((await s.post('user/getUser', { id: 1 }, other)).json()).toMatchObject({
      name: CAMILLE.name,
      email: CAMILLE.email,
    });
    expect((await s.post('user/login', { email: CAMILLE.email, password: 'Nouveau#1' })).body).toBe(
      '0',
    );
    expect(
      (await s.post('user/login', { email: CAMILLE.email, password: CAMILLE.password })).json(),
    ).toMatchObject({ id: 1 });
  });
});

// A refusal keeps the form of the endpoint's normal answer (null, 0, an empty list, false or etat
// 0), except for the profile, which answers 403. An endpoint that takes a user's id from the body
// belongs in this table.
describe('acting for a user', () => {
  // Each endpoint that acts for a user, a body naming Inès (id 3), and what a refusal answers.
  const cases: [string, unknown, (response: { statusCode: number; body: string }) => void][] = [
    ['user/getUser', { id: 3 }, (r) => expect(r.body).toBe('null')],
    ['user/setSolde', { id: 3, solde: 0 }, (r) => expect(r.body).toBe('0')],
    [
      'users/changeUserInfo',
      { id: 3, name: 'Piraté', password: 'Pirate#1' },
      (r) => expect(r.statusCode).toBe(403),
    ],
    ['favorisEvents/showAllOfThisUser', { id: 3 }, (r) => expect(r.body).toBe('[]')],
    ['favorisEvents/insert', { id_event: 1, id_user: 3 }, (r) => expect(r.body).toBe('false')],
    ['favorisEvents/delete', { id_event: 6, id_user: 3 }, (r) => expect(r.body).toBe('false')],
    ['favorisEvents/deleteAllOfThisUser', { id: 3 }, (r) => expect(r.body).toBe('false')],
    ['note/show', { id: 3 }, (r) => expect(r.body).toBe('[]')],
    ['note/set', { id_user: 3, id_event: 7, note_user: 1 }, (r) => expect(r.body).toBe('false')],
    ['note/getById', { id_user: 3, id_event: 2 }, (r) => expect(r.body).toBe('null')],
    [
      'basket/insert',
      { client: 3, quantity: 1, evenement: 6, total: '18' },
      (r) => expect(r.body).toBe('false'),
    ],
    ['basket/show', { id: 3 }, (r) => expect(r.body).toBe('[]')],
    ['ticket/show', { id: 3 }, (r) => expect(r.body).toBe('[]')],
    ['transaction/getAll', { id: 3 }, (r) => expect(r.body).toBe('[]')],
    [
      'transfert/recharger',
      { code: '123456', id: 3 },
      (r) => expect(JSON.parse(r.body)).toMatchObject({ etat: 0 }),
    ],
    [
      'transfert/transfert',
      { email: HUGO.email, id: 3, solde: '10' },
      (r) => expect(JSON.parse(r.body)).toMatchObject({ etat: 0 }),
    ],
  ];

  // Without a session, each is answered 401 before it runs (session-required.test.ts).
  it.each(cases)(
    '%s refuses a body naming another user, for a signed-in customer',
    async (path, body, refused) => {
      const s = await startService();
      const camille = await s.login(CAMILLE);
      // Reads everything anew on each call. Hugo's balance (id 4) is included because the transfer
      // row names him as the receiver, and the name and hash of Inès because the profile row tries
      // to change them.
      const state = () => ({
        balances: [s.balance(3), s.balance(4)],
        rows: ['favourites', 'notes', 'baskets', 'tickets', 'transactions', 'sessions'].map((t) =>
          s.count(t),
        ),
        ines: s.db.prepare('SELECT name, password_hash FROM users WHERE id = 3').get(),
      });
      // Taken after the login, which adds a session row of its own; taken earlier, the counts
      // would differ for that reason alone.
      const before = state();
      refused(await s.post(path, body, camille));
      expect(state()).toEqual(before);
    },
  );

  it('users/affich and card/getAll show only the caller’s own record and cards', async () => {
    const s = await startService();
    expect((await s.get('users/affich')).statusCode).toBe(401);
    expect((await s.get('card/getAll')).statusCode).toBe(401);

    const cookie = await s.login(CAMILLE);
    const users = (await s.get('users/affich', cookie)).json<Record<string, unknown>[]>();
    expect(users).toHaveLength(1);
    expect(users[0]).toMatchObject({ id: 1, email: CAMILLE.email });
    expect(JSON.stringify(users)).not.toMatch(/password|scrypt/);
    expect((await s.get('card/getAll', cookie)).json()).toEqual([
      {
        id: 1,
        etat: 0,
        id_user: 1,
        number: '**** **** **** 4821',
        created_at: expect.any(String) as string,
      },
    ]);
    // A customer without cards gets an empty list, not null and not the cards of others.
    expect((await s.get('card/getAll', await s.login(INES))).json()).toEqual([]);
  });
});
