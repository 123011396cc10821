import { signal } from '@angular/core';
import { User } from '../Models/user-model';
import { sameId } from '../shared/values';
import { resettable } from '../shared/resettable';

/** What UserManager holds: see its three states. */
export type HeldUser = User | null | undefined;

/**
 * The signed-in user, in one of three states:
 *
 * - never signed in: `undefined`, from the start of the app until the first login;
 * - signed in: a `User` record, whose `password` is the one used at login;
 * - signed out: `null`, after a logout and until the next login.
 *
 * Every holder in this folder works alike: the value lives in a signal, read
 * through the getter (or the read-only signal, for `computed`) and replaced
 * through the setter. A held record is never changed in place: a change is a
 * new record handed to the holder (`patchUser` does that for a few fields),
 * so every screen that derives from it sees the change.
 */
export class UserManager {
  private static instance: UserManager | undefined;
  private readonly held = signal<HeldUser>(undefined);
  /** The record each local change started from: what `sameRecord` compares. */
  private readonly origins = new WeakMap<User, User>();
  /** How many reloads of the user from the server have been asked for, in order. */
  private reloadsAsked = 0;
  /** The number of the latest reload whose answer the holder took. */
  private reloadTaken = 0;

  /** The signed-in user, read-only. */
  readonly user = this.held.asReadonly();

  static getInstance(): UserManager {
    UserManager.instance ??= resettable(
      new UserManager(),
      () => (UserManager.instance = undefined),
    );
    return UserManager.instance;
  }

  getUser(): HeldUser {
    return this.held();
  }

  /** Replaces the signed-in user: a login, a record from the server, a logout (null). */
  setUser(user: HeldUser): void {
    this.held.set(user);
  }

  /**
   * Numbers a reload of the user from the server as it is sent (the menu's
   * refresh, "Evenements", a purchase): its answer is then taken only if no
   * later reload's answer has been, so that the latest request wins, not the
   * latest answer.
   */
  startReload(): number {
    return ++this.reloadsAsked;
  }

  /**
   * Whether the answer of reload `reload` may still change the held record;
   * once it has, an answer of an earlier reload no longer may.
   */
  takesAnswerOf(reload: number): boolean {
    if (reload < this.reloadTaken) return false;
    this.reloadTaken = reload;
    return true;
  }

  /**
   * Makes the server's record of the user, the answer of reload `reload`, the
   * signed-in user, carrying over the password held (the server's own value,
   * if any, never survives). An answer older than one already taken changes
   * nothing. Gives the record now held.
   */
  adoptServerRecord(answer: object, reload: number): User | undefined {
    if (!this.takesAnswerOf(reload)) return this.held() ?? undefined;
    const fresh = new User({ ...answer, password: this.held()?.password });
    this.setUser(fresh);
    return fresh;
  }

  /**
   * Changes fields of the signed-in user by replacing it with a changed copy;
   * does nothing while nobody is signed in. Gives the record now held.
   */
  patchUser(fields: Partial<User>): User | undefined {
    const current = this.held();
    if (!current) return undefined;
    const next = new User({ ...current, ...fields });
    this.origins.set(next, this.origins.get(current) ?? current);
    this.setUser(next);
    return next;
  }

  /**
   * Whether the user held is still the person of `user`, a record held
   * earlier: false after a logout, and after another customer signed in.
   * A task that waits on the server for one user checks it before it acts.
   */
  isStillSignedIn(user: User): boolean {
    const held = this.held();
    return !!held && sameId(held.id, user.id);
  }

  /** Whether both records are one record from the server, either changed locally since. */
  sameRecord(a: User, b: User): boolean {
    return (this.origins.get(a) ?? a) === (this.origins.get(b) ?? b);
  }
}
