/*
 * Drives a running service through logins, requests and logouts to check when a session stops
 * answering and what its cookie carries. Each test starts its own service, so the session counts
 * begin afresh. Where lifetimes matter, a clock moved by hand is passed in, and the times sit
 * right at the limits. A 200 or the user's record means the session is live, a 401 that it has
 * ended.
 */
import { describe, expect, it } from 'vitest';
import { CAMILLE, INES, movableClock, startService } from '../testing/test-support';

const HOUR = 60 * 60_000;

describe('sessions', () => {
  it('end after four hours without use, each use renewing them and their cookie', async () => {
    const time = movableClock();
    const s = await startService({ clock: time.clock });
    const cookie = await s.login(CAMILLE);
    const me = () => s.post('user/getUser', { id: 1 }, cookie);

    // One second short of the idle time the session still answers, and that use is recorded as the
    // new last use. The second wait of the same length passes only because of it: both together
    // come to nearly eight hours after login.
    time.advance(4 * HOUR - 1000);
    const used = await me();
    expect(used.json()).toMatchObject({ id: 1 });
    expect(String(used.headers['set-cookie'])).toMatch(/^zelvo_session=[^;]+;.*Max-Age=14400/);
    time.advance(4 * HOUR - 1000);
    expect((await me()).json()).toMatchObject({ id: 1 });

    // Exactly four hours after the last use is already too late, since the lookup wants a last use
    // strictly later than now minus the idle time.
    time.advance(4 * HOUR);
    expect((await me()).statusCode).toBe(401);
  });

  it('end 30 days after their login however much they are used', async () => {
    const time = movableClock();
    const s = await startService({ clock: time.clock });
    const cookie = await s.login(INES);
    // Steps of three hours stay under the four-hour idle time, so only the age since login can end
    // this session. The last pass is at 717 h; the step after the loop reaches 720 h, exactly 30
    // days, where the expiry must be strictly later than now and no longer is.
    for (let hours = 3; hours < 30 * 24; hours += 3) {
      time.advance(3 * HOUR);
      expect(
        (await s.post('user/getUser', { id: 3 }, cookie)).json(),
        `after ${hours} h`,
      ).toMatchObject({ id: 3 });
    }
    time.advance(3 * HOUR);
    expect((await s.post('user/getUser', { id: 3 }, cookie)).statusCode).toBe(401);
  });

  it('follow the idle time and cap that are set', async () => {
    const time = movableClock();
    const s = await startService({
      clock: time.clock,
      sessions: { idleMs: 10 * 60_000, perUser: 3 },
    });
    const cookies: string[] = [];
    for (let i = 0; i < 4; i++) {
      cookies.push(await s.login(CAMILLE));
      // A second between logins gives each its own creation time, which decides which is the
      // oldest.
      time.advance(1000);
    }
    const alive = async () =>
      Promise.all(
        cookies.map(async (c) => (await s.post('user/getUser', { id: 1 }, c)).statusCode === 200),
      );
    // The oldest login went when the fourth came.
    expect(await alive()).toEqual([false, true, true, true]);
    expect(s.count('sessions')).toBe(3);
    // The check above renewed only the session then 3 s old, as 10 minutes / 240 makes 2.5 s the
    // renewal threshold. Ten minutes on, even that one has reached the idle limit.
    time.advance(10 * 60_000);
    expect(await alive()).toEqual([false, false, false, false]);
  });

  // The gaps are shorter than a minute on purpose. With a fixed one-minute renewal threshold the
  // use at 50 s would go unrecorded and the session would end at 120 s, before the use at 169 s.
  // Scaled to the idle time the threshold is 0.5 s, so the use at 50 s counts and the session
  // lasts until 170 s.
  it.each([
    [
      'used every 10 s, then 59 s later, with 1 minute',
      1,
      [10, 20, 30, 40, 50, 60, 70, 80, 90, 149],
    ],
    ['used at 50 s, then 119 s later, with 2 minutes', 2, [50, 169]],
  ])('end the idle time after their last use, not before: %s', async (_case, minutes, usesAt) => {
    const time = movableClock();
    const s = await startService({
      clock: time.clock,
      sessions: { idleMs: minutes * 60_000, perUser: 10 },
    });
    const cookie = await s.login(CAMILLE);
    const alive = async () => (await s.post('user/getUser', { id: 1 }, cookie)).statusCode === 200;
    let second = 0;
    // Moves the clock to a second counted from login, so the table can list absolute times.
    const at = (target: number) => {
      time.advance((target - second) * 1000);
      second = target;
    };
    for (const use of usesAt) {
      at(use);
      expect(await alive(), `at ${use} s`).toBe(true);
    }
    at(usesAt[usesAt.length - 1] + minutes * 60 + 1);
    expect(await alive(), 'a second past the idle time').toBe(false);
  });

  it('keep ten per user by default, ending the oldest', async () => {
    const s = await startService();
    const first = await s.login(CAMILLE);
    const second = await s.login(CAMILLE);
    // Eleven logins in all for this user, one over the cap: the first goes and the second is now
    // the oldest kept. Logins within the same millisecond are still ordered, by rowid.
    for (let i = 0; i < 9; i++) await s.login(CAMILLE);
    const ines = await s.login(INES);
    expect((await s.post('user/getUser', { id: 1 }, first)).statusCode).toBe(401);
    expect((await s.post('user/getUser', { id: 1 }, second)).json()).toMatchObject({ id: 1 });
    expect((await s.post('user/getUser', { id: 3 }, ines)).json()).toMatchObject({ id: 3 });
    // Ten for one user and one for the other: the cap is counted per user.
    expect(s.count('sessions')).toBe(11);
  });
});

