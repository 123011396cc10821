import { asRecordList } from './api-result';
import type { Id } from './records';
import { copyInOrder } from './wire-order';

/**
 * A category of events; the screens add their own `{ id: -1, name: 'Tous' }`.
 * The service calls this record `Type` (`type/show`, an event's `type`).
 */
export class EventType {
  [key: string]: unknown;
  declare id?: Id;
  declare name?: string;

  constructor(init: Partial<EventType> = {}) {
    copyInOrder(this, init);
  }
}

/** The types of an answer, every key kept; undefined when it holds no list. */
export function typeList(answer: unknown): EventType[] | undefined {
  return asRecordList(answer)?.map((type) => new EventType(type));
}
