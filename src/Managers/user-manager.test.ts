/*
 * Follows the signed-in user through login, local changes, reloads from the server and logout.
 * Local changes go through patchUser, which stores a changed copy and remembers the record it came
 * from. Server answers go through adoptServerRecord, with a number taken from startReload when the
 * request is sent. The last two tests rely on those remembered origins and on that numbering.
 */
import { computed } from '@angular/core';
import { User } from '../Models/user-model';
import { UserManager } from './user-manager';

describe('UserManager', () => {
  let users: UserManager;
  beforeEach(() => (users = UserManager.getInstance()));
  const signedIn = () =>
    new User({
      id: 7,
      email: 'ines@zelvo.test',
      solde: 80,
      card: null,
      password: 'Secret-1',
      extra: 'kept',
    });

  it('goes from never signed in (undefined) to signed in, then to signed out (null)', () => {
    expect(users.getUser()).toBeUndefined();
    const user = signedIn();
    users.setUser(user);
    expect(users.getUser()).toBe(user);
    users.setUser(null);
    expect(users.getUser()).toBeNull();
  });

  it('replaces the record for a change of fields, so what derives from it follows', () => {
    const user = signedIn();
    users.setUser(user);
    const balance = computed(() => users.user()?.solde);
    expect(balance()).toBe(80);

    // The computed balance follows because the signal receives a new object; the record handed in
    // at login must still read 80 afterwards.
    const changed = users.patchUser({ solde: 50 });
    expect(balance()).toBe(50);
    expect(changed).not.toBe(user);
    expect(user.solde).toBe(80);
    expect(JSON.stringify(changed)).toBe(
      '{"id":7,"email":"ines@zelvo.test","solde":50,"card":null,"password":"Secret-1","extra":"kept"}',
    );
  });

  it('changes nothing while nobody is signed in', () => {
    users.setUser(null);
    // Undefined is only the return value for "no record": nothing is written, so the signed-out
    // null is not turned into "never signed in".
    expect(users.patchUser({ solde: 1 })).toBeUndefined();
    expect(users.getUser()).toBeNull();
  });

  it('adopts the server record with the password held, whatever the server sent', () => {
    users.setUser(signedIn());
    const adopted = users.adoptServerRecord(
      { id: 7, email: 'ines@zelvo.test', solde: 95, password: 'hash' },
      users.startReload(),
    );
    expect(users.getUser()).toBe(adopted);
    expect(adopted).toBeInstanceOf(User);
    // The server's record replaces the held one whole: card and extra are gone because the answer
    // lacks them, and only the password is carried over, in place of "hash".
    expect({ ...adopted }).toEqual({
      id: 7,
      email: 'ines@zelvo.test',
      solde: 95,
      password: 'Secret-1',
    });
  });

  it('tells a local change of the held record from a record the server sent since', () => {
    const first = signedIn();
    users.setUser(first);
    const lowered = users.patchUser({ solde: 60 })!;
    const loweredAgain = users.patchUser({ solde: 40 })!;
    expect(users.sameRecord(loweredAgain, lowered)).toBe(true);
    // Both changed copies lead back to first, since the second change takes over the origin of the
    // record it starts from; first has no origin and stands for itself. The reloaded record below
    // is new and has none either, so it matches neither.
    expect(users.sameRecord(first, loweredAgain)).toBe(true);

    const reloaded = users.adoptServerRecord({ id: 7, solde: 80 }, users.startReload())!;
    expect(users.sameRecord(reloaded, lowered)).toBe(false);
  });

  it('takes the answers of the latest reload asked, whichever answers last', () => {
    users.setUser(signedIn());
    // The numbers are 1, 2 and 3. Answer 1 is taken, then 3; answer 2 is below 3, so the record of
    // answer 3 stays and is returned. The next reload is number 4 and is accepted.
    const [first, second, third] = [users.startReload(), users.startReload(), users.startReload()];
    users.adoptServerRecord({ id: 7, solde: 10 }, first);
    expect(users.getUser()?.solde).toBe(10);
    const taken = users.adoptServerRecord({ id: 7, solde: 30 }, third);
    expect(users.adoptServerRecord({ id: 7, solde: 20 }, second)).toBe(taken);
    expect(users.takesAnswerOf(first)).toBe(false);
    expect({ ...users.getUser() }).toEqual({ id: 7, solde: 30, password: 'Secret-1' });
    expect(users.takesAnswerOf(users.startReload())).toBe(true);
  });
});
