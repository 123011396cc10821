import { Component, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { EventListComponent } from '../../components/event-list/event-list.component';
import { EventListToolbarComponent } from '../../components/event-list-toolbar/event-list-toolbar.component';
import { TypeManager } from '../../Managers/type-manager';
import { UserManager } from '../../Managers/user-manager';
import type { Event, Id } from '../../Models/records';
import { STATUS_BAR, STATUS_BAR_COLOR } from '../../platform/status-bar';
import { asRecordList } from '../../Models/api-result';
import { favorisLinks } from '../../Models/favoris-event-model';
import { sameId } from '../../shared/values';
import { FAVORIS_COLOR } from '../../components/event-list/catalogue';
import { EventListScreen } from '../../components/event-list/event-list-screen';

@Component({
  selector: 'page-favoris-events',
  templateUrl: 'favoris-events.page.html',
  styleUrl: 'favoris-events.page.scss',
  imports: [
    IonHeader,
    IonIcon,
    IonButton,
    IonContent,
    EventListToolbarComponent,
    EventListComponent,
  ],
})
export class FavorisEventsPage extends EventListScreen implements OnInit {
  /** The favourite events, in the order of the server's event list: the list this screen filters. */
  readonly favoris = this.eventsCopy.asReadonly();
  private loaded: Event[] = [];

  constructor() {
    super();
    void inject(STATUS_BAR).overlay(STATUS_BAR_COLOR);
  }

  ngOnInit(): void {
    void this.initData();
  }

  /** The links, then the events; the types side by side. */
  async initData(): Promise<void> {
    this.initFav.set(false);
    this.favorisEvents.set([]);
    await Promise.all([this.loadLinksThenEvents(), this.loadTypes()]);
  }

  private async loadLinksThenEvents(): Promise<void> {
    const user = UserManager.getInstance().getUser();
    if (!user) return;
    const links = favorisLinks(await this.favorisServices.getAll(user));
    if (!links) return;
    this.favorisEvents.set(links);
    const events = asRecordList<Event>(await this.eventServices.getAll());
    if (!events) return;
    this.loaded = events;
    this.initFavoris();
  }

  private async loadTypes(): Promise<void> {
    const types = this.typesFrom(await this.typeServices.getAll());
    TypeManager.getInstance().setTypes(types);
    this.setTypes(types);
  }

  /** The favourite events, each listed once, in the order of the event list. */
  initFavoris(): void {
    this.eventsCopy.set(
      this.loaded
        .filter((event) => this.isFavoris(event.id))
        .map((event) => ({ ...event, heartColor: FAVORIS_COLOR })),
    );
    this.initFav.set(true);
  }

  /** Removal only: this screen cannot add a favourite. */
  clikOnHearButton(idEvent: Id | undefined): void {
    if (this.isFavoris(idEvent)) void this.deleteEventFromFavoris(idEvent);
  }

  /** Once answered, the card goes whatever the type choice and the search. */
  async deleteEventFromFavoris(idEvent: Id | undefined): Promise<void> {
    await this.favorisServices.delete(this.favorisLink(idEvent));
    this.withoutLinksTo(idEvent);
    this.eventsCopy.update((favoris) => favoris.filter((e) => !sameId(e.id, idEvent)));
  }
}
