/**
 * The tickets, one per place bought: their holder reads them with their
 * secrets, the door finds one by its identifier and marks it used. They are
 * made with their basket (db.ts, `issueMissingTickets`, in the purchase's
 * transaction). A secret leaves this store only in the holder's own list and
 * for the door's check of the code, never in a door's answer.
 */
import type { Clock } from '../shared/clock';
import { TICKET_CODE } from '../shared/ticket-codes';
import { ticketNumber } from '../shared/ticket-text';
import type { JsonObject } from '../shared/values';
import type { Db } from './db';

type TicketState = 'valide' | 'utilisé';

interface TicketRow {
  id: string;
  basket: number;
  evenement: number;
  place: number;
  places: number;
  holder_name: string;
  holder_firstname: string;
  secret: string;
  state: TicketState;
  used_at: string | null;
  event_name: string;
  start_date: string;
  end_date: string;
  start_hour: string;
  end_hour: string;
  event_place: string;
  city: string;
  image: string;
}

const TICKET_SELECT = `
  SELECT t.id, t.basket, t.evenement, t.place, t.places, u.name AS holder_name,
         u.firstname AS holder_firstname, t.secret, t.state, t.used_at, e.name AS event_name,
         e.start_date, e.end_date, e.start_hour, e.end_hour, e.place AS event_place, e.city, e.image
  FROM tickets t JOIN users u ON u.id = t.holder JOIN events e ON e.id = t.evenement`;

/** A ticket as the door checks it. */
export interface DoorTicket {
  id: string;
  secret: string;
  evenement: number;
  eventName: string;
  /** The holder's first name and name, as the ticket shows them. */
  holder: string;
  place: number;
  places: number;
  state: TicketState;
  /** When it was used, ISO 8601 with the service's offset; null while valid. */
  usedAt: string | null;
}

const holderOf = (row: TicketRow) => `${row.holder_firstname} ${row.holder_name}`;

export class TicketStore {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /** The holder's tickets, in purchase order then place order, with what the ticket screen shows. */
  ofHolder(userId: number): JsonObject[] {
    const rows = this.db
      .prepare(`${TICKET_SELECT} WHERE t.holder = ? ORDER BY t.basket, t.place`)
      .all(userId) as TicketRow[];
    return rows.map((row) => ({
      id: row.id,
      number: ticketNumber(row.id),
      basket: row.basket,
      evenement: row.evenement,
      place: row.place,
      places: row.places,
      holder: holderOf(row),
      secret: row.secret,
      ...TICKET_CODE,
      state: row.state,
      used_at: row.used_at,
      event: {
        id: row.evenement,
        name: row.event_name,
        start_date: row.start_date,
        end_date: row.end_date,
        start_hour: row.start_hour,
        end_hour: row.end_hour,
        place: row.event_place,
        city: row.city,
        image: row.image,
      },
    }));
  }

  /** The ticket of an identifier, for the door; null when there is none. */
  forDoor(id: string): DoorTicket | null {
    const row = this.db.prepare(`${TICKET_SELECT} WHERE t.id = ?`).get(id) as TicketRow | undefined;
    if (!row) return null;
    return {
      id: row.id,
      secret: row.secret,
      evenement: row.evenement,
      eventName: row.event_name,
      holder: holderOf(row),
      place: row.place,
      places: row.places,
      state: row.state,
      usedAt: row.used_at,
    };
  }

  /**
   * Marks a valid ticket used, now, in one statement: of any number of
   * checks of one ticket, one alone changes it. Answers when it was used,
   * and whether this call is the one that used it.
   */
  use(id: string): { usedNow: boolean; usedAt: string | null } {
    const stamp = this.clock.stampOf(this.clock.now());
    const changed = this.db
      .prepare(
        `UPDATE tickets SET state = 'utilisé', used_at = ? WHERE id = ? AND state = 'valide'`,
      )
      .run(stamp, id).changes;
    if (changed === 1) return { usedNow: true, usedAt: stamp };
    const row = this.db.prepare('SELECT used_at FROM tickets WHERE id = ?').get(id) as
      { used_at: string | null } | undefined;
    return { usedNow: false, usedAt: row?.used_at ?? null };
  }
}