describe('user/logout', () => {
  it('ends the session it carries and expires its cookie; the user’s other sessions stay', async () => {
    const s = await startService();
    const phone = await s.login(CAMILLE);
    const browser = await s.login(CAMILLE);
    const response = await s.post(
      'user/logout',
      { id: 1, email: CAMILLE.email, password: CAMILLE.password },
      browser,
    );
    expect(response.body).toBe('true');
    // Splitting the header lets the attribute be compared whole, not as part of a longer one.
    const [pair, ...attributes] = String(response.headers['set-cookie']).split('; ');
    expect(pair).toBe('zelvo_session=');
    expect(attributes).toContain('Max-Age=0');

    expect((await s.post('user/getUser', { id: 1 }, browser)).statusCode).toBe(401);
    expect((await s.post('user/getUser', { id: 1 }, phone)).json()).toMatchObject({ id: 1 });
    expect(s.count('sessions')).toBe(1);
  });

  it('answers true without a session, and with a body that is not a record', async () => {
    const s = await startService();
    expect((await s.post('user/logout', {})).body).toBe('true');
    const bare = await s.app.inject({ method: 'POST', url: '/client/user/logout' });
    expect(bare.body).toBe('true');
  });
});

describe('the session cookie', () => {
  const login = async (
    trustProxy: string[],
    from: string,
    headers: Record<string, string> = {},
  ) => {
    // The trusted proxies are fixed when the service starts, so each case needs its own.
    const s = await startService({ trustProxy });
    const response = await s.app.inject({
      method: 'POST',
      url: '/client/user/login',
      remoteAddress: from,
      headers: { 'content-type': 'application/json', ...headers },
      payload: JSON.stringify(CAMILLE),
    });
    expect(response.json()).toMatchObject({ id: 1 });
    return String(response.headers['set-cookie']).split('; ').includes('Secure');
  };

  // Secure is left out only for plain HTTP from a loopback client. Forwarded headers change the
  // protocol and client address only when the sender is a trusted proxy, so the client behind the
  // proxy decides, not the proxy itself.
  it.each([
    ['plain HTTP on this machine', [], '127.0.0.1', {}, false],
    ['plain HTTP on this machine over IPv6', [], '::1', {}, false],
    ['plain HTTP from another machine', [], '192.168.1.20', {}, true],
    [
      'a forwarded HTTPS that is not trusted',
      [],
      '127.0.0.1',
      { 'x-forwarded-proto': 'https' },
      false,
    ],
    [
      'HTTPS reported by a trusted proxy',
      ['127.0.0.1'],
      '127.0.0.1',
      { 'x-forwarded-proto': 'https' },
      true,
    ],
    [
      'a trusted proxy forwarding another machine',
      ['10.0.0.0/8'],
      '10.1.2.3',
      { 'x-forwarded-for': '203.0.113.5', 'x-forwarded-proto': 'http' },
      true,
    ],
    [
      'a trusted proxy forwarding this machine over HTTP',
      ['127.0.0.1'],
      '127.0.0.1',
      { 'x-forwarded-for': '127.0.0.1', 'x-forwarded-proto': 'http' },
      false,
    ],
  ])('with %s: Secure is %s', async (_case, trustProxy, from, headers, secure) => {
    expect(await login(trustProxy, from, headers)).toBe(secure);
  });
});
