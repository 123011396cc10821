import { signal } from '@angular/core';
import { isEmpty } from '../Models/api-result';
import { resettable } from '../shared/resettable';

/**
 * The server's date of today, in the form `date/today` answers it
 * (expected YYYY-MM-DD). undefined means no date.
 */
export class DateManager {
  private static instance: DateManager | undefined;
  private readonly held = signal<unknown>(undefined);
  readonly date = this.held.asReadonly();

  static getInstance(): DateManager {
    DateManager.instance ??= resettable(
      new DateManager(),
      () => (DateManager.instance = undefined),
    );
    return DateManager.instance;
  }

  /** Given the empty result of a failed request, holds no date. */
  setDate(date: unknown): void {
    this.held.set(isEmpty(date) ? undefined : date);
  }

  getDate(): unknown {
    return this.held();
  }
}
