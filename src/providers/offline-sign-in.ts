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

/**
 * An automatic login that cannot reach the service: when this device kept
 * the data of the customer whose credentials it stores, the event list
 * opens on it (each screen says it is old), and the real sign-in is tried
 * again until the service answers. Loaded only then.
 */
@Injectable({ providedIn: 'root' })
export class OfflineSignIn {
  private readonly lastKnown = inject(LastKnown);
  private readonly navigation = inject(Navigation);
  private readonly userServices = inject(UserServices);

  /**
   * Opens the event list for `email` on the data kept of that customer;
   * false when none was kept. `signIn` adopts the service's answer once
   * a retry gets one.
   */
  async open(
    email: string | undefined,
    password: string,
    signIn: (answer: JsonRecord) => Promise<void>,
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
    this.retry(user, password, signIn);
    return true;
  }

  /** Every 20 s, and as soon as the device is back online, until one answer signs the customer in. */
  private retry(kept: User, password: string, signIn: (answer: JsonRecord) => Promise<void>): void {
    const attempt = async () => {
      const users = UserManager.getInstance();
      if (users.getUser() !== kept) return stop();
      const answer = await this.userServices.login(new User({ email: kept.email, password }));
      if (users.getUser() !== kept || isLoginRefusal(answer) || !isRecord(answer)) return;
      stop();
      await signIn(answer);
    };
    const timer = setInterval(() => void attempt(), SIGN_IN_RETRY_MS);
    const online = () => void attempt();
    window.addEventListener('online', online);
    const stop = () => {
      clearInterval(timer);
      window.removeEventListener('online', online);
    };
  }
}
