import { asRecordList } from './api-result';
import type { Id, JsonRecord } from './records';
import { copyInOrder } from './wire-order';

const WIRE_ORDER = ['id_user', 'id_event', 'note_user'];

/** One user's mark for one event. */
export class Note {
  [key: string]: unknown;
  declare id_user?: Id;
  declare id_event?: Id;
  /** 1 to 5. */
  declare note_user?: number;

  constructor(init: Partial<Note> = {}) {
    copyInOrder(this, init, WIRE_ORDER);
  }

  /** Sent as id_user, id_event, note_user. */
  toJSON(): JsonRecord {
    return copyInOrder({}, this, WIRE_ORDER);
  }
}

/** The notes of an answer, every key kept; undefined when it holds no list. */
export function noteList(answer: unknown): Note[] | undefined {
  return asRecordList(answer)?.map((note) => new Note(note));
}
