import { Component, DestroyRef, computed, effect, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonBackButton } from '../../components/elements/ion-back-button';
import { IonIcon } from '../../components/elements/ion-icon';
import { EmptyStateComponent } from '../../components/empty-state/empty-state.component';
import { LoadNoticeComponent } from '../../components/load-notice/load-notice.component';
import { LoadingLayerComponent } from '../../components/loading-layer/loading-layer.component';
import { RefreshesDirective } from '../../components/refresher/refreshes.directive';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';
import { ServiceClockManager } from '../../Managers/service-clock-manager';
import { signedInUser } from '../../Managers/signed-in-user';
import { asRecordList } from '../../Models/api-result';
import type { Id, Ticket } from '../../Models/records';
import { SCREEN_AWAKE } from '../../platform/screen-awake';
import { ScreenAddress } from '../../providers/screen-address';
import { screenData, type AnswerReader } from '../../providers/screen-data';
import { TicketServices } from '../../services/ticket.services';
import { sameId, shown } from '../../shared/values';
import { codeRule, doorCode, drawnQr, qrText, type DrawnQr } from './door-code';
import { clockSkewText, isValid, stateText } from './ticket-texts';

/**
 * What is kept on the device: every ticket of the customer, secrets
 * included, so that any purchase's tickets show at the door with no network,
 * and how far the service's clock was, for a visit that gets no answer.
 */
export interface KeptTickets {
  readonly tickets: Ticket[];
  readonly clockOffsetMs?: number;
}

/** The name the tickets are kept under, for the signed-in customer. */
export const TICKETS_KEY = 'door-tickets';

/** A horizontal move longer than this, and mostly sideways, turns the page. */
const SWIPE_PX = 48;

/** The lines under a ticket's code: what each shows of the ticket, with its icon, in order. */
const DETAIL_LINES = [
  { key: 'holder', icon: 'person' },
  { key: 'seat', icon: 'images' },
  { key: 'dates', icon: 'calendar' },
  { key: 'hours', icon: 'time' },
  { key: 'place', icon: 'location' },
] as const satisfies readonly { key: keyof TicketView; icon: string }[];

/** One ticket as the screen draws it. */
interface TicketView {
  readonly number: string;
  readonly eventName: string;
  readonly holder: string;
  readonly dates: string;
  readonly hours: string;
  readonly place: string;
  readonly seat: string;
  readonly state: string;
  readonly valid: boolean;
  /** Said instead of the code when the phone's clock is too far from the service's. */
  readonly clockSkew: string | undefined;
  readonly qr: DrawnQr | undefined;
  /** The code in digits, as the door's manual entry takes it: "Code : 04718263". */
  readonly codeText: string | undefined;
  readonly qrLabel: string;
  /** The step of the code, its length and how much of it had gone when it was drawn. */
  readonly step: number;
  readonly periodMs: number;
  readonly elapsedMs: number;
}

@Component({
  selector: 'page-billets',
  templateUrl: 'billets.page.html',
  styleUrl: 'billets.page.scss',
  imports: [
    IonHeader,
    TitleBarComponent,
    IonButtons,
    IonBackButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    RefreshesDirective,
    LoadingLayerComponent,
    LoadNoticeComponent,
    EmptyStateComponent,
    IonButton,
    IonIcon,
  ],
})
export class BilletsPage {
  private readonly ticketServices = inject(TicketServices);
  private readonly screenAwake = inject(SCREEN_AWAKE);
  private readonly address = inject(ScreenAddress);

  /** The basket whose tickets show: its `id`, or the text of the address `#/billets/12`. */
  readonly basket = input<Id>();

  /** Every ticket of the customer, kept on the device for the door. */
  readonly tickets = screenData<KeptTickets>({
    start: 'created',
    keep: TICKETS_KEY,
    load: (read) => this.getTickets(read),
    isEmpty: (kept) => this.ofBasket(kept).length === 0,
  });

  /** The basket's tickets, in the service's order (its places in turn). */
  readonly basketTickets = computed(() => this.ofBasket(this.tickets.value()));
  readonly isEmpty = computed(
    () => this.tickets.value() !== undefined && this.basketTickets().length === 0,
  );
  readonly isLoading = computed(
    () => this.tickets.value() === undefined && !this.tickets.isSettled(),
  );

  protected readonly detailLines = DETAIL_LINES;

  /** The ticket shown, among the basket's. */
  private readonly chosen = signal(0);
  readonly index = computed(() =>
    Math.max(0, Math.min(this.chosen(), this.basketTickets().length - 1)),
  );
  readonly pageText = computed(() => `Billet ${this.index() + 1} / ${this.basketTickets().length}`);

