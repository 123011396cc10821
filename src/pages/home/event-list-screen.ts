import { Directive, computed, inject, signal } from '@angular/core';
import { Navigation } from '../../app/navigation';
import { pageLoaders } from '../../app/pages';
import { APP_SETTINGS } from '../../app/settings';
import { Topics } from '../../app/topics';
import { PriceIndactionManager } from '../../Managers/price-indaction-manager';
import { ReservationTypeManager } from '../../Managers/reservations-manager';
import { UserManager } from '../../Managers/user-manager';
import { FavorisEvent } from '../../Models/favoris-event-model';
import type { Event, Id } from '../../Models/records';
import { Type } from '../../Models/Type-model';
import { asRecordList } from '../../services/api-result';
import { EventServices } from '../../services/event.services';
import { FavorisEventsServices } from '../../services/fovoris.events.services';
import { TypeServices } from '../../services/type.services';
import { sameId } from '../../shared/values';
import {
  ALL_TYPES,
  SELECT_OPTIONS,
  eventCard,
  filterByType,
  getPriceIndndacationById,
  getRservationTypeById,
  isFavorisIn,
  pickerTypes,
  searchByName,
  tousType,
} from './catalogue';

/**
 * What the event list and the favourites screen share: the type picker, the
 * search, the cards and their information line, the way to the detail.
 */
@Directive()
export abstract class EventListScreen {
  private readonly navigation = inject(Navigation);
  private readonly topics = inject(Topics);
  private readonly mediaRoot = inject(APP_SETTINGS).mediaRoot;
  protected readonly eventServices = inject(EventServices);
  protected readonly typeServices = inject(TypeServices);
  protected readonly favorisServices = inject(FavorisEventsServices);

  /** The events shown, in the server's order. */
  readonly events = signal<Event[]>([]);
  /** Every event the list filters from. */
  eventsCopy: Event[] = [];
  readonly types = signal<Type[]>([]);
  readonly tousType = tousType();
  readonly typeSelect = signal<Id>(ALL_TYPES);
  readonly search = signal('');
  readonly isVisibleSearchBar = signal(false);
  readonly initFav = signal(false);
  readonly isEevntsExists = signal(true);
  readonly selectOptions = SELECT_OPTIONS;
  favorisEvents: FavorisEvent[] = [];

  protected readonly cards = computed(() => {
    const now = Date.now();
    return this.events().map((event) =>
      eventCard(event, this.mediaRoot, this.getPricesIndication(event), this.getReservationsType(event), now),
    );
  });

  /** "Tous" first, then the server's types in reverse order; no list leaves the picker empty. */
  protected setTypes(received: Type[] | undefined): void {
    if (received) this.types.set(pickerTypes(received, this.tousType));
  }

  protected typesFrom(answer: unknown): Type[] | undefined {
    return asRecordList(answer)?.map((type) => new Type(type));
  }

  getItem(): void {
    const shown = searchByName(this.filterByType(), this.search());
    this.events.set(shown);
    this.isEevntsExists.set(shown.length > 0);
  }

  filterByType(): Event[] {
    const events = filterByType(this.eventsCopy, this.typeSelect());
    this.isEevntsExists.set(events.length > 0);
    return events;
  }

  protected chooseType(value: unknown): void {
    if (typeof value !== 'number' && typeof value !== 'string') return;
    this.typeSelect.set(value);
    this.getItem();
  }

  protected typeSearch(value: string | null | undefined): void {
    this.search.set(value ?? '');
    this.getItem();
  }

  /** Closing the field also drops the search from the list, so no hidden text filters it. */
  toggleShowSearchBar(): void {
    this.search.set('');
    this.isVisibleSearchBar.update((visible) => !visible);
    this.getItem();
  }

  openClickedEventPage(event: Event): void {
    void this.navigation.push(pageLoaders.EventPage, { event });
  }

  menuOpened(): void {
    this.topics.publish('menuOpen');
  }

  getPricesIndication(event: Event): string {
    return getPriceIndndacationById(event.price_indication, PriceIndactionManager.getInstance().getPriceIndications());
  }

  getReservationsType(event: Event): string {
    return getRservationTypeById(event.reservation, ReservationTypeManager.getInstance().getReservationsTypes());
  }

  isFavoris(idEvent: unknown): boolean {
    return isFavorisIn(this.favorisEvents, idEvent);
  }

  /**
   * Looked up among every event, not only those shown, so that an answer
   * that comes after a search hid the card still marks the record.
   */
  getEvenById(id: unknown): Event | undefined {
    return this.eventsCopy.find((event) => sameId(event.id, id));
  }

  protected favorisLink(idEvent: Id | undefined): FavorisEvent {
    return new FavorisEvent({ id_event: idEvent, id_user: UserManager.getInstance().getUser()?.id });
  }

  protected withoutLinksTo(idEvent: Id | undefined): void {
    this.favorisEvents = this.favorisEvents.filter((link) => !sameId(link.id_event, idEvent));
  }

  /** The marks live on the records: a new list makes the cards read them again. */
  protected redrawCards(): void {
    this.events.update((events) => [...events]);
  }
}
