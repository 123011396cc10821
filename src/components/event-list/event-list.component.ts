import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ContentChild,
  TemplateRef,
  input,
  output,
} from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import type { Event, Id } from '../../Models/records';
import type { EventType } from '../../Models/Type-model';
import type { EventCard } from './event-list-rules';
import { EmptyStateComponent } from '../empty-state/empty-state.component';
import { EventCardComponent } from './event-card/event-card.component';
import { injectDrawNow } from '../../providers/draw-now';
import type { ScreenData } from '../../providers/screen-data';
import { LoadNoticeComponent } from '../load-notice/load-notice.component';
import { LoadingLayerComponent } from '../loading-layer/loading-layer.component';
import { VirtualListComponent } from '../virtual-list/virtual-list.component';
import { IonSelect, IonSelectOption } from '../elements/ion-select';

/** The made-up event of the card drawn while the list loads (its list is its own). */
const WARM_UP_ID = -1;

/**
 * The body both event screens share: heading, type picker, and the list area
 * with its loading and empty states. What sits on top of each card (heart,
 * marks, remove button) is the screen's own template. Only the cards near
 * the screen's scroll position are drawn.
 */
@Component({
  selector: 'event-list',
  templateUrl: 'event-list.component.html',
  styleUrl: 'event-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    IonItem,
    IonSelect,
    IonSelectOption,
    EventCardComponent,
    LoadingLayerComponent,
    LoadNoticeComponent,
    EmptyStateComponent,
    VirtualListComponent,
  ],
})
export class EventListComponent {
  readonly heading = input.required<string>();
  readonly types = input.required<EventType[]>();
  readonly typeSelect = input.required<Id>();
  readonly selectOptions = input.required<object>();
  readonly initFav = input.required<boolean>();
  /** The screen's load: its failure is said above the list. */
  readonly load = input.required<ScreenData<unknown>>();
  readonly isEevntsExists = input.required<boolean>();
  /** The events shown, in order; a card is made only for those drawn. */
  readonly events = input.required<readonly Event[]>();
  /** The card of an event record, kept while the record is. */
  readonly cardOf = input.required<(event: Event) => EventCard>();

  readonly typeChosen = output<unknown>();
  readonly opened = output<Event>();

  // A static query, read once: a signal query read per card goes stale with every card drawn.
  @ContentChild(TemplateRef, { static: true })
  protected cardTop!: TemplateRef<{ $implicit: EventCard }>;

  private readonly drawNow = injectDrawNow();

  /**
   * A type picked in the dialog is drawn in the tap's own task, filling the
   * browser's wait for the next frame. The picker sends its change on a
   * user's choice only, never while the screen is being drawn.
   */
  protected chosen(event: globalThis.Event): void {
    this.typeChosen.emit((event as CustomEvent<{ value: unknown }>).detail.value);
    this.drawNow();
  }

  /**
   * While the list loads, one card of a made-up finished event is drawn
   * under the loading layer, hidden and out of reach. What a first card
   * costs the first time (each template's first pass, the components'
   * styles added to the page, the marks' font) is then paid before the list
   * comes, so the frame that shows its first cards makes them only.
   */
  protected readonly warmUp: readonly Event[] = [{ id: WARM_UP_ID, end_date: '2000-01-01' }];

  /** An event's card keeps its measured height across filtering, and its place across a new record. */
  protected readonly eventKey = (event: Event): unknown => event.id;
}
