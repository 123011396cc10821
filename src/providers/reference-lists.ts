import { Injectable, computed, inject, signal } from '@angular/core';
import { CityManager } from '../Managers/city-manager';
import { DateManager } from '../Managers/date-manager';
import { PriceIndactionManager } from '../Managers/price-indaction-manager';
import { ReservationTypeManager } from '../Managers/reservations-manager';
import { asRecordList } from '../Models/api-result';
import type { City, PriceIndication, ReservationType } from '../Models/records';
import { CityServices } from '../services/city.services';
import { DateServices } from '../services/date.services';
import { PriceIndicationServices } from '../services/price-indication.services';
import { ReservationServices } from '../services/reservation.services';

/** The start-up layer stays at least this long after platform ready. */
export const OVERLAY_MIN_MS = 3000;

/** The reference lists, in the order start-up asks for them. */
export type ReferenceListName = 'priceIndications' | 'reservationTypes' | 'date' | 'cities';

/** Not started, the four requests under way, or the city list (the last) stored. */
export type ReferenceListsStatus = 'idle' | 'loading' | 'done';

/**
 * The reference lists as kept on the device beside an event screen's data,
 * under these keys: an offline start, which loads none, gets them back.
 */
export interface KeptReferenceLists {
  readonly priceIndications?: PriceIndication[];
  readonly reservationTypes?: ReservationType[];
  readonly date?: unknown;
  readonly cities?: City[];
}

/**
 * The reference lists the screens read from their holders: price
 * indications, reservation types, the server's date and the cities, loaded
 * once per start, one request after the other, each stored in its holder
 * before the next is asked for. A request that fails, or an answer that
 * holds no list, leaves its holder with nothing and the chain goes on, so it
 * always ends; `failed` names those lists. Apart from the login's reload of
 * the cities, the holders are written here only.
 *
 * The start-up layer is up until the later of the chain's end and
 * `OVERLAY_MIN_MS` after `start()`.
 */
@Injectable({ providedIn: 'root' })
export class ReferenceLists {
  private readonly priceIndicationServices = inject(PriceIndicationServices);
  private readonly reservationServices = inject(ReservationServices);
  private readonly dateServices = inject(DateServices);
  private readonly cityServices = inject(CityServices);

  private readonly state = signal<ReferenceListsStatus>('idle');
  private readonly failedLists = signal<readonly ReferenceListName[]>([]);
  private readonly minimumTime = signal(true);
  private started: Promise<void> | undefined;

  readonly status = this.state.asReadonly();
  /** The lists whose holder was left with nothing, in the chain's order; final once `done`. */
  readonly failed = this.failedLists.asReadonly();
  /** True until the city list, the last one, is stored. */
  readonly isLoadingData = computed(() => this.state() !== 'done');
  /** A time: true until `OVERLAY_MIN_MS` have passed since `start()`. */
  readonly isNotATime = this.minimumTime.asReadonly();
  readonly overlayUp = computed(() => this.isNotATime() || this.isLoadingData());

  /**
   * At platform ready, once per start (a second call changes nothing): the
   * layer's minimum time and the chain. Resolves once the chain has ended.
   */
  start(): Promise<void> {
    if (!this.started) {
      // The layer's time counts from here, not from the chain's first answer.
      setTimeout(() => this.minimumTime.set(false), OVERLAY_MIN_MS);
      this.state.set('loading');
      this.started = this.setAllData();
    }
    return this.started;
  }

  // The chain's four steps, each starting the next once its answer is stored. The first is named
  // `setAllData` though it loads the price indications alone.

  private async setAllData(): Promise<void> {
    const prices = PriceIndactionManager.getInstance();
    prices.setPriceIndications(asRecordList(await this.priceIndicationServices.getAll()));
    this.noteIfNothing('priceIndications', prices.getPriceIndications());
    return this.setReservationType();
  }

  private async setReservationType(): Promise<void> {
    const reservations = ReservationTypeManager.getInstance();
    reservations.setReservationsTypes(asRecordList(await this.reservationServices.getAll()));
    this.noteIfNothing('reservationTypes', reservations.getReservationsTypes());
    return this.setDate();
  }

  private async setDate(): Promise<void> {
    const dates = DateManager.getInstance();
    dates.setDate(await this.dateServices.getToday());
    this.noteIfNothing('date', dates.getDate());
    return this.setCity();
  }

  /** The last step: once the cities are stored, the chain is done. */
  private async setCity(): Promise<void> {
    const cities = CityManager.getInstance();
    cities.setCities(asRecordList(await this.cityServices.getAll()));
    this.noteIfNothing('cities', cities.getCities());
    this.state.set('done');
  }

  private noteIfNothing(name: ReferenceListName, held: unknown): void {
    if (held === undefined) this.failedLists.update((failed) => [...failed, name]);
  }

  /** What the holders hold now, to keep beside a screen's data. */
  held(): KeptReferenceLists {
    return {
      priceIndications: PriceIndactionManager.getInstance().getPriceIndications(),
      reservationTypes: ReservationTypeManager.getInstance().getReservationsTypes(),
      date: DateManager.getInstance().getDate(),
      cities: CityManager.getInstance().getCities(),
    };
  }

  /**
   * Puts back, from a kept copy, each list whose holder has nothing (an
   * offline start); a list loaded in this run is never replaced by an older one.
   */
  restore(kept: KeptReferenceLists): void {
    const prices = PriceIndactionManager.getInstance();
    if (!prices.getPriceIndications()) prices.setPriceIndications(kept.priceIndications);
    const reservations = ReservationTypeManager.getInstance();
    if (!reservations.getReservationsTypes())
      reservations.setReservationsTypes(kept.reservationTypes);
    const dates = DateManager.getInstance();
    if (dates.getDate() === undefined && kept.date !== undefined) dates.setDate(kept.date);
    const cities = CityManager.getInstance();
    if (!cities.getCities()) cities.setCities(kept.cities);
  }
}
