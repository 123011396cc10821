/**
 * Reverse geocoding in the manner of Nominatim's `/reverse` (format json or
 * jsonv2), over the service's own cities: a position within REACH_KM of a
 * city gets that city's address; farther from all of them, Nominatim's
 * `{ "error": "Unable to geocode" }` with status 200.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fp from 'fastify-plugin';
import { Type } from 'typebox';
import type { Place } from '../storage/catalogue';
import { API_CONTEXT } from './context';

const REACH_KM = 30;

/**
 * Plain decimals only: "48.85", "48.", ".5" and "+2.3" match. The empty text, "1e1" and "0x10" do
 * not, though Number() would turn each of them into a number (the empty text into 0).
 */
const COORDINATE = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)$/;

/**
 * Null for a missing parameter, one that is not a single text, or a value beyond the limit in
 * either direction; the limit itself is accepted, so a latitude of 90 or -90 is valid.
 */
function coordinate(value: unknown, limit: number): number | null {
  if (typeof value !== 'string' || !COORDINATE.test(value.trim())) return null;
  const n = Number(value);
  return Math.abs(n) <= limit ? n : null;
}

/** Great-circle distance in km. */
function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)));
}

const badRequest = (message: string) => ({ error: { code: 400 as const, message } });

/** Nominatim's answer for a position near none of the cities (status 200). */
const Miss = Type.Object(
  { error: Type.Literal('Unable to geocode') },
  { additionalProperties: false, description: 'no city within reach' },
);

/**
 * The address of the nearest city, as Nominatim's `reverse` writes it. Every
 * key is optional: jsonv2 writes `category` and `place_rank` where json
 * writes `class`, and the serializer keeps the schema's order only among keys
 * of the same kind.
 */
const Address = Type.Object(
  {
    place_id: Type.Optional(Type.Integer()),
    licence: Type.Optional(Type.String()),
    lat: Type.Optional(Type.String()),
    lon: Type.Optional(Type.String()),
    category: Type.Optional(Type.String()),
    place_rank: Type.Optional(Type.Integer()),
    class: Type.Optional(Type.String()),
    type: Type.Optional(Type.String()),
    addresstype: Type.Optional(Type.String()),
    name: Type.Optional(Type.String()),
    display_name: Type.Optional(Type.String()),
    address: Type.Optional(Type.Object({}, { additionalProperties: true })),
    boundingbox: Type.Optional(Type.Array(Type.String())),
  },
  { additionalProperties: true, description: 'the address of the nearest city' },
);

const BadQuery = Type.Object({
  error: Type.Object({ code: Type.Literal(400), message: Type.String() }),
});

/** The query as sent: the route answers a wrong position or format itself. */
const ReverseQuery = Type.Object(
  {
    lat: Type.Optional(Type.Unknown()),
    lon: Type.Optional(Type.Unknown()),
    format: Type.Optional(Type.Unknown()),
  },
  { additionalProperties: true },
);

export const geocoderRoutes = fp(
  (fastify, _options, done) => {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    app.get(
      '/geocoder/reverse',
      {
        schema: {
          querystring: ReverseQuery,
          response: { 200: Type.Union([Miss, Address]), 400: BadQuery },
        },
      },
      async (request, reply) => {
        const query = request.query;
        const lat = coordinate(query.lat, 90);
        const lon = coordinate(query.lon, 180);
        if (lat === null || lon === null) {
          reply.code(400);
          return badRequest('Parameters lat and lon must be valid coordinates');
        }
        const format = query.format ?? 'jsonv2';
        if (format !== 'json' && format !== 'jsonv2') {
          reply.code(400);
          return badRequest('Parameter format must be json or jsonv2');
        }

        let nearest: Place | undefined;
        let best = Infinity;
        for (const city of app.api.catalogue.places()) {
          const d = distanceKm(lat, lon, city.lat, city.lon);
          if (d < best) [nearest, best] = [city, d];
        }
        if (!nearest || best > REACH_KM) return { error: 'Unable to geocode' as const };

        const city = nearest;
        const type = city.kind === 'city' ? 'city' : 'town';
        return {
          place_id: 100000 + city.id,
          licence: 'Données de démonstration du service Zelvo',
          lat: String(city.lat),
          lon: String(city.lon),
          ...(format === 'jsonv2' ? { category: 'place', place_rank: 16 } : { class: 'place' }),
          type,
          addresstype: type,
          name: city.name,
          display_name: [city.name, city.county, city.state, city.postcode, 'France'].join(', '),
          address: {
            [type]: city.name,
            county: city.county,
            state: city.state,
            postcode: city.postcode,
            country: 'France',
            country_code: 'fr',
          },
          boundingbox: [city.lat - 0.08, city.lat + 0.08, city.lon - 0.12, city.lon + 0.12].map(
            (n) => n.toFixed(7),
          ),
        };
      },
    );
    done();
  },
  { name: 'geocoder-routes', fastify: '5.x', dependencies: [API_CONTEXT] },
);
