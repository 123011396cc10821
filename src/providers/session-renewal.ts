import { Injectable, Injector, inject } from '@angular/core';
import { UserManager, type HeldUser } from '../Managers/user-manager';
import { isEmpty, isRecord, type RequestFailure } from '../Models/api-result';
import { User } from '../Models/user-model';
import { isLoginRefusal } from '../services/answers';
import type { SessionKeeper } from '../services/session-keeper';
import { UserServices } from '../services/user.services';
import { LoginRefusal } from './login-refusal';

/** What a request was sent under: the session then, and who was signed in. */
interface SessionMark {
  readonly session: number;
  readonly user: HeldUser;
}

const NO_SESSION: RequestFailure = { kind: 'no-session' };
const UNREADABLE: RequestFailure = { kind: 'unreadable' };

/**
 * Keeps the customer signed in when the service ends the session (its cap
 * of sessions per customer, its idle limit, a password changed elsewhere):
 * a request answered 401 signs in again once, silently, with the e-mail and
 * password held with the signed-in user, then goes once more. Requests that
 * fail together wait for the same sign-in; one sent before a sign-in that
 * has succeeded since goes again at once.
 *
 * A sign-in refused gives the login's refusal alert, and every request
 * answered 401 until the next login is a plain failure. A sign-in without
 * an answer is the offline case: the request fails as the sign-in did, and
 * the sign-in is tried again every 20 s and when the device is back online.
 */
@Injectable({ providedIn: 'root' })
export class SessionRenewal implements SessionKeeper {
  private readonly injector = inject(Injector);
  /** Counts the sessions begun: a login, a sign-in again. */
  private session = 0;
  private pending: Promise<true | RequestFailure> | undefined;
  /** Whether the service refused the held password: no sign-in again until the next login. */
  private refused = false;

  mark(): SessionMark {
    return { session: this.session, user: UserManager.getInstance().getUser() };
  }

  /** A login from the login screen began a new session. */
  signedIn(): void {
    this.session++;
    this.refused = false;
  }

  renew(mark: object): Promise<true | RequestFailure> {
    const { session, user: sender } = mark as SessionMark;
    const users = UserManager.getInstance();
    const held = users.getUser();
    // A request of someone no longer signed in is not sent again for whoever is now.
    if (!held || !sender || !users.isStillSignedIn(sender) || this.refused)
      return Promise.resolve(NO_SESSION);
    if (this.pending) return this.pending;
    if (session < this.session) return Promise.resolve(true);
    if (!held.password) return Promise.resolve(NO_SESSION);
    this.pending = this.signInAgain(held, held.password).finally(() => (this.pending = undefined));
    return this.pending;
  }

  private async signInAgain(held: User, password: string): Promise<true | RequestFailure> {
    const users = UserManager.getInstance();
    const answer = await this.injector
      .get(UserServices)
      .login(new User({ email: held.email, password }));
    if (!users.isStillSignedIn(held)) return NO_SESSION;
    if (isRecord(answer)) {
      this.session++;
      return true;
    }
    if (isLoginRefusal(answer)) {
      this.refuse();
      return NO_SESSION;
    }
    void this.keepTrying(held, password);
    return isEmpty(answer) ? answer.failure : UNREADABLE;
  }

  private refuse(): void {
    this.refused = true;
    void this.injector.get(LoginRefusal).present();
  }

  /** The sign-in tried again until the service answers, as an automatic login offline is. */
  private async keepTrying(held: User, password: string): Promise<void> {
    const { OfflineSignIn } = await import('./offline-sign-in');
    this.injector.get(OfflineSignIn).keepTrying(held, password, {
      signIn: async () => {
        this.session++;
      },
      refused: () => this.refuse(),
    });
  }
}
