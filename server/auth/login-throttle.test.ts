/*
 * Drives the login and profile endpoints of a running service, and in two tests the hashing queue
 * directly, to pin down when a password attempt is checked, refused with a 429 or turned away with
 * a 503. Each test builds its own service or queue, so no counts or locks leak from one to the
 * next. Where locks matter, time is a clock moved by hand: a lock ends when the test advances it.
 * Comparing `passwords.stats.jobs` before and after a step shows whether a hash was spent. A
 * failed login answers 200 with the body '0', so status alone does not prove a sign-in.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, HashingBusy, makePasswords } from './passwords';
import {
  CAMILLE,
  HUGO,
  INES,
  LEA,
  LUCAS,
  movableClock,
  NORA,
  startService,
  type Service,
} from '../testing/test-support';

/**
 * The e-mail belongs to an account, so these failures count on the account's keys in the main
 * table, not in the table of unknown e-mails.
 */
const WRONG = { email: CAMILLE.email, password: 'pas-le-bon' };
const WRONG_ELSEWHERE = { email: LUCAS.email, password: 'pas-le-bon' };

describe('failed logins', () => {
  it('lock the account after five failures, the right password included, until the lock ends', async () => {
    const time = movableClock();
    const s = await startService({ clock: time.clock });
    for (let i = 0; i < 5; i++) expect((await s.post('user/login', WRONG)).body).toBe('0');

    // Read after the five failures, so the comparison further down covers the refused attempts
    // alone.
    const jobs = s.passwords.stats.jobs;
    const locked = await s.post('user/login', CAMILLE);
    expect(locked.statusCode).toBe(429);
    expect(locked.headers['retry-after']).toBe('60');
    expect(locked.headers['set-cookie']).toBeUndefined();
    expect(locked.json()).toEqual({ error: expect.any(String) as string });
    time.advance(59_000);
    // At 59 of the 60 seconds the lock still holds. The padded, upper-case e-mail must lead to the
    // same account, or changing its spelling would give fresh keys and fresh tries.
    expect(
      (await s.post('user/login', { ...CAMILLE, email: ` ${CAMILLE.email.toUpperCase()}` }))
        .statusCode,
    ).toBe(429);
    expect(s.passwords.stats.jobs).toBe(jobs); // no hash is checked while locked

    // At exactly 60 seconds `lockedUntil > now` is false, so the attempt is checked. Its success
    // clears the account's keys but leaves the five failures on the address, well under its limit
    // of 30.
    time.advance(1_000);
    expect((await s.post('user/login', CAMILLE)).json()).toMatchObject({ id: 1 });
    // Another account from the same address was never locked.
    expect((await s.post('user/login', INES)).json()).toMatchObject({ id: 3 });
  });

  it('lock for twice as long each time the failures go on after a lock', async () => {
    const time = movableClock();
    const s = await startService({ clock: time.clock });
    const retryAfter: string[] = [];
    for (let lock = 0; lock < 3; lock++) {
      for (let i = 0; i < 5; i++) await s.post('user/login', WRONG);
      // The sixth attempt only reads the wait: a refused attempt is not counted, so it does not
      // bring the next lock closer.
      const response = await s.post('user/login', WRONG);
      retryAfter.push(String(response.headers['retry-after']));
      time.advance(Number(response.headers['retry-after']) * 1000);
    }
    // The pair lock is 60 s times 1, 2, then 4. In the second round the account key also reaches
    // its ten failures and locks for 60 s, but `start` answers the longest wait, so 120 is what
    // shows.
    expect(retryAfter).toEqual(['60', '120', '240']);
    expect((await s.post('user/login', CAMILLE)).json()).toMatchObject({ id: 1 });
  });

  it('lock an address that fails on many accounts, not the others', async () => {
    const s = await startService({ clock: movableClock().clock });
    // A different e-mail each time leaves one failure on each e-mail's own keys, so only the
    // address key adds up, and the thirtieth failure locks it.
    for (let i = 0; i < 30; i++) {
      expect(
        (
          await s.post(
            'user/login',
            { email: `personne${i}@zelvo.test`, password: 'x1234567' },
            undefined,
            '10.0.0.1',
          )
        ).body,
      ).toBe('0');
    }
    expect((await s.post('user/login', HUGO, undefined, '10.0.0.1')).statusCode).toBe(429);
    expect((await s.post('user/login', HUGO, undefined, '10.0.0.2')).json()).toMatchObject({
      id: 4,
    });
  });

  it('give a burst sent at once no more tries than the same attempts one by one', async () => {
    const s = await startService({ clock: movableClock().clock });
    const jobs = s.passwords.stats.jobs;
    // The requests overlap, so the limit has to hold through `pending`: once five are under way,
    // `failures + pending` is 5 and the other fifteen are refused. As each check fails, one moves
    // from `pending` to `failures` and the sum stays at 5 until the lock falls.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => s.post('user/login', WRONG)),
    );
    expect(answers.filter((a) => a.body === '0')).toHaveLength(5);
    expect(answers.filter((a) => a.statusCode === 429)).toHaveLength(15);
    expect(s.passwords.stats.jobs - jobs).toBe(5);
    expect((await s.post('user/login', CAMILLE)).statusCode).toBe(429);
  });
});

