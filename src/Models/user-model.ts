import type { Id } from './records';
import { copyInOrder } from './wire-order';

/**
 * An account. The signed-in user goes back to the server whole, so every key
 * it arrived with is kept. `password` is the one used at login, never the
 * server's.
 */
export class User {
  [key: string]: unknown;
  declare id?: Id;
  declare email?: string;
  declare password?: string;
  declare name?: string;
  declare firstname?: string;
  /** null when the user has no balance. */
  declare solde?: number | null;
  /** Card state 0 to 3 (a number or its text); null or missing without a card. */
  declare card?: number | string | null;
  /** The `name` of one City. */
  declare city?: string;
  /** YYYY-MM-DD */
  declare birth_date?: string;
  declare phone?: string;
  declare address?: string;
  declare postal_code?: string;
  declare number_cin?: string;

  constructor(init: Partial<User> = {}) {
    copyInOrder(this, init);
  }
}
