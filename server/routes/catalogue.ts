/**
 * Public reference data: events, their types, price and reservation labels,
 * cities, today's date; answered with or without a session.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fp from 'fastify-plugin';
import { Type } from 'typebox';
import { HttpError } from '../http/errors';
import { toId } from '../shared/values';
import type { ReferenceTable } from '../storage/catalogue';
import { API_CONTEXT } from './context';
import { CityRecord, ErrorAnswer, EventRecord, IdentifierBody, orNull, Reference } from './records';

/** Every route here answers without a session. */
const PUBLIC = { public: true };

export const catalogueRoutes = fp(
  (fastify, _options, done) => {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    const { catalogue, clock } = app.api;

    app.get(
      '/client/event/affich',
      { config: PUBLIC, schema: { response: { 200: Type.Array(EventRecord) } } },
      () => catalogue.events(),
    );
    app.get(
      '/client/type/show',
      { config: PUBLIC, schema: { response: { 200: Type.Array(Reference) } } },
      () => catalogue.references('event_types'),
    );
    app.get(
      '/client/city/show',
      { config: PUBLIC, schema: { response: { 200: Type.Array(CityRecord) } } },
      () => catalogue.cities(),
    );
    // A JSON text, "2025-06-01", quotes included: a text sent as it is would go out bare, so the
    // route's serializer writes it (a schema's serializer always gives a string).
    app.get(
      '/client/date/today',
      { config: PUBLIC, schema: { response: { 200: Type.String({ description: 'YYYY-MM-DD' }) } } },
      async (_request, reply) =>
        reply
          .type('application/json; charset=utf-8')
          .send(reply.serialize(clock.today()) as string),
    );

    const lists: [string, ReferenceTable][] = [
      ['priceIndication', 'price_indications'],
      ['reservationType', 'reservation_types'],
    ];
    for (const [path, table] of lists) {
      app.get(
        `/client/${path}/show`,
        { config: PUBLIC, schema: { response: { 200: Type.Array(Reference) } } },
        () => catalogue.references(table),
      );

      // The body is the bare identifier (3 or "3"); an unknown one answers null.
      app.post(
        `/client/${path}/showById`,
        {
          config: PUBLIC,
          schema: {
            body: IdentifierBody,
            response: { 200: orNull(Reference), 400: ErrorAnswer },
          },
          schemaErrorFormatter: () =>
            new HttpError(400, 'Le corps de la requête doit être un identifiant'),
        },
        (request) => {
          const id = toId(request.body);
          return id === null ? null : catalogue.reference(table, id);
        },
      );
    }
    done();
  },
  { name: 'catalogue-routes', fastify: '5.x', dependencies: [API_CONTEXT] },
);
