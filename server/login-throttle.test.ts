/*
 * Posts logins to a running service and checks how failures become locks, how simultaneous
 * attempts are counted and how password checks queue. Each test starts its own service, so the
 * counts held in memory don't pass from one test to the next, and lock lengths are tested by
 * moving a clock by hand instead of waiting. A refused password answers 200 with the body '0', a
 * lock 429 and a full queue 503. Where the answer alone can't tell whether a password was really
 * hashed, the tests compare `passwords.stats.jobs` before and after.
 */
import { describe, expect, it } from 'vitest';
import { makePasswords } from './passwords';
import { CAMILLE, HUGO, INES, LEA, LUCAS, movableClock, NORA, startService } from './test-support';

/**
 * A real account's e-mail, so these failures count against the same key as CAMILLE's right
 * password.
 */
const WRONG = { email: CAMILLE.email, password: 'pas-le-bon' };

describe('failed logins', () => {
  it('lock the account after five failures, the right password included, until the lock ends', async () => {
    const time = movableClock();
    const s = await startService({ clock: time.clock });
    // The fifth failure still answers '0': the lock is set when that attempt ends, so the sixth is
    // the first to meet it.
    for (let i = 0; i < 5; i++) expect((await s.post('user/login', WRONG)).body).toBe('0');

    const jobs = s.passwords.stats.jobs;
    const locked = await s.post('user/login', CAMILLE);
    expect(locked.statusCode).toBe(429);
    expect(locked.headers['retry-after']).toBe('60');
    expect(locked.headers['set-cookie']).toBeUndefined();
    expect(locked.json()).toEqual({ error: expect.any(String) as string });
    // One second of the 60 is left. The blank and the capitals change nothing, since the throttle
    // trims and lowercases the e-mail before making its key.
    time.advance(59_000);
    expect(
      (await s.post('user/login', { ...CAMILLE, email: ` ${CAMILLE.email.toUpperCase()}` }))
        .statusCode,
    ).toBe(429);
    expect(s.passwords.stats.jobs).toBe(jobs); // no hash is checked while locked

    // Exactly 60 s after the lock began: a key is locked only while `lockedUntil` is later than
    // now, so the equal instant is already free. The refused tries in between didn't prolong it.
    time.advance(1_000);
    expect((await s.post('user/login', CAMILLE)).json()).toMatchObject({ id: 1 });
    // Another account from the same address was never locked.
    expect((await s.post('user/login', INES)).json()).toMatchObject({ id: 3 });
  });

  it('lock for twice as long each time the failures go on after a lock', async () => {
    const time = movableClock();
    const s = await startService({ clock: time.clock });
    const retryAfter: string[] = [];
    // Each round locks the account with five failures, reads the wait from a sixth try, then moves
    // to the very end of the lock. The lock count survives between rounds, giving 60 s × 1, × 2
    // and × 4. The 15 failures in all stay below the address limit of 30.
    for (let lock = 0; lock < 3; lock++) {
      for (let i = 0; i < 5; i++) await s.post('user/login', WRONG);
      const response = await s.post('user/login', WRONG);
      retryAfter.push(String(response.headers['retry-after']));
      time.advance(Number(response.headers['retry-after']) * 1000);
    }
    expect(retryAfter).toEqual(['60', '120', '240']);
    expect((await s.post('user/login', CAMILLE)).json()).toMatchObject({ id: 1 });
  });

  it('lock an address that fails on many accounts, not the others', async () => {
    const s = await startService({ clock: movableClock().clock });
    // A different e-mail each time, so no account key gets past one failure and only the address
    // key reaches its limit of 30.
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
    // The right password is refused from the locked address but accepted from another, which shows
    // that the lock isn't on the account.
    expect((await s.post('user/login', HUGO, undefined, '10.0.0.1')).statusCode).toBe(429);
    expect((await s.post('user/login', HUGO, undefined, '10.0.0.2')).json()).toMatchObject({
      id: 4,
    });
  });

  it('give a burst sent at once no more tries than the same attempts one by one', async () => {
    const s = await startService({ clock: movableClock().clock });
    const jobs = s.passwords.stats.jobs;
    // Pending attempts count like failures: five started ones already make 0 + 5 >= 5, so the
    // other 15 are turned away. As each ends, pending drops by one and failures rise by one, so no
    // place opens up.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => s.post('user/login', WRONG)),
    );
    expect(answers.filter((a) => a.body === '0')).toHaveLength(5);
    expect(answers.filter((a) => a.statusCode === 429)).toHaveLength(15);
    expect(s.passwords.stats.jobs - jobs).toBe(5);
    // The five that were checked all failed, so the account is now truly locked, not just busy.
    expect((await s.post('user/login', CAMILLE)).statusCode).toBe(429);
  });
});

