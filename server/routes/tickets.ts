/**
 * The customer's tickets, one per place bought, with what the ticket screen
 * shows and the secret its changing code is made from: for the session's
 * customer only.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fp from 'fastify-plugin';
import { Type } from 'typebox';
import { actingUser, API_CONTEXT } from './context';
import { ErrorAnswer, SignedInUser, TicketRecord } from './records';

export const ticketRoutes = fp(
  (fastify, _options, done) => {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    const { tickets } = app.api;

    app.post(
      '/client/ticket/show',
      {
        schema: {
          body: SignedInUser,
          response: { 200: Type.Array(TicketRecord), 400: ErrorAnswer },
        },
      },
      (request) => {
        const userId = actingUser(request, request.body.id);
        return userId === null ? [] : tickets.ofHolder(userId);
      },
    );
    done();
  },
  { name: 'ticket-routes', fastify: '5.x', dependencies: [API_CONTEXT] },
);
