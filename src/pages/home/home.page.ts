import { Component, OnInit, inject, input, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { MenuController } from '@ionic/angular/menu-controller';
import { EventListComponent } from '../../components/event-list/event-list.component';
import { EventListToolbarComponent } from '../../components/event-list-toolbar/event-list-toolbar.component';
import { CustomRatingComponent } from '../../components/custom-rating/custom-rating.component';
import { FavorisManager } from '../../Managers/favoris-manager';
import { LocalisationManager } from '../../Managers/localisation-manager';
import { UserManager } from '../../Managers/user-manager';
import { Note } from '../../Models/note.model';
import type { Event, Id } from '../../Models/records';
import type { User } from '../../Models/user-model';
import { BACKGROUND_MODE } from '../../platform/background-mode';
import { LOCAL_NOTIFICATIONS } from '../../platform/local-notifications';
import { STATUS_BAR, STATUS_BAR_COLOR } from '../../platform/status-bar';
import { asRecordList } from '../../Models/api-result';
import { favorisLinks } from '../../Models/favoris-event-model';
import { NoteServices } from '../../services/note.services';
import { IdIndex } from '../../shared/id-index';
import { BackKey } from './back-key';
import { BannerCarouselComponent } from './banner-carousel.component';
import { ALL_TYPES, FAVORIS_COLOR, NOT_FAVORIS_COLOR } from '../../components/event-list/catalogue';
import { EventListScreen } from '../../components/event-list/event-list-screen';
import { dateReminders, positionNotices } from './reminders';

@Component({
  selector: 'page-home',
  templateUrl: 'home.page.html',
  styleUrl: 'home.page.scss',
  imports: [
    IonHeader,
    IonIcon,
    IonButton,
    IonContent,
    BannerCarouselComponent,
    EventListToolbarComponent,
    EventListComponent,
    CustomRatingComponent,
  ],
})
export class HomePage extends EventListScreen implements OnInit {
  /** Handed over by the login screen; every request uses the user held by UserManager instead. */
  readonly user = input<User>();

  private readonly noteServices = inject(NoteServices);
  private readonly notifications = inject(LOCAL_NOTIFICATIONS);
  private readonly backKey = inject(BackKey);
  private readonly banner = viewChild(BannerCarouselComponent);

  notes: Note[] = [];
  private notesIndex = new IdIndex<Note>([], (note) => note.id_event);

  constructor() {
    super();
    void inject(STATUS_BAR).overlay(STATUS_BAR_COLOR);
    void inject(BACKGROUND_MODE).moveToForeground();
    FavorisManager.getInstance(this.favorisServices);
    void inject(MenuController).swipeGesture(true);
    this.onBackPress();
  }

  ngOnInit(): void {
    void this.initData();
  }

  ionViewDidEnter(): void {
    this.banner()?.resumeAfterSwipe();
  }

  initData(): Promise<void> {
    this.initFav.set(false);
    this.favorisEvents.set([]);
    this.typeSelect.set(ALL_TYPES);
    return this.loadData();
  }

  /** Notes, then events, then the favourite links and the types side by side. A failure stops the chain. */
  async loadData(): Promise<void> {
    const user = UserManager.getInstance().getUser();
    if (!user) return;
    const notes = asRecordList(await this.noteServices.getAll(user));
    if (!notes) return;
    this.notes = notes.map((note) => new Note(note));
    this.notesIndex = new IdIndex(this.notes, (note) => note.id_event);

    const events = asRecordList<Event>(await this.eventServices.getAll());
    if (!events) return;
    this.eventsCopy.set(events.map((event) => this.withNote(event)));

    await Promise.all([this.loadFavoris(user), this.loadTypes()]);
  }

  private withNote(event: Event): Event {
    const note = this.getNoteById(event.id);
    return note ? { ...event, rate: note.note_user } : event;
  }

  private async loadFavoris(user: User): Promise<void> {
    const links = favorisLinks(await this.favorisServices.getAll(user));
    if (!links) return;
    this.favorisEvents.set(links);
    this.initFavoris();
    await this.notificationWithDateOfEvents();
    await this.noticficateWithPosition();
  }

  private async loadTypes(): Promise<void> {
    this.setTypes(this.typesFrom(await this.typeServices.getAll()));
  }

  /** Every event takes its favourite mark from the links as they stand. */
  initFavoris(): void {
    this.eventsCopy.update((events) =>
      events.map((event) => {
        const heartColor = this.isFavoris(event.id) ? FAVORIS_COLOR : NOT_FAVORIS_COLOR;
        return event.heartColor === heartColor ? event : { ...event, heartColor };
      }),
    );
    this.initFav.set(true);
  }

  /** The heart changes only once the server has answered; the decision uses the links known now. */
  clikOnHearButton(idEvent: Id | undefined): void {
    if (this.isFavoris(idEvent)) {
      void this.deleteEventFromFavoris(idEvent);
    } else {
      void this.addEventToFavoris(idEvent);
    }
    this.initFavoris();
  }

  async addEventToFavoris(idEvent: Id | undefined): Promise<void> {
    const link = this.favorisLink(idEvent);
    await this.favorisServices.insert(link);
    this.changeEvent(idEvent, { heartColor: FAVORIS_COLOR });
    this.favorisEvents.update((links) => [...links, link]);
  }

  async deleteEventFromFavoris(idEvent: Id | undefined): Promise<void> {
    await this.favorisServices.delete(this.favorisLink(idEvent));
    this.changeEvent(idEvent, { heartColor: NOT_FAVORIS_COLOR });
    this.withoutLinksTo(idEvent);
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
    this.changeEvent(event.id, { rate: mark });
    await this.noteServices.insert(note);
  }

  notificationWithDateOfEvents(): Promise<void> {
    return this.notifications.schedule(
      dateReminders(this.eventsCopy(), (id) => this.isFavoris(id)),
    );
  }

  noticficateWithPosition(): Promise<void> {
    const address = LocalisationManager.getInstance().getCurrentRecordedPositions()?.[0];
    return this.notifications.schedule(
      positionNotices(this.eventsCopy(), (id) => this.isFavoris(id), address, new Date()),
    );
  }

  onBackPress(): void {
    this.backKey.install((page) => page === HomePage);
  }
}
