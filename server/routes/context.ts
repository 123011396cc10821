/**
 * What every route module is handed, and the helpers they share: the answer
 * as JSON, the body as an object, the user a request acts for.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from '../shared/clock';
import type { KnownDevices } from '../auth/devices';
import type { LoginThrottle } from '../auth/login-throttle';
import type { Passwords } from '../auth/passwords';
import type { Sessions } from '../auth/sessions';
import type { AccountStore } from '../storage/accounts';
import type { CatalogueStore } from '../storage/catalogue';
import type { SocialStore } from '../storage/social';
import type { WalletStore } from '../storage/wallet';
import { isObject, sameId, type JsonObject } from '../shared/values';

/** The service's parts, as the routes reach them: the data only through its stores. */
export interface Context {
  accounts: AccountStore;
  catalogue: CatalogueStore;
  social: SocialStore;
  wallet: WalletStore;
  clock: Clock;
  passwords: Passwords;
  throttle: LoginThrottle;
  devices: KnownDevices;
  sessions: Sessions;
}

/** An error answered with its status and a short JSON `{ "error": message }`. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Sends a value as JSON, whatever its kind: a record, a list, a number, a text
 * ("2025-06-01" goes out as the JSON text, quotes included), true or null.
 */
export function json(reply: FastifyReply, value: unknown, status = 200): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(value));
}

/** The body as a JSON object; anything else (a list, a bare value, no body) is a bad request. */
export function bodyObject(request: FastifyRequest): JsonObject {
  if (!isObject(request.body))
    throw new HttpError(400, 'Le corps de la requête doit être un objet JSON');
  return request.body;
}

/**
 * The signed-in user on whose behalf the request acts: the session's user,
 * provided the identifier the body names is that same user. Null otherwise.
 */
export function actingUser(request: FastifyRequest, claimedId: unknown): number | null {
  const userId = request.sessionUser;
  return userId !== null && sameId(claimedId, userId) ? userId : null;
}
