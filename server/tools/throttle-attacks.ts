/**
 * Figures of the login throttle against two attacks; not part of the tests.
 *
 *   npx tsx server/tools/throttle-attacks.ts
 *
 * 1. A day of guessing on one account, on the throttle alone (its own
 *    clock): each minute every guessing address tries until it is refused,
 *    then the customer signs in from home, once from a browser that never
 *    signed in and once from the browser that did.
 * 2. Fifteen seconds of profile saves with the password, sent 64 at a time
 *    by one signed-in customer, while another customer signs in every 150 ms
 *    (the service in process, with the default hash cost).
 */
import { LoginThrottle } from '../auth/login-throttle';
import { makePasswords } from '../auth/passwords';
import { CAMILLE, LUCAS, startService } from '../testing/test-support';

function dayOfGuessing(addresses: number): string {
  const minutes = 24 * 60;
  let now = 0;
  const throttle = new LoginThrottle(() => now);
  const attempt = (address: string, device: string | undefined) =>
    throttle.loginKeys({ email: CAMILLE.email, accountId: 1, address, device });
  let guesses = 0;
  let inFresh = 0;
  let inKnown = 0;
  for (let minute = 0; minute < minutes; minute++) {
    for (let a = 0; a < addresses; a++) {
      for (
        let keys = attempt(`10.1.${a >> 8}.${a & 255}`, undefined);
        throttle.start(keys) === 0;
      ) {
        throttle.end(keys, 'failed');
        guesses++;
      }
    }
    for (const [device, count] of [
      [undefined, () => inFresh++],
      ['known', () => inKnown++],
    ] as const) {
      const keys = attempt('10.0.0.1', device);
      if (throttle.start(keys) === 0) {
        throttle.end(keys, 'succeeded');
        count();
      }
    }
    now += 60_000;
  }
  return (
    `${addresses} guessing address(es), 24 h: ${guesses} guesses checked ` +
    `(${(guesses / minutes).toFixed(2)} a minute); the customer in ${inFresh} times of ${minutes} ` +
    `from a new browser, ${inKnown} from her own`
  );
}

async function profileFlood(): Promise<string> {
  const s = await startService({ passwords: await makePasswords() });
  const cookie = await s.login(CAMILLE);
  const save = {
    id: 1,
    name: CAMILLE.name,
    firstname: CAMILLE.firstname,
    email: CAMILLE.email,
    password: CAMILLE.password,
  };
  const until = Date.now() + 15_000;
  const saves = new Map<number, number>();
  const logins = new Map<number, number>();
  const tally = (map: Map<number, number>, status: number) =>
    map.set(status, (map.get(status) ?? 0) + 1);
  const flood = async () => {
    while (Date.now() < until)
      tally(saves, (await s.post('users/changeUserInfo', save, cookie)).statusCode);
  };
  const customer = async () => {
    while (Date.now() < until) {
      tally(logins, (await s.post('user/login', LUCAS, undefined, '10.0.0.7')).statusCode);
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  };
  await Promise.all([...Array.from({ length: 64 }, flood), customer()]);
  await s.app.close();
  const shown = (map: Map<number, number>) =>
    [...map].map(([status, n]) => `${n} × ${status}`).join(', ');
  return `profile saves in 15 s: ${shown(saves)}; the other customer's logins: ${shown(logins)}`;
}

async function main(): Promise<void> {
  for (const addresses of [1, 10, 1000]) console.log(dayOfGuessing(addresses));
  console.log(await profileFlood());
}

void main();
