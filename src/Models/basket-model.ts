import type { Id, JsonRecord } from './records';
import { copyInOrder } from './wire-order';

const WIRE_ORDER = ['client', 'quantity', 'evenement', 'total'];

/** One purchase of places for one event. */
export class Basket {
  [key: string]: unknown;
  /** The buyer's `id`; sent, not read back. */
  declare client?: Id;
  /** 1 to 10 places. */
  declare quantity?: number;
  /** The event's `id`. */
  declare evenement?: Id;
  /** quantity × unit price as decimal text; read back with `parseLeadingDecimal`. */
  declare total?: string;
  /** Set by the server, shown as received. */
  declare date?: string;

  constructor(init: Partial<Basket> = {}) {
    copyInOrder(this, init, WIRE_ORDER);
  }

  /** The server expects client, quantity, evenement, total in this order, whatever order they were set in. */
  toJSON(): JsonRecord {
    return copyInOrder({}, this, WIRE_ORDER);
  }
}
