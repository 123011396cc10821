import {
  Component,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  signal,
  untracked,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../components/elements/ion-icon';
import { Navigation } from '../../providers/navigation';
import { APP_SETTINGS } from '../../shared/settings';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';
import { DateManager } from '../../Managers/date-manager';
import { PriceIndactionManager } from '../../Managers/price-indaction-manager';
import { getPriceIndndacationById, getRservationTypeById } from '../../Managers/reference-lookups';
import { ReservationTypeManager } from '../../Managers/reservations-manager';
import { UserManager } from '../../Managers/user-manager';
import { Basket } from '../../Models/basket-model';
import type { Event } from '../../Models/records';
import { User } from '../../Models/user-model';
import { PopUp } from '../../providers/pop-up';
import { isEmpty, isRecord } from '../../Models/api-result';
import { failureText } from '../../providers/failure-texts';
import { isBalanceNotStored, isBasketStored } from '../../services/answers';
import { BasketServices } from '../../services/basket.services';
import { UserServices } from '../../services/user.services';
import { PICTURE_FALLBACK, uploadsPicture } from '../../shared/pictures';
import {
  figuresCompared,
  formatAmount,
  parseLeadingDecimal,
  shown,
  shownFigure,
} from '../../shared/values';
import { PurchaseLock } from './purchase-lock';
import { EventSharing } from './event-sharing';
import { eventInstant } from './event-time';
import { TOASTS } from '../../providers/toasts';
import { IonBackButton } from '../../components/elements/ion-back-button';
import { IonRange } from '../../components/elements/ion-range';

export const MIN_PLACES = 1;
export const MAX_PLACES = 10;
/** Longer delays overflow the browser's timers, which then fire at once. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;
/** The short confirmation on "Mes billets" once a purchase has gone through. */
export const PURCHASE_DONE = 'Achat effectué';

@Component({
  selector: 'page-event',
  templateUrl: 'event.page.html',
  styleUrl: 'event.page.scss',
  imports: [
    IonHeader,
    TitleBarComponent,
    IonButtons,
    IonBackButton,
    IonContent,
    IonIcon,
    IonRange,
    IonButton,
  ],
})
export class EventPage {
  private readonly basketServices = inject(BasketServices);
  private readonly userServices = inject(UserServices);
  private readonly navigation = inject(Navigation);
  private readonly alerts = inject(AlertController);
  private readonly mediaRoot = inject(APP_SETTINGS).mediaRoot;
  private readonly zone = inject(APP_SETTINGS).eventTimeZone;
  private readonly purchases = inject(PurchaseLock);
  private readonly toasts = inject(TOASTS);

  readonly event = input<Event>();

  readonly carteNumber = signal(MIN_PLACES);
  /** The device's clock as the end hour was last compared with it; moved on when the end comes. */
  private readonly now = signal(Date.now());
  /** Looked up once, for the event handed in: a list that comes later changes nothing here. */
  readonly priceIndicationName = computed(() => {
    this.event();
    return untracked(() => this.getPricesIndication());
  });
  readonly reservationTypeName = computed(() => {
    this.event();
    return untracked(() => this.getReservationsType());
  });
  /** Turns true once and stays so while the screen lives. */
  readonly isPassed = latched(() => this.checkIfPassedEvent());
  /** Turns true once and stays so while the screen lives. */
  readonly checkIfCanByOne = latched(() => this.checkIfCanByOneAtLeast());
  /** The basket built by the last confirmed purchase. */
  basket: Basket | undefined;

  // The date and the balance are read from their holders' signals, so a
  // balance that rises while the screen is open (the menu reloading the
  // user) brings the controls up.
  protected readonly bookingShown = computed(() => !this.isPassed() && this.checkIfCanByOne());
  protected readonly pictureFailed = signal(false);
  protected readonly picture = computed(() =>
    this.pictureFailed() ? PICTURE_FALLBACK : uploadsPicture(this.mediaRoot, this.event()?.image),
  );
  protected readonly shown = shown;
  protected readonly shownFigure = shownFigure;
  protected readonly sharing = new EventSharing(() => this.event());

  constructor() {
    // Open on the last day, the controls go when the end hour comes.
    effect((onCleanup) => {
      const endsAt = this.endsToday();
      const wait = endsAt === undefined ? 0 : endsAt - Date.now();
      // A device's clock days behind the service's date would overflow the timer.
      if (wait <= 0 || wait > LONGEST_TIMER_MS) return;
      const timer = setTimeout(() => this.now.set(Date.now()), wait);
      onCleanup(() => clearTimeout(timer));
    });
  }

  /**
   * The service's date of today decides the day: both dates are YYYY-MM-DD,
   * so comparing them as text orders them by day. On the last day itself the
   * event is over once its end hour has come, read in the service's zone and
   * compared with the device's clock; an end hour that cannot be read leaves
   * it on until the day is over.
   */
  checkIfPassedEvent(): boolean {
    const today = DateManager.getInstance().getDate();
    if (typeof today !== 'string' && typeof today !== 'number') return false;
    if (String(today) > shown(this.event()?.end_date)) return true;
    const endsAt = this.endsToday();
    return endsAt !== undefined && this.now() >= endsAt;
  }

  /** When the event ends, if that is on the service's day of today. */
  private endsToday(): number | undefined {
    const today = DateManager.getInstance().getDate();
    const event = this.event();
    if (String(today) !== shown(event?.end_date)) return undefined;
    return eventInstant(event?.end_date, event?.end_hour, this.zone)?.getTime();
  }

  /** Strictly more than one place: a balance equal to the price does not book. */
  checkIfCanByOneAtLeast(): boolean {
    const user = UserManager.getInstance().getUser();
    return !!user && parseLeadingDecimal(user.solde) > this.unitPrice();
  }

  /** The slider's value, kept a whole number of places from 1 to 10. */
  setCarteNumber(value: unknown): void {
    if (typeof value !== 'number' || Number.isNaN(value)) return;
    this.carteNumber.set(Math.min(MAX_PLACES, Math.max(MIN_PLACES, Math.round(value))));
  }

  book(places: number): Promise<void> {
    return this.confirmPrompt(places);
  }

  async confirmPrompt(places: number): Promise<void> {
    if (this.purchases.underWay) return;
    const user = UserManager.getInstance().getUser();
    const total = places * this.unitPrice();
    if (total > parseLeadingDecimal(user?.solde)) {
      this.showInsufficient(user?.solde, places, total);
      return;
    }
    const event = this.event();
    const alert = await this.alerts.create({
      header: 'Acheter',
      // Plain text: the "alertPopUp" style keeps its line breaks, and server texts stay text.
      message: `Vous allez acheter ${places} places pour ${shown(event?.name)} du ${shown(event?.start_date)}\n prix : ${shownFigure(total)} zv`,
      cssClass: 'alertPopUp',
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        { text: 'Confirmer', handler: () => void this.purchases.run(() => this.purchase(places)) },
      ],
    });
    await alert.present();
  }

  getPricesIndication(): string {
    const found = getPriceIndndacationById(
      this.event()?.price_indication,
      PriceIndactionManager.getInstance().getPriceIndications(),
    );
    return shown(found?.name);
  }

  getReservationsType(): string {
    const found = getRservationTypeById(
      this.event()?.reservation,
      ReservationTypeManager.getInstance().getReservationsTypes(),
    );
    return shown(found?.name);
  }

  private unitPrice(): number {
    return parseLeadingDecimal(this.event()?.price);
  }

  /** The figures compared, shown so that the balance reads below the total. */
  private showInsufficient(solde: unknown, places: number, total: number): void {
    const [balance, price] = figuresCompared(solde, total);
    PopUp.getInstance(this.alerts).showError(
      'Solde insuffisant',
      `Votre solde est ${balance} est insuffisant pour acheter${places} place \n prix : ${price}`,
    );
  }

  /**
   * The purchase confirmed, one at a time in the app. Whatever the menu puts
   * in the holder meanwhile, the balance sent is the one held when the
   * purchase started less its total; a logout (or another customer signed
   * in since) ends it where it stands, without a word.
   */
  private async purchase(places: number): Promise<void> {
    const users = UserManager.getInstance();
    const buyer = users.getUser();
    if (!buyer) return;
    const total = places * this.unitPrice();
    // The dialog may have stood open while the balance went down.
    if (total > parseLeadingDecimal(buyer.solde)) {
      this.showInsufficient(buyer.solde, places, total);
      return;
    }
    const before = buyer.solde;
    const after = parseLeadingDecimal(before) - total;
    const basket = new Basket({ client: buyer.id });
    const lowered = users.patchUser({ solde: after })!;
    basket.quantity = places;
    basket.evenement = this.event()?.id;
    basket.total = formatAmount(total);
    this.basket = basket;

    const stored = await this.basketServices.insert(basket);
    if (!users.isStillSignedIn(buyer)) return;
    if (!isBasketStored(stored)) {
      this.giveBack(lowered, before);
      // A refusal stops silently; a call that got no answer says why nothing was bought.
      if (isEmpty(stored)) {
        const why = failureText(stored.failure);
        PopUp.getInstance(this.alerts).showError('Acheter', `L'achat n'a pas été fait. ${why}`);
      }
      return;
    }

    const held = users.getUser()!;
    const sent = held.solde === after ? held : users.patchUser({ solde: after })!;
    if (isBalanceNotStored(await this.userServices.setSolde(sent))) {
      console.log('user/setSolde: the new balance was not stored');
      return;
    }
    if (!users.isStillSignedIn(buyer)) return;

    const reload = users.startReload();
    const answer = await this.userServices.getUser(users.getUser()!);
    if (!users.isStillSignedIn(buyer)) return;
    if (isRecord(answer)) users.adoptServerRecord(answer, reload);
    else if (users.getUser()!.solde !== after) users.patchUser({ solde: after });
    // Said even if "Mes billets" could not be opened: the places are bought.
    await this.navigation.setRoot('TicketStaticsPage');
    await this.toasts.show(PURCHASE_DONE);
  }

  /**
   * Undoes the lowering for a basket the server did not store: the lowered
   * record, or a local change of it, gets back exactly the balance it had; a
   * record the server sent since holds the server's balance, which this
   * basket never touched, and stays as it is.
   */
  private giveBack(lowered: User, before: User['solde']): void {
    const users = UserManager.getInstance();
    const current = users.getUser();
    if (current && users.sameRecord(current, lowered)) users.patchUser({ solde: before });
  }
}

/** A flag that follows `test` until it first holds, then stays true. */
function latched(test: () => boolean) {
  return linkedSignal<boolean, boolean>({
    source: test,
    computation: (holds, previous) => holds || (previous?.value ?? false),
  });
}
