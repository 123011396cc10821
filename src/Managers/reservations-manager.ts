import { signal } from '@angular/core';
import type { ReservationType } from '../Models/records';
import { sameId } from '../shared/values';

/** The reservation types loaded at start; undefined means no list. */
export class ReservationTypeManager {
  private static instance: ReservationTypeManager | undefined;
  private readonly held = signal<ReservationType[] | undefined>(undefined);
  readonly reservationsTypes = this.held.asReadonly();

  static getInstance(): ReservationTypeManager {
    ReservationTypeManager.instance ??= new ReservationTypeManager();
    return ReservationTypeManager.instance;
  }

  setReservationsTypes(reservationsTypes: ReservationType[] | undefined): void {
    this.held.set(reservationsTypes);
  }

  getReservationsTypes(): ReservationType[] | undefined {
    return this.held();
  }
}

/** The first reservation type of `list` whose `id` equals `id` by value: 4 is "4". */
export function getRservationTypeById(
  id: unknown,
  list: readonly ReservationType[] | undefined,
): ReservationType | undefined {
  return list?.find((entry) => sameId(entry.id, id));
}
