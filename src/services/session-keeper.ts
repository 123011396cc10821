import { InjectionToken } from '@angular/core';
import type { RequestFailure } from '../Models/api-result';

/**
 * What the transport asks when the service answers that a request had no
 * session (a 401): whether a new session has begun for the customer who
 * sent it, so that the request goes once more.
 */
export interface SessionKeeper {
  /** What a request is sent under; handed back to `renew` if its answer is a 401. */
  mark(): object;
  /**
   * Signs in again for the request sent under `mark`, or waits for a sign-in
   * already under way: true when the request may be sent once more, else the
   * failure it completes with.
   */
  renew(mark: object): Promise<true | RequestFailure>;
}

/** The app's keeper of the session; none (a 401 is a plain failure) unless the app provides one. */
export const SESSION_KEEPER = new InjectionToken<SessionKeeper | null>('session keeper', {
  providedIn: 'root',
  factory: () => null,
});
