/**
 * The prepaid balance: purchases, refill codes, transfers with the look-up of
 * their recipient, the card and the ledger. The routes read and check what
 * the app sent; the money moves in the wallet store, each operation in one
 * transaction. A customer makes at most so many money operations a minute
 * (ZELVO_MONEY_OPERATIONS_PER_MINUTE).
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { Type } from 'typebox';
import type { Outcome, ThrottleKey, ThrottleRule } from '../auth/login-throttle';
import { typedCents, zvText } from '../shared/money';
import { toId } from '../shared/values';
import type { OperationLimit } from '../auth/operation-limit';
import { actingUser, API_CONTEXT } from './context';
import {
  BasketBody,
  BasketRecord,
  CardRecord,
  ErrorAnswer,
  OperationReply,
  RecipientAnswer,
  RecipientQuery,
  RefillBody,
  Refusal,
  SignedInUser,
  TransactionList,
  TransferBody,
} from './records';

const MAX_PLACES = 10;

interface Reply {
  etat: 0 | 1;
  message: string;
}

const refused = (message: string) => ({ etat: 0 as const, message });

const REFILL_REFUSALS = {
  unknown: 'Code de recharge invalide',
  used: 'Ce code de recharge a déjà été utilisé',
} as const;

/**
 * Whether the customer has made too many money operations this minute: if so
 * the answer is a 429 with Retry-After, and the route answers its refusal.
 */
function tooMany(limit: OperationLimit, reply: FastifyReply, userId: number): string | null {
  const waitMs = limit.take(userId);
  if (waitMs === 0) return null;
  const seconds = Math.ceil(waitMs / 1000);
  reply.code(429).header('retry-after', String(seconds));
  return `Trop d'opérations sur votre solde : réessayez dans ${seconds} s`;
}

const TRANSFER_REFUSALS = {
  'unknown-recipient': 'Destinataire inconnu',
  self: 'Vous ne pouvez pas vous transférer du solde à vous-même',
  short: 'Solde insuffisant',
} as const;

const NO_RECIPIENT = "Veuillez saisir l'adresse e-mail du destinataire";

/** A recipient's address as a transfer reads it: a text, blanks around it dropped; '' for none. */
const typedEmail = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * Recipient look-ups a customer may make, found or not, within a minute of
 * the first; the next ones wait until a minute after the 20th: enough for
 * the addresses a customer types, too few to list the customers by guessing.
 */
const LOOKUPS: ThrottleRule = { failures: 20, windowMs: 60_000, lockMs: 60_000, maxLockMs: 60_000 };
const lookupKeys = (userId: number): ThrottleKey[] => [
  { id: `lookup:${userId}`, rule: LOOKUPS, unknown: false, onSuccess: 'count' },
];

/** The name a transfer shows for its recipient: the first name and the family name's initial. */
function shownName(firstname: string, name: string): string {
  const [initial] = new Intl.Segmenter('fr', { granularity: 'grapheme' }).segment(name.trim());
  return initial ? `${firstname.trim()} ${initial.segment}.` : firstname.trim();
}

