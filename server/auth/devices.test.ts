/*
 * Checks that a browser which has logged in to an account can still do so while wrong guesses from
 * elsewhere keep others out. Each test logs in to obtain the browser cookie, locks the account
 * through `guessFromElsewhere`, then logs in again with that cookie. One test restarts the service
 * in between, the other changes the password. The lock has to come after the first login, which
 * carries no cookie and would be refused with 429.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../storage/db';
import { CAMILLE, movableClock, startService, type Service } from '../testing/test-support';
import { DEVICE_KEY_FILE, loadDeviceKey } from './devices';

const WRONG = { email: CAMILLE.email, password: 'pas-le-bon' };

let dir: string | undefined;
// Clearing `dir` keeps the hook from removing the same folder again after a test that makes none.
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

/** The Cookie header that sends back the browser cookie the answer set. */
function deviceCookie(response: { cookies: { name: string; value: string }[] }): string {
  const cookie = response.cookies.find((c) => c.name.startsWith('zelvo_device_'));
  if (!cookie) throw new Error('no browser cookie set');
  return `${cookie.name}=${cookie.value}`;
}

const loginFrom = (s: Service, password: string, from: string, cookie?: string) =>
  s.post('user/login', { email: CAMILLE.email, password }, cookie, from);

/** Ten wrong guesses from ten addresses: the account is locked for any browser it does not know. */
async function guessFromElsewhere(s: Service): Promise<void> {
  for (let a = 0; a < 10; a++) await s.post('user/login', WRONG, undefined, `10.1.0.${a}`);
  expect((await loginFrom(s, CAMILLE.password, '10.0.0.2')).statusCode).toBe(429);
}

describe('browsers known for an account', () => {
  it('stay known after a restart on the same data folder, while others’ guesses lock the account', async () => {
    dir = mkdtempSync(join(tmpdir(), 'zelvo-devices-'));
    const file = join(dir, 'zelvo.sqlite');
    const time = movableClock();
    const before = await startService({
      db: openDatabase(file),
      clock: time.clock,
      deviceKey: loadDeviceKey(dir),
    });
    const known = deviceCookie(await loginFrom(before, CAMILLE.password, '10.0.0.1'));
    await before.app.close();
    before.db.close();
    // The key is the service's alone.
    expect(statSync(join(dir, DEVICE_KEY_FILE)).mode & 0o777).toBe(0o600);

    const after = await startService({
      db: openDatabase(file),
      seeded: true,
      clock: time.clock,
      deviceKey: loadDeviceKey(dir),
    });
    // The guesses go to the restarted service, so the lock cannot be a leftover of the first run.
    await guessFromElsewhere(after);
    expect((await loginFrom(after, CAMILLE.password, '10.0.0.1', known)).json()).toMatchObject({
      id: 1,
    });
    after.db.close();
  });

  it('are forgotten when the password changes; the browser that changed it stays known', async () => {
    const s = await startService({ clock: movableClock().clock });
    const old = await loginFrom(s, CAMILLE.password, '10.0.0.1');
    const oldDevice = deviceCookie(old);
    const session = old.cookies.find((c) => c.name === 'zelvo_session')!;
    // Only the session cookie goes with this request, so the browser cookie read below is one this
    // answer set.
    const changed = await s.post(
      'users/changeUserInfo',
      {
        id: 1,
        name: CAMILLE.name,
        firstname: CAMILLE.firstname,
        email: CAMILLE.email,
        password: 'Nouveau#2025',
      },
      `zelvo_session=${session.value}`,
    );
    expect(changed.statusCode).toBe(200);
    const changer = deviceCookie(changed);

    await guessFromElsewhere(s);
    // Password and address are both good here; the outdated cookie is what leaves the login locked
    // out.
    expect((await loginFrom(s, 'Nouveau#2025', '10.0.0.1', oldDevice)).statusCode).toBe(429);
    expect((await loginFrom(s, 'Nouveau#2025', '10.0.0.3', changer)).json()).toMatchObject({
      id: 1,
    });
  });
});