describe('password checks', () => {
  it('run two at a time, and turn away what would wait too long with a 503', async () => {
    const passwords = await makePasswords({ cost: 1024, maxActive: 2, maxWaiting: 64 });
    const s = await startService({ passwords });
    const accounts = [CAMILLE, LUCAS, INES, HUGO, NORA, LEA];
    const answers = await Promise.all(
      [...accounts, ...accounts].map((a) => s.post('user/login', a)),
    );
    // Twelve logins fit two running and ten waiting. Each account has two attempts under way and
    // the address twelve, so no throttle limit is reached either.
    expect(answers.map((a) => a.statusCode)).toEqual(Array(12).fill(200));
    expect(passwords.stats.peak).toBe(2);

    // Six at once against one running and two waiting: all six are in line before the first check ends on the thread pool.
    const narrow = await startService({
      passwords: await makePasswords({ cost: 1024, maxActive: 1, maxWaiting: 2 }),
    });
    const crowded = await Promise.all(accounts.map((a) => narrow.post('user/login', a)));
    // One check runs and two wait, which makes three answers of 200; the other three find the line
    // full. Sorting is needed because the answers follow the order of the accounts.
    expect(crowded.map((a) => a.statusCode).sort()).toEqual([200, 200, 200, 503, 503, 503]);
    expect(crowded.find((a) => a.statusCode === 503)!.json()).toEqual({
      error: expect.any(String) as string,
    });
  });

  it('give a browser known for the account the first free slot under a flood from many addresses', async () => {
    const passwords = await makePasswords({ cost: 1024, maxActive: 2, maxWaiting: 4 });
    const s = await startService({ passwords, clock: movableClock().clock });
    const known = cookiesOf(await loginFrom(s, CAMILLE, '10.0.0.1'));
    // Forty wrong logins from twenty addresses, each under every lock, all sent at once.
    const flood = Array.from({ length: 40 }, (_, i) =>
      s.post(
        'user/login',
        { email: `personne${i}@zelvo.test`, password: 'pas-le-bon' },
        undefined,
        `10.2.0.${i % 20}`,
      ),
    );
    // Sent without awaiting the flood, so the owner and the stranger arrive while the slots and
    // the line are taken. Only the cookie sets the owner apart.
    const owner = loginFrom(s, CAMILLE, '10.0.0.1', known);
    const stranger = loginFrom(s, INES, '10.0.0.3');
    const answers = await Promise.all(flood);

    expect((await owner).json()).toMatchObject({ id: 1 });
    const turnedAway = await stranger;
    expect(turnedAway.statusCode).toBe(503);
    expect(Number(turnedAway.headers['retry-after'])).toBeGreaterThan(0);
    expect(turnedAway.json()).toEqual({ error: 'Service occupé : réessayez dans un instant' });
    // Two running and four waiting hold six checks at a time, so about 34 of the forty are turned
    // away; the bound leaves room for checks that end while others still arrive.
    expect(answers.filter((a) => a.statusCode === 503).length).toBeGreaterThan(30);
    // The few that were checked must have failed, which only the body tells.
    expect(answers.filter((a) => a.statusCode === 200).every((a) => a.body === '0')).toBe(true);
  });

  it('serve the known browsers’ checks first, then logins and profile saves in turn', async () => {
    const passwords = await makePasswords({ cost: 1024, maxActive: 1, maxWaiting: 3 });
    const stored = await hashPassword('Secret#1', 1024);
    const done: string[] = [];
    const job = (name: string, kind: 'device' | 'login' | 'profile') =>
      passwords.verify('Secret#1', stored, kind).then(
        () => done.push(name),
        (error: unknown) =>
          done.push(`${name} ${error instanceof HashingBusy ? 'busy' : 'failed'}`),
      );
    // Nothing is awaited between the calls, so login1 takes the one slot while login2, login3 and
    // then profile1 fill the three waiting places.
    const jobs = ['login1', 'login2', 'login3'].map((name) => job(name, 'login'));
    jobs.push(job('profile1', 'profile'));
    // The line is full: a known browser takes the place of the latest comer of the longer line.
    jobs.push(job('device1', 'device'), job('device2', 'device'));
    await Promise.all(jobs);
    // device1 pushes out login3, the last of two waiting logins against one profile save. The
    // lines are then one each, and device2 pushes out profile1. Once login1 ends, both devices go
    // before login2.
    expect(done).toEqual([
      'login3 busy',
      'profile1 busy',
      'login1',
      'device1',
      'device2',
      'login2',
    ]);
  });

  it('count no failure for an attempt turned away unchecked', async () => {
    const s = await startService({
      passwords: await makePasswords({ cost: 1024, maxActive: 1, maxWaiting: 0 }),
    });
    // With no waiting place the second attempt gets a 503. It must end as 'unjudged', which gives
    // back its `pending` and adds no failure; counted as failed, it would make five with the three
    // that follow, and lock the account.
    const pair = await Promise.all([s.post('user/login', WRONG), s.post('user/login', WRONG)]);
    expect(pair.map((a) => a.statusCode)).toEqual([200, 503]);
    for (let i = 0; i < 3; i++) expect((await s.post('user/login', WRONG)).body).toBe('0');
    // Four failures so far, not five: no lock.
    expect((await s.post('user/login', CAMILLE)).json()).toMatchObject({ id: 1 });
  });

  it('check an unknown e-mail against a decoy made at start: one hash, as for a wrong password', async () => {
    const s = await startService();
    // Hash jobs spent by one refused login. Equal counts matter because a hash is slow: an unknown
    // e-mail answered without one would show by its speed that no account has it.
    const cost = async (body: unknown) => {
      const before = s.passwords.stats.jobs;
      expect((await s.post('user/login', body)).body).toBe('0');
      return s.passwords.stats.jobs - before;
    };
    expect(await cost({ email: 'personne@zelvo.test', password: CAMILLE.password })).toBe(1);
    expect(await cost({ email: 'quelquun@zelvo.test', password: CAMILLE.password })).toBe(1);
    expect(await cost(WRONG)).toBe(1);
  });

  // Each variant differs from the right password by a control character or a lone surrogate. Code
  // that trimmed the text or cut it at the NUL would take some of them for the right one, and
  // UTF-8 encoding replaces a lone surrogate, so distinct passwords could hash alike.
  it.each([
    ['a NUL at the end', `${CAMILLE.password}\u0000`],
    ['a line feed at the end', `${CAMILLE.password}\n`],
    ['a tab inside', `${CAMILLE.password.slice(0, 3)}\t${CAMILLE.password.slice(3)}`],
    ['a C1 control', `${CAMILLE.password}\u0085`],
    ['half a surrogate pair', `${CAMILLE.password}\ud800`],
  ])('refuse a password with %s, at login and in the profile', async (_case, password) => {
    const s = await startService();
    const login = await s.post('user/login', { email: CAMILLE.email, password });
    expect(login.body).toBe('0');
    expect(login.headers['set-cookie']).toBeUndefined();

    const cookie = await s.login(CAMILLE);
    const change = await s.post(
      'users/changeUserInfo',
      { id: 1, name: CAMILLE.name, firstname: CAMILLE.firstname, email: CAMILLE.email, password },
      cookie,
    );
    expect(change.statusCode).toBe(400);
    // The old password still signs in, so the refused change stored nothing.
    expect((await s.post('user/login', CAMILLE)).json()).toMatchObject({ id: 1 });
  });
});

