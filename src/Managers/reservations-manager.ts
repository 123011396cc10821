/*
 * Shares one list of reservation types through a signal: the setter replaces the list, the getter
 * and the read-only signal give the current one.
 */
import { signal } from '@angular/core';
import type { ReservationType } from '../Models/records';
import { resettable } from '../shared/resettable';

/** The reservation types loaded at start; undefined means no list. */
export class ReservationTypeManager {
  private static instance: ReservationTypeManager | undefined;
  private readonly held = signal<ReservationType[] | undefined>(undefined);
  readonly reservationsTypes = this.held.asReadonly();

  static getInstance(): ReservationTypeManager {
    ReservationTypeManager.instance ??= resettable(
      new ReservationTypeManager(),
      () => (ReservationTypeManager.instance = undefined),
    );
    return ReservationTypeManager.instance;
  }

  setReservationsTypes(reservationsTypes: ReservationType[] | undefined): void {
    this.held.set(reservationsTypes);
  }

  /**
   * Called inside a computed, this read is tracked, so the computed value is worked out again
   * after the setter stores another list.
   */
  getReservationsTypes(): ReservationType[] | undefined {
    return this.held();
  }
}
