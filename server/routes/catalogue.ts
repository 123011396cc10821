/** Public reference data: events, their types, price and reservation labels, cities, today's date. */
import fp from 'fastify-plugin';
import type { ReferenceTable } from '../storage/catalogue';
import { toId } from '../shared/values';
import { HttpError } from '../http/errors';
import { API_CONTEXT, json } from './context';

export const catalogueRoutes = fp(
  (app, _options, done) => {
    const { catalogue, clock } = app.api;

    app.get('/client/event/affich', async (_request, reply) => json(reply, catalogue.events()));
    app.get('/client/type/show', async (_request, reply) =>
      json(reply, catalogue.references('event_types')),
    );
    app.get('/client/city/show', async (_request, reply) => json(reply, catalogue.cities()));
    app.get('/client/date/today', async (_request, reply) => json(reply, clock.today()));

    const lists: [string, ReferenceTable][] = [
      ['priceIndication', 'price_indications'],
      ['reservationType', 'reservation_types'],
    ];
    for (const [path, table] of lists) {
      app.get(`/client/${path}/show`, async (_request, reply) =>
        json(reply, catalogue.references(table)),
      );

      // The body is the bare identifier (3 or "3"); an unknown one answers null.
      app.post(`/client/${path}/showById`, async (request, reply) => {
        const body = request.body;
        if (typeof body !== 'number' && typeof body !== 'string') {
          throw new HttpError(400, 'Le corps de la requête doit être un identifiant');
        }
        const id = toId(body);
        return json(reply, id === null ? null : catalogue.reference(table, id));
      });
    }
    done();
  },
  { name: 'catalogue-routes', fastify: '5.x', dependencies: [API_CONTEXT] },
);
