import { asRecordList } from './api-result';
import type { Id, JsonRecord } from './records';
import { copyInOrder } from './wire-order';

const WIRE_ORDER = ['id_event', 'id_user'];

/** One event marked as favourite by one user. */
export class FavorisEvent {
  [key: string]: unknown;
  declare id_event?: Id;
  declare id_user?: Id;

  constructor(init: Partial<FavorisEvent> = {}) {
    copyInOrder(this, init, WIRE_ORDER);
  }

  /** Sent with `id_event` first, then `id_user`. */
  toJSON(): JsonRecord {
    return copyInOrder({}, this, WIRE_ORDER);
  }
}

/** The links of an answer, every key kept; undefined when it holds no list. */
export function favorisLinks(answer: unknown): FavorisEvent[] | undefined {
  return asRecordList(answer)?.map((link) => new FavorisEvent(link));
}
