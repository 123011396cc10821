import { computed, effect, inject, signal } from '@angular/core';
import { APP_SETTINGS } from '../../shared/settings';
import { PriceIndactionManager } from '../../Managers/price-indaction-manager';
import { getPriceIndndacationById, getRservationTypeById } from '../../Managers/reference-lookups';
import { ReservationTypeManager } from '../../Managers/reservations-manager';
import { UserManager } from '../../Managers/user-manager';
import { FavorisEvent } from '../../Models/favoris-event-model';
import type { Event, Id } from '../../Models/records';
import { typeList, type EventType } from '../../Models/Type-model';
import { Navigation } from '../../providers/navigation';
import { ReferenceLists, type KeptReferenceLists } from '../../providers/reference-lists';
import { screenData, type AnswerReader, type ScreenData } from '../../providers/screen-data';
import { TypeServices } from '../../services/type.services';
import { IdIndex } from '../../shared/id-index';
import { sameId, shown } from '../../shared/values';
import { afterNextPaint, inSlices } from '../../shared/work-in-slices';
import {
  ALL_TYPES,
  EventFinder,
  SELECT_OPTIONS,
  type EventCard,
  eventCard,
  pickerTypes,
  tousType,
} from './event-list-rules';

/**
 * What an event screen keeps on the device for a visit with no network: the
 * events with their marks and hearts, the screen's links, and the start-up
 * lists the cards and the detail read (an offline start has none).
 */
export interface CatalogueSnapshot extends KeptReferenceLists {
  readonly events: readonly Event[];
  readonly links: FavorisEvent[];
}

/**
 * What the event list and the favourites screen both hold and do: the
 * screen's load with its copy kept on the device, the events they filter by
 * type and search, the type picker, the search field, the cards with their
 * information line, the screen's own favourite links, and the way to the
 * detail. `event-list` and `event-list-toolbar` draw it. Each screen makes
 * its own, in a field initialiser (it injects what it uses), hands it its
 * load (`loadedBy`), and keeps the rest to itself: what it loads, and what
 * its heart or remove button does.
 */
export class EventCatalogue {
  private readonly navigation = inject(Navigation);
  private readonly mediaRoot = inject(APP_SETTINGS).mediaRoot;
  private readonly typeServices = inject(TypeServices);
  private readonly referenceLists = inject(ReferenceLists);

  /** Every event the list filters from, in the server's order. */
  readonly eventsCopy = signal<readonly Event[]>([]);
  readonly types = signal<EventType[]>([]);
  readonly tousType = tousType();
  readonly typeSelect = signal<Id>(ALL_TYPES);
  readonly search = signal('');
  private readonly finder = new EventFinder();
  /** The events shown: those of the chosen type whose name holds the search text. */
  readonly events = computed(() =>
    this.finder.shown(this.eventsCopy(), this.typeSelect(), this.search()),
  );
  readonly isEevntsExists = computed(() => this.events().length > 0);
  readonly isVisibleSearchBar = signal(false);
  readonly selectOptions = SELECT_OPTIONS;
  /** The screen's own links: a change on one screen is not seen by another already open. */
  readonly favorisEvents = signal<FavorisEvent[]>([]);

  private screenLoad: ScreenData<CatalogueSnapshot> | undefined;
  /** The load has ended with a list (or a list kept earlier is back): the list shows. */
  readonly initFav = computed(() => this.load.value() !== undefined);

  private readonly favorisIndex = computed(
    () => new IdIndex(this.favorisEvents(), (link) => link.id_event),
  );

  /**
   * What the card of an event record shows, worked out when its card is
   * first drawn and kept while the record is: a record changes by being
   * replaced, so only the replaced one gets a new card, and the records never
   * drawn cost nothing. The names of the information line come from the
   * start-up lists, which may arrive after the list: another list drops every
   * kept card.
   */
  readonly cardOf = computed<(event: Event) => EventCard>(() => {
    PriceIndactionManager.getInstance().priceIndications();
    ReservationTypeManager.getInstance().reservationsTypes();
    const cards = new WeakMap<Event, EventCard>();
    return (event) => {
      let card = cards.get(event);
      if (!card) {
        card = eventCard(
          event,
          this.mediaRoot,
          this.getPricesIndication(event),
          this.getReservationsType(event),
          Date.now(),
        );
        cards.set(event, card);
      }
      return card;
    };
  });

