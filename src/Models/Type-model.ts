import { asRecordList } from './api-result';
import type { Id } from './records';
import { copyInOrder } from './wire-order';

/** A category of events; the screens add their own `{ id: -1, name: 'Tous' }`. */
export class Type {
  [key: string]: unknown;
  declare id?: Id;
  declare name?: string;

  constructor(init: Partial<Type> = {}) {
    copyInOrder(this, init);
  }
}

/** The types of an answer, every key kept; undefined when it holds no list. */
export function typeList(answer: unknown): Type[] | undefined {
  return asRecordList(answer)?.map((type) => new Type(type));
}