/** The Cookie header that sends back every cookie the answer set. */
function cookiesOf(response: { cookies: { name: string; value: string }[] }): string {
  // Keeps names and values only: cookies a=1 and b=2 become "a=1; b=2". Path and the other
  // attributes are dropped, as a Cookie header carries none.
  return response.cookies.map((c) => `${c.name}=${c.value}`).join('; ');
}

/** A login as a browser sends it: from an address, with the cookies it holds. */
function loginFrom(
  s: Service,
  account: { email: string; password: string },
  from: string,
  cookie?: string,
) {
  // Sends the two login fields alone, since the accounts passed in carry more, and returns the
  // pending answer so that callers can start several at once.
  return s.post('user/login', { email: account.email, password: account.password }, cookie, from);
}

describe('what the throttle keeps', () => {
  it(
    'keeps a lock and the guessing address’s count through a flood of new e-mail addresses',
    { timeout: 20_000 },
    async () => {
      const s = await startService({ clock: movableClock().clock });
      for (let i = 0; i < 5; i++) await s.post('user/login', WRONG, undefined, '10.0.0.1');
      const checks = s.passwords.stats.jobs;
      // The e-mails outnumber the 10,000 entries allowed for unknown ones. At 216 characters at
      // most they stay under the 254 that `emailKey` keeps, so the number near the end still makes
      // each key distinct.
      const flood = Array.from({ length: 10_100 }, (_, i) => ({
        email: `${'x'.repeat(200)}${i}@zelvo.test`,
        password: 'x1234567',
      }));
      const statuses = new Map<number, number>();
      for (const body of flood) {
        const { statusCode } = await s.post('user/login', body, undefined, '10.0.0.2');
        statuses.set(statusCode, (statuses.get(statusCode) ?? 0) + 1);
      }
      // Thirty checked and refused, then the address is locked.
      expect(s.passwords.stats.jobs - checks).toBe(30);
      expect(statuses.get(429)).toBe(10_100 - 30);
      // An attempt checked from elsewhere, as any other customer's, once the flood is over.
      expect((await s.post('user/login', WRONG_ELSEWHERE, undefined, '10.0.0.3')).body).toBe('0');
      expect((await loginFrom(s, CAMILLE, '10.0.0.1')).statusCode).toBe(429);
      expect((await loginFrom(s, HUGO, '10.0.0.2')).statusCode).toBe(429);
      expect(s.passwords.stats.jobs - checks).toBe(31);
    },
  );
  it('never drops a lock to make room, and turns new keys away while the table is full of locks', async () => {
    const time = movableClock();
    // Three places are just what one login needs: account with address, account, and address. The
    // first unknown e-mail then needs a place for its address, so the sweep drops the two unlocked
    // entries and keeps the locked pair.
    const s = await startService({ clock: time.clock, throttle: { maxKeys: 3 } });
    for (let i = 0; i < 5; i++) await s.post('user/login', WRONG, undefined, '10.0.0.1');
    for (let i = 0; i < 30; i++)
      await s.post(
        'user/login',
        { email: `p${i}@zelvo.test`, password: 'x' },
        undefined,
        '10.0.0.2',
      );
    const checks = s.passwords.stats.jobs;
    const full = await loginFrom(s, HUGO, '10.0.0.3');
    expect(full.statusCode).toBe(429);
    expect(full.headers['retry-after']).toBe('1');
    expect((await loginFrom(s, CAMILLE, '10.0.0.1')).statusCode).toBe(429);
    expect((await loginFrom(s, INES, '10.0.0.2')).statusCode).toBe(429);
    expect(s.passwords.stats.jobs).toBe(checks);

    time.advance(60_000);
    // Both locks have run out, so the sweep may now drop them and the three new keys fit.
    expect((await loginFrom(s, HUGO, '10.0.0.3')).json()).toMatchObject({ id: 4 });
  });
});

