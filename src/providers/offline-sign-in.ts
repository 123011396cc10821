import { Injectable, inject } from '@angular/core';
import { UserManager } from '../Managers/user-manager';
import { isRecord } from '../Models/api-result';
import type { JsonRecord } from '../Models/records';
import { User } from '../Models/user-model';
import { isLoginRefusal } from '../services/answers';
import { UserServices } from '../services/user.services';
import { shown } from '../shared/values';
import { LastKnown } from './last-known';
import { Navigation } from './navigation';

/** How often a sign-in that could not reach the service is tried again. */
export const SIGN_IN_RETRY_MS = 20000;

/** What the service's answer to a sign-in tried again leads to. */
export interface SignInOutcome {
  /** The service accepted the password: its record of the customer. */
  signIn(answer: JsonRecord): Promise<void>;
  /** The service refused the password: nothing more is tried. */
  refused(): void;
}

/**
 * An automatic login that cannot reach the service: when this device kept
 * the data of the customer whose credentials it stores, the event list
 * opens on it (each screen says it is old), and the real sign-in is tried
 * again until the service answers. Loaded only then, or when a sign-in
 * again for an ended session gets no answer.
 */
@Injectable({ providedIn: 'root' })
export class OfflineSignIn {
  private readonly lastKnown = inject(LastKnown);
  private readonly navigation = inject(Navigation);
  private readonly userServices = inject(UserServices);
  /** Whether a sign-in is being tried again: one at a time. */
  private trying = false;

  /**
   * Opens the event list for `email` on the data kept of that customer;
   * false when none was kept. `outcome` takes the service's answer once a
   * retry gets one.
   */
  async open(
    email: string | undefined,
    password: string,
    outcome: SignInOutcome,
  ): Promise<boolean> {
    const kept = (await this.lastKnown.lastCustomer())?.value;
    const keptEmail = kept?.['email'];
    if (typeof keptEmail !== 'string' || keptEmail.toLowerCase() !== shown(email).toLowerCase())
      return false;
    const user = new User({ ...kept, password });
    UserManager.getInstance().setUser(user);
    if (!(await this.navigation.push('HomePage', { user }))) {
      UserManager.getInstance().setUser(undefined);
      return false;
    }
    this.keepTrying(user, password, outcome);
    return true;
  }

  /**
   * Signs `user` in every 20 s, and as soon as the device is back online,
   * until the service answers: a record or a refusal ends the tries, and so
   * does the customer no longer being signed in. Does nothing while tries
   * are already under way.
   */
  keepTrying(user: User, password: string, outcome: SignInOutcome): void {
    if (this.trying) return;
    this.trying = true;
    let active = true;
    const users = UserManager.getInstance();
    const attempt = async () => {
      if (!active) return;
      if (!users.isStillSignedIn(user)) return stop();
      const answer = await this.userServices.login(new User({ email: user.email, password }));
      if (!active) return;
      if (!users.isStillSignedIn(user)) return stop();
      if (isLoginRefusal(answer)) {
        stop();
        outcome.refused();
      } else if (isRecord(answer)) {
        stop();
        await outcome.signIn(answer);
      }
    };
    const timer = setInterval(() => void attempt(), SIGN_IN_RETRY_MS);
    const online = () => void attempt();
    window.addEventListener('online', online);
    const stop = () => {
      active = false;
      this.trying = false;
      clearInterval(timer);
      window.removeEventListener('online', online);
    };
  }
}
