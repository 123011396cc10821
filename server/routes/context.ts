/**
 * The API's context: the stores, sessions, login throttle and password
 * hashing that every route group reaches as `app.api`, made once per service;
 * and the helper the routes share, the user a request acts for. Each API
 * request's session is resolved before its route runs.
 */
import fastifyCookie from '@fastify/cookie';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { KnownDevices } from '../auth/devices';
import { LoginThrottle, type ThrottleOptions } from '../auth/login-throttle';
import { makePasswords, type Passwords } from '../auth/passwords';
import { DEFAULT_SESSION_RULES, Sessions, type SessionRules } from '../auth/sessions';
import type { Clock } from '../shared/clock';
import { sameId } from '../shared/values';
import { AccountStore } from '../storage/accounts';
import { CatalogueStore } from '../storage/catalogue';
import type { Db } from '../storage/db';
import { SocialStore } from '../storage/social';
import { TicketStore } from '../storage/tickets';
import { WalletStore } from '../storage/wallet';

/** The service's parts, as the routes reach them: the data only through its stores. */
export interface Context {
  accounts: AccountStore;
  catalogue: CatalogueStore;
  social: SocialStore;
  wallet: WalletStore;
  tickets: TicketStore;
  clock: Clock;
  passwords: Passwords;
  throttle: LoginThrottle;
  devices: KnownDevices;
  sessions: Sessions;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The API's context, for the route groups. */
    api: Context;
  }
}

export interface ContextOptions {
  db: Db;
  clock: Clock;
  /** Password hashing; one with the default cost, and its decoy hash made now, when not given. */
  passwords?: Passwords;
  /** When sessions end; 4 hours without use and 10 per user by default. */
  sessions?: Partial<SessionRules>;
  /** The login throttle's rules and table sizes (auth/login-throttle.ts has the defaults). */
  throttle?: ThrottleOptions;
}

export const API_CONTEXT = 'api-context';

export const apiContext = fp<ContextOptions>(
  async (app, options) => {
    const { db, clock } = options;
    const api: Context = {
      accounts: new AccountStore(db),
      catalogue: new CatalogueStore(db),
      social: new SocialStore(db, clock),
      wallet: new WalletStore(db, clock),
      tickets: new TicketStore(db, clock),
      clock,
      passwords: options.passwords ?? (await makePasswords()),
      throttle: new LoginThrottle(() => clock.now().getTime(), options.throttle),
      devices: new KnownDevices(),
      sessions: new Sessions(db, clock, { ...DEFAULT_SESSION_RULES, ...options.sessions }),
    };
    await app.register(fastifyCookie);
    api.sessions.install(app);
    app.decorate('api', api);
  },
  { name: API_CONTEXT, fastify: '5.x' },
);

/**
 * The signed-in user on whose behalf the request acts: the session's user,
 * provided the identifier the body names is that same user. Null otherwise.
 */
export function actingUser(request: FastifyRequest, claimedId: unknown): number | null {
  const userId = request.sessionUser;
  return userId !== null && sameId(claimedId, userId) ? userId : null;
}
