import { ChangeDetectionStrategy, Component, inject, input, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { MenuController } from '@ionic/angular/menu-controller';
import { EventListComponent } from '../../components/event-list/event-list.component';
import { EventListToolbarComponent } from '../../components/event-list-toolbar/event-list-toolbar.component';
import { CustomRatingComponent } from '../../components/custom-rating/custom-rating.component';
import {
  EventCatalogue,
  type CatalogueSnapshot,
} from '../../components/event-list/event-list-state';
import {
  ALL_TYPES,
  FAVORIS_COLOR,
  NOT_FAVORIS_COLOR,
} from '../../components/event-list/event-list-rules';
import { FavorisManager } from '../../Managers/favoris-manager';
import { LocalisationManager } from '../../Managers/localisation-manager';
import { signedInUser } from '../../Managers/signed-in-user';
import { UserManager } from '../../Managers/user-manager';
import { asRecordList } from '../../Models/api-result';
import { favorisLinks } from '../../Models/favoris-event-model';
import { Note, noteList } from '../../Models/note.model';
import type { Event, Id } from '../../Models/records';
import type { User } from '../../Models/user-model';
import { BACKGROUND_MODE } from '../../platform/background-mode';
import { LOCAL_NOTIFICATIONS } from '../../platform/local-notifications';
import { STATUS_BAR, STATUS_BAR_COLOR } from '../../platform/status-bar';
import type { AnswerReader } from '../../providers/screen-data';
import { EventServices } from '../../services/event.services';
import { FavorisEventsServices } from '../../services/fovoris.events.services';
import { NoteServices } from '../../services/note.services';
import { IdIndex } from '../../shared/id-index';
import { afterNextPaint, inSlices, yieldToPage } from '../../shared/work-in-slices';
import { BackKey } from './back-key';
import { BannerCarouselComponent } from './banner-carousel.component';
import { dateReminders, positionNotices } from './reminders';
import { RefreshesDirective } from '../../components/refresher/refreshes.directive';
import { KeyedViewDirective } from '../../components/virtual-list/keyed-view.directive';

@Component({
  selector: 'page-home',
  // Everything the template reads is a signal: the screen is checked when one of them changes.
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'home.page.html',
  styleUrl: 'home.page.scss',
  imports: [
    IonHeader,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    RefreshesDirective,
    BannerCarouselComponent,
    EventListToolbarComponent,
    EventListComponent,
    CustomRatingComponent,
    KeyedViewDirective,
  ],
})
export class HomePage {
  /** Handed over by the login screen; every request uses the user held by UserManager instead. */
  readonly user = input<User>();

  private readonly noteServices = inject(NoteServices);
  private readonly eventServices = inject(EventServices);
  private readonly favorisServices = inject(FavorisEventsServices);
  private readonly notifications = inject(LOCAL_NOTIFICATIONS);
  private readonly backKey = inject(BackKey);
  private readonly banner = viewChild(BannerCarouselComponent);

  /** The list with its filters and cards, and this screen's favourite links. */
  readonly catalogue = new EventCatalogue();
  notes: Note[] = [];
  private notesIndex = new IdIndex<Note>([], (note) => note.id_event);

  /**
   * Loaded as the screen is created, and kept on the device: with no
   * network the list kept shows, with its date.
   */
  readonly eventList = this.catalogue.loadedBy('events', (read) => this.loadData(read));

  constructor() {
    void inject(STATUS_BAR).overlay(STATUS_BAR_COLOR);
    void inject(BACKGROUND_MODE).moveToForeground();
    // Kept: the first event list creates the links' holder, which loads them once more, unread.
    FavorisManager.getInstance(this.favorisServices);
    void inject(MenuController).swipeGesture(true);
    this.onBackPress();
  }

  ionViewWillEnter(): void {
    this.banner()?.setScreenShown(true);
  }

  ionViewDidEnter(): void {
    this.banner()?.resumeAfterSwipe();
  }

  /** Under another screen, the banners stop turning, from the moment it starts to come. */
  ionViewWillLeave(): void {
    this.banner()?.setScreenShown(false);
  }

  /** Loads everything again, from a list without links and the choice of every type. */
  initData(): Promise<void> {
    this.catalogue.favorisEvents.set([]);
    this.catalogue.typeSelect.set(ALL_TYPES);
    return this.eventList.reload();
  }

  /**
   * Notes, then events, then the favourite links and the types side by side;
   * a failed note, event or link request stops the chain there. The
   * reminders are scheduled once the links are applied. Resolves to what
   * the screen shows (the list's own records, not the ones it replaced).
   *
   * The records are the answer's own, which nothing else holds yet: each
   * takes its mark and its heart in place, once, and the list shows them
   * when both are set.
   */
  async loadData(read: AnswerReader): Promise<CatalogueSnapshot> {
    const user = signedInUser();
    this.notes = read(await this.noteServices.getAll(user), noteList);
    this.notesIndex = new IdIndex(this.notes, (note) => note.id_event);

    const events = read(await this.eventServices.getAll(), asRecordList<Event>);
    for (const event of events) {
      const note = this.getNoteById(event.id);
      if (note) event.rate = note.note_user;
    }

    void this.catalogue.loadTypes();
    this.catalogue.favorisEvents.set(read(await this.favorisServices.getAll(user), favorisLinks));
    for (const event of events) {
      event.heartColor = this.catalogue.isFavoris(event.id) ? FAVORIS_COLOR : NOT_FAVORIS_COLOR;
    }
    // The links and hearts went through every event in the answer's task: the list is drawn
    // in the next one (see screenData), so that no task does both.
    await yieldToPage();
    this.catalogue.eventsCopy.set(events);
    // The cards come first: the reminders go through the whole list.
    void afterNextPaint().then(() => this.scheduleReminders());
    return this.catalogue.snapshot();
  }

  private async scheduleReminders(): Promise<void> {
    await this.notificationWithDateOfEvents();
    await this.noticficateWithPosition();
  }

  /**
   * Every event takes its favourite mark from the links as they stand: only
   * a record whose mark changes is replaced, and when none does the list
   * stays the same list, so nothing shown is worked out again.
   */
  initFavoris(): void {
    this.catalogue.eventsCopy.update((events) => {
      let changed = false;
      const marked = events.map((event) => {
        const heartColor = this.catalogue.isFavoris(event.id) ? FAVORIS_COLOR : NOT_FAVORIS_COLOR;
        if (event.heartColor === heartColor) return event;
        changed = true;
        return { ...event, heartColor };
      });
      return changed ? marked : events;
    });
  }

  /** The heart changes only once the server has answered; the decision uses the links known now. */
  clikOnHearButton(idEvent: Id | undefined): void {
    if (this.catalogue.isFavoris(idEvent)) {
      void this.deleteEventFromFavoris(idEvent);
    } else {
      void this.addEventToFavoris(idEvent);
    }
    this.initFavoris();
  }

  async addEventToFavoris(idEvent: Id | undefined): Promise<void> {
    const link = this.catalogue.favorisLink(idEvent);
    await this.favorisServices.insert(link);
    this.catalogue.changeEvent(idEvent, { heartColor: FAVORIS_COLOR });
    this.catalogue.favorisEvents.update((links) => [...links, link]);
  }

  async deleteEventFromFavoris(idEvent: Id | undefined): Promise<void> {
    await this.favorisServices.delete(this.catalogue.favorisLink(idEvent));
    this.catalogue.changeEvent(idEvent, { heartColor: NOT_FAVORIS_COLOR });
    this.catalogue.withoutLinksTo(idEvent);
  }

  getNoteById(idEvent: unknown): Note | undefined {
    return this.notesIndex.get(idEvent);
  }

  /** Every tap sends its mark; the answer is not examined. */
  async ratingChange(mark: number, event: Event): Promise<void> {
    const note = new Note({
      id_user: UserManager.getInstance().getUser()?.id,
      id_event: event.id,
      note_user: mark,
    });
    this.catalogue.changeEvent(event.id, { rate: mark });
    await this.noteServices.insert(note);
  }

  /** Gone through in slices: a list of thousands of favourites keeps no frame waiting. */
  async notificationWithDateOfEvents(): Promise<void> {
    const batch = await inSlices(
      dateReminders(
        this.catalogue.eventsCopy(),
        (id) => this.catalogue.isFavoris(id),
        this.reminderOpener(),
      ),
    );
    await this.notifications.schedule(batch);
  }

  async noticficateWithPosition(): Promise<void> {
    const address = LocalisationManager.getInstance().getCurrentRecordedPositions()?.[0];
    const batch = await inSlices(
      positionNotices(
        this.catalogue.eventsCopy(),
        (id) => this.catalogue.isFavoris(id),
        address,
        new Date(),
        this.reminderOpener(),
      ),
    );
    await this.notifications.schedule(batch);
  }

  /** A tapped reminder opens its event, unless its customer has signed out since. */
  private reminderOpener(): (event: Event) => void {
    const users = UserManager.getInstance();
    const user = users.getUser();
    return (event) => {
      if (user && users.isStillSignedIn(user)) this.catalogue.openClickedEventPage(event);
    };
  }

  onBackPress(): void {
    this.backKey.install((page) => page === HomePage);
  }
}
