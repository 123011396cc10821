/**
 * The prepaid balance: purchases, refill codes, transfers, the card and the
 * ledger. The routes read and check what the app sent; the money moves in
 * the wallet store, each operation in one transaction.
 */
import fp from 'fastify-plugin';
import { typedCents, zvText } from '../shared/money';
import { toId } from '../shared/values';
import { actingUser, API_CONTEXT, bodyObject, json } from './context';

export const MAX_PLACES = 10;

interface Reply {
  etat: 0 | 1;
  message: string;
}

const refused = (message: string): Reply => ({ etat: 0, message });

const REFILL_REFUSALS = {
  unknown: 'Code de recharge invalide',
  used: 'Ce code de recharge a déjà été utilisé',
} as const;

const TRANSFER_REFUSALS = {
  'unknown-recipient': 'Destinataire inconnu',
  self: 'Vous ne pouvez pas vous transférer du solde à vous-même',
  short: 'Solde insuffisant',
} as const;

export const walletRoutes = fp(
  (app, _options, done) => {
    const { wallet } = app.api;

    /**
     * A purchase of places. The price comes from the database; the total the
     * app computed is ignored. Refused (false) for another user, a quantity
     * outside 1–10, an unknown or finished event, a missing or short balance.
     */
    app.post('/client/basket/insert', async (request, reply) => {
      const body = bodyObject(request);
      const userId = actingUser(request, body['client']);
      const quantity = body['quantity'];
      const eventId = toId(body['evenement']);
      if (userId === null || eventId === null) return json(reply, false);
      if (
        typeof quantity !== 'number' ||
        !Number.isInteger(quantity) ||
        quantity < 1 ||
        quantity > MAX_PLACES
      ) {
        return json(reply, false);
      }
      return json(reply, wallet.purchase(userId, eventId, quantity));
    });

    app.post('/client/basket/show', async (request, reply) => {
      const userId = actingUser(request, bodyObject(request)['id']);
      return json(reply, userId === null ? [] : wallet.baskets(userId));
    });

    // Only the caller's own cards; nobody else's.
    app.get('/client/card/getAll', async (request, reply) => {
      const userId = request.sessionUser;
      return json(reply, userId === null ? [] : wallet.cards(userId));
    });

    app.post('/client/transaction/getAll', async (request, reply) => {
      const userId = actingUser(request, bodyObject(request)['id']);
      return json(reply, userId === null ? [] : wallet.transactions(userId));
    });

    // A refill code adds its amount to the balance once; a null balance starts at the amount.
    app.post('/client/transfert/recharger', async (request, reply) => {
      const body = bodyObject(request);
      const userId = actingUser(request, body['id']);
      if (userId === null) return json(reply, refused('Opération non autorisée'));
      const typed = body['code'];
      if (
        typed === undefined ||
        typed === null ||
        (typeof typed === 'string' && typed.trim() === '')
      ) {
        return json(reply, refused('Veuillez saisir un code de recharge'));
      }
      const code = typeof typed === 'string' ? typed.trim() : '';

      const outcome = wallet.refill(userId, code);
      if (!outcome.done) return json(reply, refused(REFILL_REFUSALS[outcome.refused]));
      const answer: Reply = {
        etat: 1,
        message: `Votre solde a été rechargé de ${zvText(outcome.amount)} zv`,
      };
      return json(reply, answer);
    });

    /**
     * Moves a typed amount (digits, at most two decimals, more than 0) from the
     * signed-in user to the account of the given e-mail.
     */
    app.post('/client/transfert/transfert', async (request, reply) => {
      const body = bodyObject(request);
      const senderId = actingUser(request, body['id']);
      if (senderId === null) return json(reply, refused('Opération non autorisée'));
      const email = typeof body['email'] === 'string' ? body['email'].trim() : '';
      if (email === '')
        return json(reply, refused("Veuillez saisir l'adresse e-mail du destinataire"));
      const amount = typedCents(body['solde']);
      if (amount === null)
        return json(
          reply,
          refused('Montant invalide : saisissez un montant positif, deux décimales au plus'),
        );

      const outcome = wallet.transfer(senderId, email, amount);
      if (!outcome.done) return json(reply, refused(TRANSFER_REFUSALS[outcome.refused]));
      const answer: Reply = {
        etat: 1,
        message: `Transfert de ${zvText(amount)} zv vers ${outcome.recipient} effectué`,
      };
      return json(reply, answer);
    });
    done();
  },
  { name: 'wallet-routes', fastify: '5.x', dependencies: [API_CONTEXT] },
);