  constructor() {
    // Once a new list has been painted, its names are made ready for the search, in slices.
    effect(() => {
      const all = this.eventsCopy();
      void afterNextPaint().then(() => inSlices(this.finder.prepare(all)));
    });
  }

  /**
   * The screen's load, made in the screen's field initialiser just after the
   * catalogue's: started as the screen is created, each list loaded kept on
   * the device under `keep` (with no network the one kept shows, with its
   * date), and shown as empty when it holds no event.
   */
  loadedBy(
    keep: string,
    load: (read: AnswerReader) => Promise<CatalogueSnapshot>,
  ): ScreenData<CatalogueSnapshot> {
    this.screenLoad = screenData({
      start: 'created',
      keep,
      load,
      restore: (kept) => this.restore(kept),
      isEmpty: (shown) => shown.events.length === 0,
    });
    return this.screenLoad;
  }

  /** The screen's load, as `loadedBy` made it. */
  get load(): ScreenData<CatalogueSnapshot> {
    if (!this.screenLoad) throw new Error('the screen has not handed its catalogue a load');
    return this.screenLoad;
  }

  /** The picker's types, kept on the device like the events. */
  private readonly typeData = screenData({
    start: 'asked',
    keep: 'types',
    load: async (read) => read(await this.typeServices.getAll(), typeList),
  });

  /** "Tous" first, then the server's types in reverse order; no list leaves the picker as it is. */
  setTypes(received: EventType[] | undefined): void {
    if (received) this.types.set(pickerTypes(received, this.tousType));
  }

  /**
   * Asks for the types and fills the picker: with those kept from an earlier
   * visit when the request fails, and without entries when none were kept.
   */
  async loadTypes(): Promise<EventType[] | undefined> {
    await this.typeData.reload();
    const types = this.typeData.value();
    this.setTypes(types);
    return types;
  }

  /** What the screen shows now, to keep on the device. */
  snapshot(): CatalogueSnapshot {
    return {
      events: this.eventsCopy(),
      links: this.favorisEvents(),
      ...this.referenceLists.held(),
    };
  }

  /** Shows what was kept; a start-up list the holders lack (an offline start) comes back too. */
  private restore(kept: CatalogueSnapshot): void {
    this.eventsCopy.set(kept.events);
    this.favorisEvents.set(kept.links);
    this.referenceLists.restore(kept);
  }

  chooseType(value: unknown): void {
    if (typeof value !== 'number' && typeof value !== 'string') return;
    this.typeSelect.set(value);
  }

  typeSearch(value: string | null | undefined): void {
    this.search.set(value ?? '');
  }

  /** Closing the field also drops the search from the list, so no hidden text filters it. */
  toggleShowSearchBar(): void {
    this.search.set('');
    this.isVisibleSearchBar.update((visible) => !visible);
  }

  openClickedEventPage(event: Event): void {
    void this.navigation.push('EventPage', { event });
  }

  getPricesIndication(event: Event): string {
    const found = getPriceIndndacationById(
      event.price_indication,
      PriceIndactionManager.getInstance().getPriceIndications(),
    );
    return shown(found?.name);
  }

  getReservationsType(event: Event): string {
    const found = getRservationTypeById(
      event.reservation,
      ReservationTypeManager.getInstance().getReservationsTypes(),
    );
    return shown(found?.name);
  }

  isFavoris(idEvent: unknown): boolean {
    return this.favorisIndex().has(idEvent);
  }

  /** Looked up among every event, not only those shown. */
  getEvenById(id: unknown): Event | undefined {
    return this.eventsCopy().find((event) => sameId(event.id, id));
  }

  /** The link between the signed-in user and the event, as the server is sent it. */
  favorisLink(idEvent: Id | undefined): FavorisEvent {
    return new FavorisEvent({
      id_event: idEvent,
      id_user: UserManager.getInstance().getUser()?.id,
    });
  }

  withoutLinksTo(idEvent: Id | undefined): void {
    this.favorisEvents.update((links) => links.filter((link) => !sameId(link.id_event, idEvent)));
  }

  /** Replaces the record of the event `id` with a copy that has `change` (its mark, its heart). */
  changeEvent(id: unknown, change: Partial<Event>): void {
    this.eventsCopy.update((events) =>
      events.map((event) => (sameId(event.id, id) ? { ...event, ...change } : event)),
    );
  }
}
