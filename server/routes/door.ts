/**
 * The door: the check of a scanned or typed ticket, the list of the events
 * it may check, and the page the people at the door use (`/door/`, built
 * beside the app by `npm run build`). The checks and the list need the
 * door's key (`X-Door-Key`), compared in constant time; wrong keys count
 * against the address as failed logins do, and lock it for a while.
 *
 * A check answers, in French, whether the ticket lets its holder in, and
 * marks it used in one statement, so that of simultaneous checks of one
 * ticket one alone is valid. Nothing it answers holds a secret, and a wrong
 * code for a ticket that exists reads as an unknown ticket.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Type, type Static } from 'typebox';
import type { ThrottleKey, ThrottleRule } from '../auth/login-throttle';
import { REVALIDATED_CACHING } from '../http/caching';
import { DOOR_PAGE_PERMISSIONS, DOOR_PAGE_POLICY } from '../http/content-policy';
import { HttpError } from '../http/errors';
import { judgeCode } from '../shared/ticket-codes';
import { readTicketText } from '../shared/ticket-text';
import { toId } from '../shared/values';
import { API_CONTEXT } from './context';
import {
  DoorAnswer,
  DoorCheckBody,
  DoorEvent,
  DoorKeyRefusal,
  ErrorAnswer,
  TextAnswer,
} from './records';

export interface DoorOptions {
  /** The key the door page sends with each request. */
  doorKey: string;
  /** Folder of the built door page; `/door/` answers a plain note without it. */
  doorDir?: string;
}

/** Wrong keys from one address: ten in 15 minutes lock it for a minute, each further lock twice as long, up to an hour. */
const DOOR_KEY_RULE: ThrottleRule = {
  failures: 10,
  windowMs: 15 * 60_000,
  lockMs: 60_000,
  maxLockMs: 60 * 60_000,
};

const KEY_REFUSED = { result: 'cle', message: 'Clé de la porte refusée' } as const;
const UNKNOWN = { result: 'inconnu', message: 'Billet inconnu' } as const;

type Answer = Static<typeof DoorAnswer>;

/** "Billet déjà utilisé le 15/01 à 20:12", from the time written `2027-01-15T20:12:00+01:00`. */
function usedMessage(usedAt: string | null): string {
  const match = usedAt && /^\d{4}-(\d{2})-(\d{2})T(\d{2}:\d{2})/.exec(usedAt);
  return match
    ? `Billet déjà utilisé le ${match[2]}/${match[1]} à ${match[3]}`
    : 'Billet déjà utilisé';
}

const digest = (text: string) => createHash('sha256').update(text).digest();

const DOOR_MISSING =
  'Zelvo demo service.\n' +
  'The door page is not built yet: run "npm run build", then start the service again.\n';

export const doorRoutes = fp<DoorOptions>(
  async (fastify, options) => {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    const { tickets, catalogue, throttle, clock } = app.api;
    const keyDigest = digest(options.doorKey);

    /**
     * Null when the request carries the door's key; otherwise the refusal,
     * with its status set: 401 for a missing or wrong key, 429 while the
     * address is locked (the right key too, so that guesses gain nothing).
     */
    function refusal(request: FastifyRequest, reply: FastifyReply) {
      reply.header('cache-control', 'no-store');
      const keys: ThrottleKey[] = [
        { id: `door:${request.ip}`, rule: DOOR_KEY_RULE, unknown: false, onSuccess: 'clear' },
      ];
      const wait = throttle.start(keys);
      if (wait > 0) {
        reply.code(429).header('retry-after', String(Math.ceil(wait / 1000)));
        return { error: 'Trop de clés refusées : réessayez plus tard' };
      }
      const given = request.headers['x-door-key'];
      const right = typeof given === 'string' && timingSafeEqual(digest(given), keyDigest);
      throttle.end(keys, right ? 'succeeded' : 'failed');
      if (right) return null;
      reply.code(401);
      return KEY_REFUSED;
    }

    function check(text: unknown, eventId: number | null): Answer {
      const read = typeof text === 'string' ? readTicketText(text) : null;
      const ticket = read && tickets.forDoor(read.id);
      if (!read || !ticket) return UNKNOWN;
      switch (judgeCode(ticket.secret, read.code, clock.now().getTime())) {
        case 'wrong':
          return UNKNOWN;
        case 'too-old':
          return { result: 'code_expire', message: 'Code trop ancien : rafraîchissez le billet' };
        case 'too-early':
          return {
            result: 'code_futur',
            message: "Code pas encore valable : vérifiez l'heure du téléphone",
          };
        case 'accepted':
          break;
      }
      const shown = {
        holder: ticket.holder,
        place: ticket.place,
        places: ticket.places,
        event: ticket.eventName,
      };
      if (eventId !== null && ticket.evenement !== eventId) {
        return {
          result: 'autre_evenement',
          message: `Billet pour un autre événement : ${ticket.eventName}`,
          ...shown,
        };
      }
      const { usedNow, usedAt } = tickets.use(ticket.id);
      return usedNow
        ? { result: 'valide', message: 'Billet valide', ...shown }
        : { result: 'deja_utilise', message: usedMessage(usedAt), ...shown };
    }

    app.post(
      '/door/check',
      {
        schema: {
          body: DoorCheckBody,
          response: { 200: DoorAnswer, 400: ErrorAnswer, 401: DoorKeyRefusal, 429: ErrorAnswer },
        },
      },
      (request, reply) => {
        const refused = refusal(request, reply);
        if (refused) return refused;
        const { text, event } = request.body;
        const eventId = event === undefined || event === null ? null : toId(event);
        if (eventId === null && event !== undefined && event !== null)
          throw new HttpError(400, 'Événement invalide');
        return check(text, eventId);
      },
    );

    app.get(
      '/door/events',
      {
        schema: {
          response: { 200: Type.Array(DoorEvent), 401: DoorKeyRefusal, 429: ErrorAnswer },
        },
      },
      (request, reply) => refusal(request, reply) ?? catalogue.doorEvents(clock.today()),
    );

    // The page's files are named from its folder: /door leads to /door/.
    fastify.get('/door', { schema: { response: { 308: Type.Null() } } }, (_request, reply) =>
      reply.redirect('/door/', 308),
    );

    const doorDir =
      options.doorDir && existsSync(join(options.doorDir, 'index.html'))
        ? resolve(options.doorDir)
        : undefined;
    if (doorDir) {
      await fastify.register(fastifyStatic, {
        root: doorDir,
        prefix: '/door/',
        // The built app's files decorate the answers with sendFile already.
        decorateReply: false,
        index: ['index.html'],
        list: false,
        dotfiles: 'deny',
        cacheControl: false,
        setHeaders: (reply, path) => {
          reply.header('cache-control', REVALIDATED_CACHING);
          if (path.endsWith('.html')) {
            reply.header('content-security-policy', DOOR_PAGE_POLICY);
            reply.header('permissions-policy', DOOR_PAGE_PERMISSIONS);
          }
        },
      });
    } else {
      app.get(
        '/door/',
        { schema: { response: { 200: TextAnswer('text/plain') } } },
        async (_request, reply) => reply.type('text/plain; charset=utf-8').send(DOOR_MISSING),
      );
    }
  },
  { name: 'door-routes', fastify: '5.x', dependencies: [API_CONTEXT] },
);