describe('a customer and someone else guessing', () => {
  it('lets the customer in from elsewhere while another address is locked on her account', async () => {
    const s = await startService({ clock: movableClock().clock });
    // The fifth failure locks the pair and the sixth try is refused uncounted. The account key
    // stands at 5 of its 10, so a login from another address is still checked.
    for (let i = 0; i < 6; i++) await s.post('user/login', WRONG, undefined, '10.0.0.9');
    expect((await s.post('user/login', WRONG, undefined, '10.0.0.9')).statusCode).toBe(429);
    expect((await loginFrom(s, CAMILLE, '10.0.0.1')).json()).toMatchObject({ id: 1 });
  });

  it('keeps a browser that signed in before in, while guesses from many addresses slow the account', async () => {
    const time = movableClock();
    const s = await startService({ clock: time.clock });
    const known = cookiesOf(await loginFrom(s, CAMILLE, '10.0.0.1'));
    const checks = s.passwords.stats.jobs;
    let refused = 0;
    // Forty addresses, each trying as long as it is answered, for an hour.
    for (let minute = 0; minute < 60; minute++) {
      for (let a = 0; a < 40; a++) {
        const answer = await s.post('user/login', WRONG, undefined, `10.1.0.${a}`);
        if (answer.statusCode === 429) refused++;
      }
      // The same cookie serves all hour: its signature covers no date. This login counts on the
      // browser's key alone, so it neither meets the account's lock nor clears it.
      expect((await loginFrom(s, CAMILLE, '10.0.0.1', known)).json()).toMatchObject({ id: 1 });
      time.advance(60_000);
    }
    // Takes off the owner's own sixty checks. The account lock lasts 1, 2, 4, then 5 minutes, so
    // guesses get through at minutes 0, 1, 3, 7 and every fifth minute up to 57: fourteen rounds
    // of ten, 140 in all.
    const guesses = s.passwords.stats.jobs - checks - 60;
    expect(refused).toBeGreaterThan(0);
    expect(guesses).toBeLessThanOrEqual(3 * 60);

    // A browser that never signed in waits a few minutes at most.
    const stranger = await loginFrom(s, CAMILLE, '10.0.0.2');
    expect(stranger.statusCode).toBe(429);
    // The last lock began at minute 57 and ends at 62, so at minute 60 the wait is 120 seconds.
    const wait = Number(stranger.headers['retry-after']);
    expect(wait).toBeLessThanOrEqual(5 * 60);
    time.advance(wait * 1000);
    expect((await loginFrom(s, CAMILLE, '10.0.0.2')).json()).toMatchObject({ id: 1 });
  });

  it('lets the customer in whenever one address keeps failing as each lock ends', async () => {
    const time = movableClock();
    const s = await startService({ clock: time.clock });
    const known = cookiesOf(await loginFrom(s, CAMILLE, '10.0.0.1'));
    let inWithCookie = 0;
    let inWithout = 0;
    for (let minute = 0; minute < 4 * 60; minute++) {
      // The request is the whole loop. It ends because five failures lock the pair, and while that
      // lock lasts the first answer is already a 429.
      while ((await s.post('user/login', WRONG, undefined, '10.0.0.9')).statusCode !== 429);
      if ((await loginFrom(s, CAMILLE, '10.0.0.1', known)).statusCode === 200) inWithCookie++;
      // This success clears the account key. At most five failures are added each minute, so they
      // never reach the ten that would lock the account everywhere.
      if ((await loginFrom(s, CAMILLE, '10.0.0.2')).statusCode === 200) inWithout++;
      time.advance(60_000);
    }
    expect(inWithCookie).toBe(4 * 60);
    expect(inWithout).toBeGreaterThan(4 * 60 * 0.9);
  });

  it('does not take a device cookie signed for another account, or not by the service', async () => {
    const s = await startService({ clock: movableClock().clock });
    const ines = (await loginFrom(s, INES, '10.0.0.1')).cookies.find((c) =>
      c.name.startsWith('zelvo_device_'),
    )!;
    const [id, signature] = ines.value.split('.');
    // All three keep the lengths `read` expects, 22 and 43 characters, so they get past the
    // pattern and must fail on the signature: wrong account, altered signature, swapped id.
    const forged = [
      `zelvo_device_1=${ines.value}`,
      `zelvo_device_1=${id}.${signature.slice(1)}A`,
      `zelvo_device_1=${'A'.repeat(22)}.${signature}`,
    ];
    // The first two addresses bring the account key to ten failures and lock it; later tries are
    // refused. A cookie taken as valid would count on its own unlocked key and sign in, so a 429
    // proves it was ignored.
    for (let a = 0; a < 4; a++)
      for (let i = 0; i < 5; i++) await s.post('user/login', WRONG, undefined, `10.1.0.${a}`);
    for (const cookie of forged)
      expect((await loginFrom(s, CAMILLE, '10.0.0.1', cookie)).statusCode).toBe(429);
  });
});

