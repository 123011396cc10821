/** A user's favourite events and marks (one mark per user and event). */
import type { Clock } from '../shared/clock';
import type { Db } from './db';
import type { JsonObject } from '../shared/values';

/**
 * Shared by the three reads of marks, so that they answer rows of the same shape.
 */
const NOTE_COLUMNS = 'id, id_user, id_event, note_user, created_at';

/**
 * Every statement is bound to the user's id, so a call reads or changes that user's rows alone.
 */
export class SocialStore {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  favourites(userId: number): JsonObject[] {
    return this.db
      .prepare(
        'SELECT id_user, id_event, created_at FROM favourites WHERE id_user = ? ORDER BY rowid',
      )
      .all(userId) as JsonObject[];
  }

  /** Links the event to the user's favourites, dated now; a link already there stays as it was. */
  addFavourite(userId: number, eventId: number): void {
    // IGNORE covers the duplicate key (user, event), not foreign keys: with those enforced, an
    // unknown event still throws.
    this.db
      .prepare('INSERT OR IGNORE INTO favourites (id_user, id_event, created_at) VALUES (?, ?, ?)')
      .run(userId, eventId, this.clock.now().toISOString());
  }

  /**
   * Removing a link that does not exist changes nothing and raises no error.
   */
  removeFavourite(userId: number, eventId: number): void {
    this.db
      .prepare('DELETE FROM favourites WHERE id_user = ? AND id_event = ?')
      .run(userId, eventId);
  }

  removeAllFavourites(userId: number): void {
    this.db.prepare('DELETE FROM favourites WHERE id_user = ?').run(userId);
  }

  notes(userId: number): JsonObject[] {
    return this.db
      .prepare(`SELECT ${NOTE_COLUMNS} FROM notes WHERE id_user = ? ORDER BY id`)
      .all(userId) as JsonObject[];
  }

  /**
   * At most one row can match, as the table keeps (user, event) unique; null means no mark yet.
   */
  note(userId: number, eventId: number): JsonObject | null {
    return (
      (this.db
        .prepare(`SELECT ${NOTE_COLUMNS} FROM notes WHERE id_user = ? AND id_event = ?`)
        .get(userId, eventId) as JsonObject | undefined) ?? null
    );
  }

  /**
   * The id alone would find the row; the condition on the user makes another user's mark answer
   * null, just like an unknown id.
   */
  noteById(userId: number, noteId: number): JsonObject | null {
    return (
      (this.db
        .prepare(`SELECT ${NOTE_COLUMNS} FROM notes WHERE id_user = ? AND id = ?`)
        .get(userId, noteId) as JsonObject | undefined) ?? null
    );
  }

  /** Marks the event for the user, dated now, replacing an earlier mark. */
  setNote(userId: number, eventId: number, mark: number): void {
    // The conflict updates the row in place, so a mark changed from 3 to 5 keeps its id and its
    // position in `notes`. A mark outside 1 to 5 fails the table's CHECK and throws.
    this.db
      .prepare(
        `INSERT INTO notes (id_user, id_event, note_user, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (id_user, id_event) DO UPDATE SET note_user = excluded.note_user, created_at = excluded.created_at`,
      )
      .run(userId, eventId, mark, this.clock.now().toISOString());
  }
}