  /** The phone's time, moved on at each step of the code. */
  private readonly now = signal(Date.now());
  /** How far the service's clock is: as this run's answers say, else as kept with the tickets. */
  readonly clockOffset = computed(
    () => ServiceClockManager.getInstance().offset() ?? this.tickets.value()?.clockOffsetMs,
  );
  /** What is said instead of a code; a text, so that an answer's new offset redraws nothing. */
  private readonly clockSkew = computed(() => clockSkewText(this.clockOffset()));
  readonly shownTicket = computed(() => {
    const ticket = this.basketTickets()[this.index()];
    return ticket && this.view(ticket);
  });

  /** On top of the stack: the screen stays awake while it shows a ticket. */
  private readonly entered = signal(false);
  private putBackAddress: (() => void) | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private swipeFrom: { x: number; y: number } | undefined;

  constructor() {
    this.nextStep();
    const seen = () => {
      if (document.visibilityState === 'visible') this.nextStep();
    };
    document.addEventListener('visibilitychange', seen);
    const showing = computed(() => this.entered() && this.shownTicket() !== undefined);
    effect(() => void (showing() ? this.screenAwake.hold() : this.screenAwake.release()));
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.timer);
      document.removeEventListener('visibilitychange', seen);
      this.left();
    });
  }

  /** As it comes on top: a reload from then on opens it again. */
  ionViewWillEnter(): void {
    this.entered.set(true);
    this.putBackAddress ??= this.address.show('BilletsPage', shown(this.basket()));
  }

  ionViewWillLeave(): void {
    this.left();
  }

  /** Every ticket of the signed-in customer, with how far the service's clock was then. */
  async getTickets(read: AnswerReader): Promise<KeptTickets> {
    const answer = await this.ticketServices.getAll(signedInUser());
    const tickets = read(answer, asRecordList<Ticket>);
    return { tickets, clockOffsetMs: ServiceClockManager.getInstance().getOffset() };
  }

  previous(): void {
    this.chosen.set(Math.max(0, this.index() - 1));
  }

  next(): void {
    this.chosen.set(Math.min(this.basketTickets().length - 1, this.index() + 1));
  }

  protected swipeStart(event: PointerEvent): void {
    this.swipeFrom = { x: event.clientX, y: event.clientY };
  }

  protected swipeEnd(event: PointerEvent): void {
    const from = this.swipeFrom;
    this.swipeFrom = undefined;
    if (!from) return;
    const dx = event.clientX - from.x;
    const dy = event.clientY - from.y;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(dy)) return;
    if (dx < 0) this.next();
    else this.previous();
  }

  protected swipeCancel(): void {
    this.swipeFrom = undefined;
  }

  private ofBasket(kept: KeptTickets | undefined): Ticket[] {
    const basket = this.basket();
    return (kept?.tickets ?? []).filter((ticket) => sameId(ticket.basket, basket));
  }

  /** The phone's time now, and again as the next step of the code begins. */
  private nextStep(): void {
    clearTimeout(this.timer);
    const now = Date.now();
    this.now.set(now);
    const ticket = this.basketTickets()[this.index()];
    const periodMs = (ticket ? codeRule(ticket) : codeRule({})).period * 1000;
    // A few milliseconds into the new step, so that the code is the new one.
    this.timer = setTimeout(() => this.nextStep(), periodMs - (now % periodMs) + 5);
  }

  private left(): void {
    this.entered.set(false);
    void this.screenAwake.release();
    this.putBackAddress?.();
    this.putBackAddress = undefined;
  }

  private view(ticket: Ticket): TicketView {
    const now = this.now();
    const periodMs = codeRule(ticket).period * 1000;
    const valid = isValid(ticket);
    const clockSkew = valid ? this.clockSkew() : undefined;
    const code = valid && !clockSkew ? doorCode(ticket, now) : undefined;
    const event = ticket.event;
    const number = shown(ticket.number);
    return {
      number,
      eventName: shown(event?.name),
      holder: shown(ticket.holder),
      dates: `de ${shown(event?.start_date)} à ${shown(event?.end_date)}`,
      hours: `de ${shown(event?.start_hour)} à ${shown(event?.end_hour)}`,
      place: shown(event?.place),
      seat: `Place ${shown(ticket.place)} / ${shown(ticket.places)}`,
      state: stateText(ticket),
      valid,
      clockSkew,
      qr: code === undefined ? undefined : drawnQr(qrText(ticket, code)),
      codeText: code === undefined ? undefined : `Code : ${code}`,
      qrLabel: `Code du billet ${number}`,
      step: Math.floor(now / periodMs),
      periodMs,
      elapsedMs: now % periodMs,
    };
  }
}