describe('an address shared by many customers', () => {
  it('keeps letting in the browsers that signed in there before, not the others', async () => {
    const s = await startService({ clock: movableClock().clock });
    const home = '10.0.0.5';
    const ines = cookiesOf(await loginFrom(s, INES, home));
    for (let i = 0; i < 30; i++)
      await s.post(
        'user/login',
        { email: `voisin${i}@zelvo.test`, password: 'x1234567' },
        undefined,
        home,
      );
    expect((await loginFrom(s, HUGO, home)).statusCode).toBe(429);
    expect((await loginFrom(s, INES, home)).statusCode).toBe(429);
    // With the cookie the attempt has one key, the browser's, so the address lock is not looked
    // at.
    expect((await loginFrom(s, INES, home, ines)).json()).toMatchObject({ id: 3 });
    // Her browser's own failures still lock it, without locking the address for longer.
    for (let i = 0; i < 5; i++)
      expect((await loginFrom(s, { ...INES, password: 'pas-le-bon' }, home, ines)).body).toBe('0');
    expect((await loginFrom(s, INES, home, ines)).statusCode).toBe(429);
  });
});

describe('requests that check a password', () => {
  const profile = { id: 1, name: CAMILLE.name, firstname: CAMILLE.firstname, email: CAMILLE.email };

  it('throttle a customer who saves her profile again and again, with a 429 and Retry-After', async () => {
    const time = movableClock();
    const s = await startService({ clock: time.clock });
    const cookie = await s.login(CAMILLE);
    const checks = s.passwords.stats.jobs;
    const answers = [];
    // The password is right each time, yet each check counts: the sixth locks the user for 60 s,
    // and as the clock stands still the other 34 saves are refused.
    for (let i = 0; i < 40; i++)
      answers.push(
        await s.post('users/changeUserInfo', { ...profile, password: CAMILLE.password }, cookie),
      );
    const refused = answers.filter((a) => a.statusCode === 429);
    expect(refused.length).toBeGreaterThan(20);
    expect(Number(refused[0].headers['retry-after'])).toBeGreaterThan(0);
    expect(refused[0].json()).toEqual({ error: expect.any(String) as string });
    expect(s.passwords.stats.jobs - checks).toBeLessThanOrEqual(40 - refused.length);
    // A save without a password checks none, and goes through.
    expect((await s.post('users/changeUserInfo', profile, cookie)).statusCode).toBe(200);
    time.advance(Number(refused[0].headers['retry-after']) * 1000);
    expect(
      (await s.post('users/changeUserInfo', { ...profile, password: CAMILLE.password }, cookie))
        .statusCode,
    ).toBe(200);
  });

  it('share the hash slots: a flood of profile saves leaves logins their turn', async () => {
    const passwords = await makePasswords({ cost: 1024, maxActive: 1, maxWaiting: 4 });
    const stored = await hashPassword('Secret#1', 1024);
    const done: string[] = [];
    const job = (name: string, kind: 'login' | 'profile') =>
      passwords.verify('Secret#1', stored, kind).then(
        () => done.push(name),
        (error: unknown) =>
          done.push(`${name} ${error instanceof HashingBusy ? 'busy' : 'failed'}`),
      );
    const jobs = [1, 2, 3, 4, 5].map((i) => job(`profile${i}`, 'profile'));
    jobs.push(job('login1', 'login'), job('login2', 'login'), job('login3', 'login'));
    await Promise.all(jobs);
    // profile1 runs and four saves fill the line. login1 pushes out profile5 and login2 pushes out
    // profile4; two saves and two logins then wait, and with neither line longer login3 itself is
    // refused.
    expect(done.filter((d) => d.endsWith('busy')).sort()).toEqual([
      'login3 busy',
      'profile4 busy',
      'profile5 busy',
    ]);
    // Logins and saves alternate even though the saves all came first.
    expect(done.filter((d) => !d.endsWith('busy'))).toEqual([
      'profile1',
      'login1',
      'profile2',
      'login2',
      'profile3',
    ]);
  });
});
