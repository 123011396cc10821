/**
 * The API's context: the stores, sessions, login throttle and password
 * hashing that every route group reaches as `app.api`, made once per service;
 * and the helper the routes share, the user a request acts for. Each API
 * request's session is resolved before its route runs, and a request without
 * one is answered 401 there, unless its route is public.
 */
import fastifyCookie from '@fastify/cookie';
import type { FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import { KnownDevices } from '../auth/devices';
import { LoginThrottle, type ThrottleOptions } from '../auth/login-throttle';
import { DEFAULT_MONEY_OPERATIONS_PER_MINUTE, OperationLimit } from '../auth/operation-limit';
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
import { Refusal } from './records';

/** The service's parts, as the routes reach them: the data only through its stores. */
interface Context {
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
  /** The money operations (purchases, refills, transfers) a customer may make each minute. */
  moneyOperations: OperationLimit;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The API's context, for the route groups. */
    api: Context;
  }
  interface FastifyContextConfig {
    /**
     * The route answers without a session too: the public lists, the login
     * and the logout. Every other API route needs one.
     */
    public?: boolean;
  }
}

/** The answer to an API request that needs a session and carries none that is live. */
const SESSION_ENDED = {
  etat: 0,
  message: 'Votre session a pris fin : reconnectez-vous.',
} as const;

async function refuseWithoutSession(request: FastifyRequest, reply: FastifyReply) {
  if (request.sessionUser === null) return reply.code(401).send(SESSION_ENDED);
}

/**
 * Makes an API route that is not public refuse a request without a live
 * session (none, an unknown, idle or ended one) before its body is checked
 * and its handler runs, and says so in its answers' schema: the app must
 * never read an empty list or a null as the customer's data.
 */
function requireSession(route: RouteOptions): void {
  if (!route.url.startsWith('/client/') || route.config?.public === true) return;
  const response = (route.schema?.response ?? {}) as Record<string, unknown>;
  route.schema = { ...route.schema, response: { ...response, 401: Refusal } };
  const own = route.preValidation;
  route.preValidation = [refuseWithoutSession, ...(own === undefined ? [] : [own].flat())];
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
  /**
   * The key the known browsers' cookies are signed with (`loadDeviceKey` keeps it in the
   * data folder); one made now, which a restart forgets, when not given.
   */
  deviceKey?: Buffer;
  /** Money operations a customer may make a minute; 30 by default. */
  moneyOperationsPerMinute?: number;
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
      devices: new KnownDevices(options.deviceKey),
      sessions: new Sessions(db, clock, { ...DEFAULT_SESSION_RULES, ...options.sessions }),
      moneyOperations: new OperationLimit(
        () => clock.now().getTime(),
        options.moneyOperationsPerMinute ?? DEFAULT_MONEY_OPERATIONS_PER_MINUTE,
      ),
    };
    await app.register(fastifyCookie);
    api.sessions.install(app);
    app.addHook('onRoute', requireSession);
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