describe('password checks', () => {
  it('run two at a time, and turn away what would wait too long with a 503', async () => {
    const passwords = await makePasswords({ cost: 1024, maxActive: 2, maxWaiting: 64 });
    const s = await startService({ passwords });
    // Each account is used twice and the address 12 times, below the limits of 5 and 30, so only
    // the queue can affect the answers.
    const accounts = [CAMILLE, LUCAS, INES, HUGO, NORA, LEA];
    const answers = await Promise.all(
      [...accounts, ...accounts].map((a) => s.post('user/login', a)),
    );
    expect(answers.map((a) => a.statusCode)).toEqual(Array(12).fill(200));
    // Exactly two: the checks did overlap, and never beyond `maxActive`.
    expect(passwords.stats.peak).toBe(2);

    // Six at once against one running and two waiting: all six are in line before the first check ends on the thread pool.
    const narrow = await startService({
      passwords: await makePasswords({ cost: 1024, maxActive: 1, maxWaiting: 2 }),
    });
    const crowded = await Promise.all(accounts.map((a) => narrow.post('user/login', a)));
    // One running and two waiting are served, the other three refused; sorted because which
    // accounts get through isn't the point.
    expect(crowded.map((a) => a.statusCode).sort()).toEqual([200, 200, 200, 503, 503, 503]);
    expect(crowded.find((a) => a.statusCode === 503)!.json()).toEqual({
      error: expect.any(String) as string,
    });
  });

  it('count no failure for an attempt turned away unchecked', async () => {
    const s = await startService({
      passwords: await makePasswords({ cost: 1024, maxActive: 1, maxWaiting: 0 }),
    });
    // With no waiting places, the second of two simultaneous attempts is refused while the first
    // is being checked.
    const pair = await Promise.all([s.post('user/login', WRONG), s.post('user/login', WRONG)]);
    expect(pair.map((a) => a.statusCode)).toEqual([200, 503]);
    // Ending an attempt as unjudged lowers pending without adding a failure. Had the 503 counted,
    // the third of these would be the fifth failure and lock the account.
    for (let i = 0; i < 3; i++) expect((await s.post('user/login', WRONG)).body).toBe('0');
    // Four failures so far, not five: no lock.
    expect((await s.post('user/login', CAMILLE)).json()).toMatchObject({ id: 1 });
  });

  it('check an unknown e-mail against a decoy made at start: one hash, as for a wrong password', async () => {
    const s = await startService();
    // Returns how many hashes one refused login took; the calls are awaited in turn, so the
    // difference belongs to that login alone.
    const cost = async (body: unknown) => {
      const before = s.passwords.stats.jobs;
      expect((await s.post('user/login', body)).body).toBe('0');
      return s.passwords.stats.jobs - before;
    };
    // Equal work for unknown and known e-mails keeps the answer time from revealing which accounts
    // exist.
    expect(await cost({ email: 'personne@zelvo.test', password: CAMILLE.password })).toBe(1);
    expect(await cost({ email: 'quelquun@zelvo.test', password: CAMILLE.password })).toBe(1);
    expect(await cost(WRONG)).toBe(1);
  });

  // Each case is the right password with one character added, so code that trimmed or dropped that
  // character would let the login through.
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

    // The profile route is called with a session from the right password, so the 400 below is
    // about the new password and not a missing login.
    const cookie = await s.login(CAMILLE);
    const change = await s.post(
      'users/changeUserInfo',
      { id: 1, name: CAMILLE.name, firstname: CAMILLE.firstname, email: CAMILLE.email, password },
      cookie,
    );
    expect(change.statusCode).toBe(400);
    // The old password still works, so the refused change stored nothing.
    expect((await s.post('user/login', CAMILLE)).json()).toMatchObject({ id: 1 });
  });
});
