import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { EventListComponent } from '../../components/event-list/event-list.component';
import { EventListToolbarComponent } from '../../components/event-list-toolbar/event-list-toolbar.component';
import {
  EventCatalogue,
  type CatalogueSnapshot,
} from '../../components/event-list/event-list-state';
import { FAVORIS_COLOR } from '../../components/event-list/event-list-rules';
import { TypeManager } from '../../Managers/type-manager';
import { signedInUser } from '../../Managers/signed-in-user';
import { asRecordList } from '../../Models/api-result';
import { favorisLinks } from '../../Models/favoris-event-model';
import type { Event, Id } from '../../Models/records';
import { STATUS_BAR, STATUS_BAR_COLOR } from '../../platform/status-bar';
import type { AnswerReader } from '../../providers/screen-data';
import { EventServices } from '../../services/event.services';
import { FavorisEventsServices } from '../../services/fovoris.events.services';
import { sameId } from '../../shared/values';
import { RefreshesDirective } from '../../components/refresher/refreshes.directive';

@Component({
  selector: 'page-favoris-events',
  // Everything the template reads is a signal: the screen is checked when one of them changes.
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'favoris-events.page.html',
  styleUrl: 'favoris-events.page.scss',
  imports: [
    IonHeader,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    RefreshesDirective,
    EventListToolbarComponent,
    EventListComponent,
  ],
})
export class FavorisEventsPage {
  private readonly eventServices = inject(EventServices);
  private readonly favorisServices = inject(FavorisEventsServices);

  /** The favourite events with their filters and cards, and this screen's links. */
  readonly catalogue = new EventCatalogue();
  /** The favourite events, in the order of the server's event list: the list this screen filters. */
  readonly favoris = this.catalogue.eventsCopy.asReadonly();
  private loaded: Event[] = [];

  /**
   * Loaded as the screen is created, and kept on the device: with no
   * network the favourites kept show, with their date.
   */
  readonly favoriteList = this.catalogue.loadedBy('favoris', (read) => this.loadData(read));

  constructor() {
    void inject(STATUS_BAR).overlay(STATUS_BAR_COLOR);
  }

  /** Loads everything again, from a list without links. */
  initData(): Promise<void> {
    this.catalogue.favorisEvents.set([]);
    return this.favoriteList.reload();
  }

  /** The links, then the events; the types side by side, whose failure leaves the picker empty. */
  async loadData(read: AnswerReader): Promise<CatalogueSnapshot> {
    void this.loadTypes();
    const user = signedInUser();
    this.catalogue.favorisEvents.set(read(await this.favorisServices.getAll(user), favorisLinks));
    this.loaded = read(await this.eventServices.getAll(), asRecordList<Event>);
    this.initFavoris();
    return this.catalogue.snapshot();
  }

  private async loadTypes(): Promise<void> {
    // Kept: a holder of the types that nothing reads yet; the picker shows the catalogue's.
    TypeManager.getInstance().setTypes(await this.catalogue.loadTypes());
  }

  /**
   * The favourite events, each listed once, in the order of the event list.
   * The records are the answer's own, which nothing else holds: each takes
   * its mark in place.
   */
  initFavoris(): void {
    const favoris = this.loaded.filter((event) => this.catalogue.isFavoris(event.id));
    for (const event of favoris) event.heartColor = FAVORIS_COLOR;
    this.catalogue.eventsCopy.set(favoris);
  }

  /** Removal only: this screen cannot add a favourite. */
  clikOnHearButton(idEvent: Id | undefined): void {
    if (this.catalogue.isFavoris(idEvent)) void this.deleteEventFromFavoris(idEvent);
  }

  /** Once answered, the card goes whatever the type choice and the search. */
  async deleteEventFromFavoris(idEvent: Id | undefined): Promise<void> {
    await this.favorisServices.delete(this.catalogue.favorisLink(idEvent));
    this.catalogue.withoutLinksTo(idEvent);
    this.catalogue.eventsCopy.update((favoris) => favoris.filter((e) => !sameId(e.id, idEvent)));
  }
}
