import { signal } from '@angular/core';
import { resettable } from '../shared/resettable';

/**
 * How far the service's clock is from the phone's, in milliseconds (the
 * service's time minus the phone's), as the `Date` of its latest answer
 * told it; undefined until an answer has told it in this run. The door
 * checks codes by the service's clock, the phone makes them by its own.
 */
export class ServiceClockManager {
  private static instance: ServiceClockManager | undefined;
  private readonly held = signal<number | undefined>(undefined);
  readonly offset = this.held.asReadonly();

  static getInstance(): ServiceClockManager {
    ServiceClockManager.instance ??= resettable(
      new ServiceClockManager(),
      () => (ServiceClockManager.instance = undefined),
    );
    return ServiceClockManager.instance;
  }

  /**
   * An answer of the service dated `date` (an HTTP date, to the second) came
   * at the phone's `receivedAt`. A date that does not read changes nothing.
   */
  answeredAt(date: string | null, receivedAt = Date.now()): void {
    if (date === null) return;
    const at = Date.parse(date);
    if (Number.isNaN(at)) return;
    // The header drops the milliseconds: the service's time lies within the second after it.
    this.held.set(at + 500 - receivedAt);
  }

  getOffset(): number | undefined {
    return this.held();
  }
}
