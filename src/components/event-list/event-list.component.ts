import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  TemplateRef,
  contentChild,
  input,
  output,
} from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { Event, Id } from '../../Models/records';
import type { Type } from '../../Models/Type-model';
import type { EventCard } from './catalogue';
import { EmptyStateComponent } from '../empty-state/empty-state.component';
import { EventCardComponent } from '../event-card/event-card.component';
import { LoadingLayerComponent } from '../loading-layer/loading-layer.component';

/**
 * The body both event screens share: heading, type picker, and the list area
 * with its loading and empty states. What sits on top of each card (heart,
 * marks, remove button) is the screen's own template.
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
    EmptyStateComponent,
  ],
})
export class EventListComponent {
  readonly heading = input.required<string>();
  readonly types = input.required<Type[]>();
  readonly typeSelect = input.required<Id>();
  readonly selectOptions = input.required<object>();
  readonly initFav = input.required<boolean>();
  readonly isEevntsExists = input.required<boolean>();
  readonly cards = input.required<EventCard[]>();

  readonly typeChosen = output<unknown>();
  readonly opened = output<Event>();

  protected readonly cardTop =
    contentChild.required<TemplateRef<{ $implicit: EventCard }>>(TemplateRef);
}
