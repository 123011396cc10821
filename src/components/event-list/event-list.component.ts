import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ContentChild,
  TemplateRef,
  computed,
  input,
} from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import type { Event } from '../../Models/records';
import type { EventCard } from './event-list-rules';
import type { EventCatalogue } from './event-list-state';
import { EmptyStateComponent } from '../empty-state/empty-state.component';
import { EventCardComponent } from './event-card/event-card.component';
import { injectDrawNow } from '../../providers/draw-now';
import { LoadNoticeComponent } from '../load-notice/load-notice.component';
import { LoadingLayerComponent } from '../loading-layer/loading-layer.component';
import { VirtualListComponent } from '../virtual-list/virtual-list.component';
import { IonSelect, IonSelectOption } from '../elements/ion-select';

/** The made-up event of the card drawn while the list loads (its list is its own). */
const WARM_UP_ID = -1;

/**
 * The body both event screens share, drawn from the screen's catalogue:
 * heading, type picker, the notice of a failed load, and the list area with
 * its loading and empty states. What sits on top of each card (heart, marks,
 * remove button) is the screen's own template. Only the cards near the
 * screen's scroll position are drawn.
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
  /** The screen's events, picker, cards and load; a card is made only for the events drawn. */
  readonly catalogue = input.required<EventCatalogue>();

  /** The card of an event record, kept while the record is. */
  protected readonly cardOf = computed(() => this.catalogue().cardOf());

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
    this.catalogue().chooseType((event as CustomEvent<{ value: unknown }>).detail.value);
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
