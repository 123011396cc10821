/*
 * Draws one event from a card worked out beforehand, has an output for its opening, and can swap a
 * picture for the fallback.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { PICTURE_FALLBACK } from '../../../shared/pictures';
import type { EventCard } from '../event-list-rules';
import { KeyedViewDirective } from '../../virtual-list/keyed-view.directive';

/** One event of a list: what the screen puts on top (heart, marks, remove) is projected. */
@Component({
  selector: 'event-card',
  templateUrl: 'event-card.component.html',
  styleUrl: 'event-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [KeyedViewDirective],
})
export class EventCardComponent {
  readonly card = input.required<EventCard>();
  readonly opened = output<void>();

  protected showFallback(event: globalThis.Event): void {
    const picture = event.target as HTMLImageElement;
    // `src` reads back as a full URL, hence `endsWith`. Without this check, a fallback that also
    // failed could be set again without end.
    if (!picture.src.endsWith(PICTURE_FALLBACK)) picture.src = PICTURE_FALLBACK;
  }
}
