/**
 * The public reference data: events, cities (with their position, for the
 * geocoder) and the lists of shape `{ id, name }`. Read only: the seed
 * writes them.
 */
import type { Db } from './db';
import type { JsonObject } from '../shared/values';

/** Reference lists that share the shape `{ id, name }`. */
export type ReferenceTable = 'event_types' | 'price_indications' | 'reservation_types';

/** A city as the geocoder places a position in it. */
export interface Place {
  id: number;
  name: string;
  kind: 'city' | 'town';
  postcode: string;
  county: string;
  state: string;
  lat: number;
  lon: number;
}

export class CatalogueStore {
  constructor(private readonly db: Db) {}

  events(): JsonObject[] {
    return this.db
      .prepare(
        `SELECT id, name, image, start_date, end_date, start_hour, end_hour, price, type,
                price_indication, reservation, place, description, city, diffTimeNotification,
                organizer, created_at
         FROM events ORDER BY id`,
      )
      .all() as JsonObject[];
  }

  /** The events not finished by `today`, the first to start first, as the door lists them. */
  doorEvents(today: string): { id: number; name: string; start_date: string }[] {
    return this.db
      .prepare(
        'SELECT id, name, start_date FROM events WHERE end_date >= ? ORDER BY start_date, id',
      )
      .all(today) as { id: number; name: string; start_date: string }[];
  }

  eventExists(eventId: number): boolean {
    return this.db.prepare('SELECT 1 FROM events WHERE id = ?').get(eventId) !== undefined;
  }

  cities(): JsonObject[] {
    return this.db
      .prepare('SELECT id, name, postcode, county FROM cities ORDER BY id')
      .all() as JsonObject[];
  }

  places(): Place[] {
    return this.db
      .prepare('SELECT id, name, kind, postcode, county, state, lat, lon FROM cities')
      .all() as Place[];
  }

  references(table: ReferenceTable): JsonObject[] {
    return this.db.prepare(`SELECT id, name FROM ${table} ORDER BY id`).all() as JsonObject[];
  }

  reference(table: ReferenceTable, id: number): JsonObject | null {
    return (
      (this.db.prepare(`SELECT id, name FROM ${table} WHERE id = ?`).get(id) as
        JsonObject | undefined) ?? null
    );
  }
}
