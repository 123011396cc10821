import type { ReservationType } from '../Models/records';

/** The reservation types loaded at start; undefined means no list. */
export class ReservationTypeManager {
  private static instance: ReservationTypeManager | undefined;
  private reservationsTypes: ReservationType[] | undefined;

  static getInstance(): ReservationTypeManager {
    ReservationTypeManager.instance ??= new ReservationTypeManager();
    return ReservationTypeManager.instance;
  }

  setReservationsTypes(reservationsTypes: ReservationType[] | undefined): void {
    this.reservationsTypes = reservationsTypes;
  }

  getReservationsTypes(): ReservationType[] | undefined {
    return this.reservationsTypes;
  }
}