export const walletRoutes = fp(
  (fastify, _options, done) => {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    const { wallet, accounts, throttle, moneyOperations } = app.api;

    /**
     * A purchase of places. The price comes from the database; the total the
     * app computed is ignored. Refused (false) for another user, a quantity
     * outside 1–10, an unknown or finished event, a missing or short balance;
     * with a 429 as well beyond the customer's money operations of the minute.
     */
    app.post(
      '/client/basket/insert',
      {
        schema: {
          body: BasketBody,
          response: { 200: Type.Boolean(), 400: ErrorAnswer, 429: Type.Literal(false) },
        },
      },
      (request, reply) => {
        const userId = actingUser(request, request.body.client);
        const quantity = request.body.quantity;
        const eventId = toId(request.body.evenement);
        if (userId === null || tooMany(moneyOperations, reply, userId) !== null) return false;
        if (eventId === null) return false;
        if (
          typeof quantity !== 'number' ||
          !Number.isInteger(quantity) ||
          quantity < 1 ||
          quantity > MAX_PLACES
        ) {
          return false;
        }
        return wallet.purchase(userId, eventId, quantity);
      },
    );

    app.post(
      '/client/basket/show',
      {
        schema: {
          body: SignedInUser,
          response: { 200: Type.Array(BasketRecord), 400: ErrorAnswer },
        },
      },
      (request) => {
        const userId = actingUser(request, request.body.id);
        return userId === null ? [] : wallet.baskets(userId);
      },
    );

    // Only the caller's own cards; nobody else's.
    app.get(
      '/client/card/getAll',
      { schema: { response: { 200: Type.Array(CardRecord) } } },
      (request) => {
        const userId = request.sessionUser;
        return userId === null ? [] : wallet.cards(userId);
      },
    );

    app.post(
      '/client/transaction/getAll',
      {
        schema: {
          body: SignedInUser,
          response: { 200: TransactionList, 400: ErrorAnswer },
        },
      },
      (request, reply) => {
        const userId = actingUser(request, request.body.id);
        reply.type('application/json; charset=utf-8');
        return userId === null ? '[]' : wallet.transactionsJson(userId);
      },
    );

    // A refill code adds its amount to the balance once; a null balance starts at the amount.
    app.post(
      '/client/transfert/recharger',
      {
        schema: {
          body: RefillBody,
          response: { 200: OperationReply, 400: ErrorAnswer, 429: OperationReply },
        },
      },
      (request, reply): Reply => {
        const userId = actingUser(request, request.body.id);
        if (userId === null) return refused('Opération non autorisée');
        const busy = tooMany(moneyOperations, reply, userId);
        if (busy !== null) return refused(busy);
        const typed = request.body.code;
        if (
          typed === undefined ||
          typed === null ||
          (typeof typed === 'string' && typed.trim() === '')
        ) {
          return refused('Veuillez saisir un code de recharge');
        }
        const code = typeof typed === 'string' ? typed.trim() : '';

        const outcome = wallet.refill(userId, code);
        if (!outcome.done) return refused(REFILL_REFUSALS[outcome.refused]);
        return { etat: 1, message: `Votre solde a été rechargé de ${zvText(outcome.amount)} zv` };
      },
    );

    /**
     * Moves a typed amount (digits, at most two decimals, more than 0) from the
     * signed-in user to the account of the given e-mail.
     */
    app.post(
      '/client/transfert/transfert',
      {
        schema: {
          body: TransferBody,
          response: { 200: OperationReply, 400: ErrorAnswer, 429: OperationReply },
        },
      },
      (request, reply): Reply => {
        const { body } = request;
        const senderId = actingUser(request, body.id);
        if (senderId === null) return refused('Opération non autorisée');
        const busy = tooMany(moneyOperations, reply, senderId);
        if (busy !== null) return refused(busy);
        const email = typedEmail(body.email);
        if (email === '') return refused(NO_RECIPIENT);
        const amount = typedCents(body.solde);
        if (amount === null)
          return refused('Montant invalide : saisissez un montant positif, deux décimales au plus');

        const outcome = wallet.transfer(senderId, email, amount);
        if (!outcome.done) return refused(TRANSFER_REFUSALS[outcome.refused]);
        return {
          etat: 1,
          message: `Transfert de ${zvText(amount)} zv vers ${outcome.recipient} effectué`,
        };
      },
    );

    /**
     * Who a transfer to the typed address would reach, asked before the
     * transfer itself: the name to show, or the refusal the transfer would
     * give for that address. Throttled per customer.
     */
    app.post(
      '/client/transfert/destinataire',
      {
        schema: {
          body: RecipientQuery,
          response: { 200: RecipientAnswer, 400: ErrorAnswer, 429: Refusal },
        },
      },
      (request, reply) => {
        // The session is checked before the route runs.
        const userId = request.sessionUser!;
        const keys = lookupKeys(userId);
        const wait = throttle.start(keys);
        if (wait > 0) {
          reply.code(429).header('retry-after', String(Math.ceil(wait / 1000)));
          return { etat: 0 as const, message: 'Trop de recherches : réessayez dans un moment' };
        }
        let outcome: Outcome = 'unjudged';
        try {
          const email = typedEmail(request.body.email);
          const found = email === '' ? undefined : accounts.named(email);
          outcome = 'succeeded';
          if (email === '') return refused(NO_RECIPIENT);
          if (!found) return refused(TRANSFER_REFUSALS['unknown-recipient']);
          if (found.id === userId) return refused(TRANSFER_REFUSALS.self);
          return { etat: 1 as const, name: shownName(found.firstname, found.name) };
        } finally {
          throttle.end(keys, outcome);
        }
      },
    );
    done();
  },
  { name: 'wallet-routes', fastify: '5.x', dependencies: [API_CONTEXT] },
);
