import { Component, computed, inject } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonIcon } from '../../components/elements/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { APP_SETTINGS } from '../../shared/settings';
import { EmptyStateComponent } from '../../components/empty-state/empty-state.component';
import { LoadNoticeComponent } from '../../components/load-notice/load-notice.component';
import { KeyboardScrollDirective } from '../../components/keyboard-scroll/keyboard-scroll.directive';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';
import { VirtualListComponent } from '../../components/virtual-list/virtual-list.component';
import { signedInUser } from '../../Managers/signed-in-user';
import type { Event, Id } from '../../Models/records';
import { asRecordList } from '../../Models/api-result';
import { screenData, type AnswerReader } from '../../providers/screen-data';
import { BasketServices } from '../../services/basket.services';
import { EventServices } from '../../services/event.services';
import { Navigation } from '../../providers/navigation';
import { uploadsPicture } from '../../shared/pictures';
import { IdIndex } from '../../shared/id-index';
import { formatAmount, parseLeadingDecimal, shown, shownFigure } from '../../shared/values';
import { RefreshesDirective } from '../../components/refresher/refreshes.directive';
import { KeyedViewDirective } from '../../components/virtual-list/keyed-view.directive';

/** A basket as `basket/show` sends it; every key may be missing or of another kind. */
export interface ReceivedBasket {
  [key: string]: unknown;
  id?: unknown;
  evenement?: unknown;
  date?: unknown;
  quantity?: unknown;
  total?: unknown;
}

interface TicketCard {
  /** The basket's place in the list, which is never filtered. */
  readonly key: string;
  /** The basket's `id`, whose tickets "Afficher les billets" opens; none without one. */
  readonly basket: Id | undefined;
  /** The basket's event among the loaded ones, which a tap opens; none leaves the basket alone. */
  readonly event: Event | undefined;
  readonly name: string;
  readonly picture: string | undefined;
  readonly date: string;
  /** The event's days, hours and place, as its detail writes them; empty without the event. */
  readonly eventDates: string;
  readonly eventHours: string;
  readonly place: string;
  readonly places: string;
  readonly unitPrice: string;
  readonly total: string;
}

function placesLabel(quantity: number): string {
  if (quantity > 1) return `${formatAmount(quantity)} Billets`;
  if (quantity === 1) return `${formatAmount(quantity)} Billet`;
  return '';
}

@Component({
  selector: 'page-ticket-statics',
  templateUrl: 'ticket-statics.page.html',
  styleUrl: 'ticket-statics.page.scss',
  imports: [
    KeyboardScrollDirective,
    KeyedViewDirective,
    IonHeader,
    TitleBarComponent,
    EmptyStateComponent,
    LoadNoticeComponent,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    RefreshesDirective,
    IonCard,
    IonCardContent,
    IonItem,
    IonAvatar,
    IonLabel,
    IonButton,
    VirtualListComponent,
  ],
})
export class TicketStaticsPage {
  private readonly basketServices = inject(BasketServices);
  private readonly eventServices = inject(EventServices);
  private readonly mediaRoot = inject(APP_SETTINGS).mediaRoot;
  private readonly navigation = inject(Navigation);

  /**
   * Both lists are asked for as the screen is created, side by side: the
   * events first. Both are kept on the device, so that the tickets can be
   * read with no network.
   */
  private readonly eventList = screenData({
    start: 'created',
    keep: 'ticket-events',
    load: async (read) => read(await this.eventServices.getAll(), asRecordList<Event>),
  });
  readonly baskets = screenData({
    start: 'created',
    keep: 'tickets',
    load: (read) => this.getMyBasket(read),
  });

  /** A pull reloads both lists. */
  protected readonly lists = {
    reload: () => Promise.all([this.eventList.reload(), this.baskets.reload()]),
  };

  readonly myBasket = computed(() => this.baskets.value() ?? []);
  /** Without the event list, the cards show no names or pictures. */
  readonly events = computed(() => this.eventList.value() ?? []);
  /** Not a time here: true until the baskets have arrived, or those kept from an earlier visit. */
  readonly isNotATime = computed(() => this.baskets.value() === undefined);
  /** The service has no basket for the customer: a failed request is said otherwise. */
  readonly isEmpty = computed(() => this.baskets.status() === 'empty');
  readonly total = computed(() => this.calculeTotal());

  private readonly eventsIndex = computed(() => new IdIndex(this.events(), (event) => event.id));
  protected readonly cards = computed(() =>
    this.myBasket().map((basket, position) => this.card(basket, position)),
  );
  protected readonly ticketKey = (card: TicketCard): string => card.key;
  protected readonly shownFigure = shownFigure;

  /** The signed-in user's baskets, in the order the server sends them. */
  async getMyBasket(read: AnswerReader): Promise<ReceivedBasket[]> {
    const answer = await this.basketServices.getAll(signedInUser());
    return read(answer, asRecordList<ReceivedBasket>);
  }

  getEventById(evenement: unknown): Event | undefined {
    return this.eventsIndex().get(evenement);
  }

  /** A received amount read with the leading-decimal rule; NaN when it has no value. */
  parseFloatCustom(value: unknown): number {
    return parseLeadingDecimal(value);
  }

  calculeTotal(): number {
    let total = 0;
    for (const basket of this.myBasket()) {
      const amount = this.parseFloatCustom(basket.total);
      if (!Number.isNaN(amount) && amount !== 0) total += amount;
    }
    return total;
  }

  /** A ticket opens its event's detail; one whose event is unknown does nothing. */
  openTicketEvent(card: TicketCard): void {
    if (card.event) void this.navigation.push('EventPage', { event: card.event });
  }

  /** The basket's tickets, one a place, with the code that lets its holder in. */
  openTickets(card: TicketCard): void {
    void this.navigation.push('BilletsPage', { basket: card.basket });
  }

  private card(basket: ReceivedBasket, position: number): TicketCard {
    const event = this.getEventById(basket.evenement);
    const quantity = this.parseFloatCustom(basket.quantity);
    const unitPrice = this.parseFloatCustom(basket.total) / quantity;
    return {
      key: String(position),
      basket:
        typeof basket.id === 'number' || typeof basket.id === 'string' ? basket.id : undefined,
      event,
      name: shown(event?.name),
      picture: event ? uploadsPicture(this.mediaRoot, event.image) : undefined,
      date: shown(basket.date),
      eventDates: event ? `de ${shown(event.start_date)} à ${shown(event.end_date)}` : '',
      eventHours: event ? `de ${shown(event.start_hour)} à ${shown(event.end_hour)}` : '',
      place: shown(event?.place),
      places: placesLabel(quantity),
      // No places or no readable total leaves no price to show.
      unitPrice: shownFigure(unitPrice),
      total: shownFigure(basket.total),
    };
  }
}
