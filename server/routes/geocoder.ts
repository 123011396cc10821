/**
 * Reverse geocoding in the manner of Nominatim's `/reverse` (format json or
 * jsonv2), over the service's own cities: a position within REACH_KM of a
 * city gets that city's address; farther from all of them, Nominatim's
 * `{ "error": "Unable to geocode" }` with status 200.
 */
import fp from 'fastify-plugin';
import type { Place } from '../storage/catalogue';
import { API_CONTEXT, json } from './context';

export const REACH_KM = 30;

const COORDINATE = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)$/;

function coordinate(value: unknown, limit: number): number | null {
  if (typeof value !== 'string' || !COORDINATE.test(value.trim())) return null;
  const n = Number(value);
  return Math.abs(n) <= limit ? n : null;
}

/** Great-circle distance in km. */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)));
}

const badRequest = (message: string) => ({ error: { code: 400, message } });

export const geocoderRoutes = fp(
  (app, _options, done) => {
    app.get('/geocoder/reverse', async (request, reply) => {
      const query = request.query as Record<string, unknown>;
      const lat = coordinate(query['lat'], 90);
      const lon = coordinate(query['lon'], 180);
      if (lat === null || lon === null)
        return json(reply, badRequest('Parameters lat and lon must be valid coordinates'), 400);
      const format = query['format'] ?? 'jsonv2';
      if (format !== 'json' && format !== 'jsonv2')
        return json(reply, badRequest('Parameter format must be json or jsonv2'), 400);

      let nearest: Place | undefined;
      let best = Infinity;
      for (const city of app.api.catalogue.places()) {
        const d = distanceKm(lat, lon, city.lat, city.lon);
        if (d < best) [nearest, best] = [city, d];
      }
      if (!nearest || best > REACH_KM) return json(reply, { error: 'Unable to geocode' });

      const city = nearest;
      const type = city.kind === 'city' ? 'city' : 'town';
      return json(reply, {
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
        boundingbox: [city.lat - 0.08, city.lat + 0.08, city.lon - 0.12, city.lon + 0.12].map((n) =>
          n.toFixed(7),
        ),
      });
    });
    done();
  },
  { name: 'geocoder-routes', fastify: '5.x', dependencies: [API_CONTEXT] },
);
