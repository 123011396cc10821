/** A JSON object as received: every key is kept. */
export type JsonRecord = { [key: string]: unknown };

/** Identifiers arrive as numbers or as their decimal text; compare them with `sameId`. */
export type Id = number | string;

// The records below only ever come from the server. Every key received is
// kept (the index signature); the named keys are the ones the app reads.

export interface Event {
  [key: string]: unknown;
  id?: Id;
  name?: string;
  image?: string;
  /** YYYY-MM-DD */
  start_date?: string;
  /** YYYY-MM-DD */
  end_date?: string;
  /** HH:MM or HH:MM:SS */
  start_hour?: string;
  /** HH:MM or HH:MM:SS */
  end_hour?: string;
  /** Read with `parseLeadingDecimal`: it may come as a numeric text. */
  price?: number | string;
  type?: Id;
  /** Same JSON type as the `id` of the PriceIndication it names: compared without conversion. */
  price_indication?: Id;
  reservation?: Id;
  place?: string;
  description?: string;
  city?: string;
  /** Minutes before the start at which the reminder is due. */
  diffTimeNotification?: number;
  /** Screen state (the user's mark); events are never sent to the server. */
  rate?: number;
  /** Screen state (the favourite mark); events are never sent to the server. */
  heartColor?: string;
}

export interface PriceIndication {
  [key: string]: unknown;
  id?: Id;
  name?: string;
}

export interface ReservationType {
  [key: string]: unknown;
  id?: Id;
  name?: string;
}

export interface City {
  [key: string]: unknown;
  id?: Id;
  name?: string;
}

export interface Card {
  [key: string]: unknown;
  id?: Id;
  /** 0 ordered, 1 in preparation, 2 sent, 3 delivered. */
  etat?: number;
}

/**
 * One ticket, one place of a basket, as `ticket/show` sends it. It carries the
 * secret its changing door code is made from: kept on the device for the
 * signed-in customer like the other data, and never written to a log.
 */
export interface Ticket {
  [key: string]: unknown;
  /** 16 characters of Crockford base32; the QR code carries it. */
  id?: string;
  /** The id as people read it: four groups of four, `7K3F-9QPA-XM2D-4RTZ`. */
  number?: string;
  /** The basket's `id`. */
  basket?: Id;
  /** The event's `id`. */
  evenement?: Id;
  /** Its place among the basket's places (1 to `places`). */
  place?: number;
  places?: number;
  /** The holder's name. */
  holder?: string;
  /** RFC 4648 base32, without padding. */
  secret?: string;
  /** The code's HMAC (`SHA256`), its digits (8) and its step in seconds (30). */
  algorithm?: string;
  digits?: number;
  period?: number;
  /** `valide`, or `utilisé` once the door has let it in. */
  state?: string;
  /** When it was used, in ISO 8601 with the service's offset; null while unused. */
  used_at?: string | null;
  event?: Event;
}

export interface Transaction {
  [key: string]: unknown;
  date?: string;
  hour?: string;
  type?: string;
  /** null or "" means no credit. */
  credit?: number | string | null;
  /** null or "" means no debit. */
  debit?: number | string | null;
}

/** What the app reads of a reverse-geocoded address (only of the first one). */
export interface RecordedPosition {
  readonly subAdministrativeArea?: string | null;
  readonly locality?: string | null;
}

/** Body of `transfert/recharger`; sent with `code` first, then `id`. */
export interface RefillRequest {
  [key: string]: unknown;
  /** The refill code as typed. */
  code: string;
  /** The signed-in user's `id`. */
  id?: Id;
}

export const REFILL_REQUEST_ORDER = ['code', 'id'] as const;

/** Body of `transfert/transfert`; sent as `email`, `id`, `solde`. */
export interface TransfertRequest {
  [key: string]: unknown;
  /** The recipient's e-mail as typed. */
  email: string;
  /** The signed-in user's `id`. */
  id?: Id;
  /** The amount to pass on, as typed. */
  solde: string;
}

export const TRANSFERT_REQUEST_ORDER = ['email', 'id', 'solde'] as const;

/**
 * Answer of the refill and the transfer. Kept: the shape the service answers in; the app reads
 * the reply as any value (`isOperationRefused`). @kept
 */
export interface OperationReply {
  [key: string]: unknown;
  /** Refused when its text is "0" (the number 0 or the text "0"). */
  etat?: number | string;
  /** Shown to the user in either case. */
  message?: string;
}
