import { ChangeDetectionStrategy, Component, effect, input, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '../elements/ion-icon';
import { TitleBarComponent } from '../title-bar/title-bar.component';
import { IonSearchbar } from '../elements/ion-searchbar';
import type { EventCatalogue } from '../event-list/event-list-state';

/**
 * The title bar of both event screens: the magnifier on the right, or the
 * catalogue's search field in place of the title.
 */
@Component({
  selector: 'event-list-toolbar',
  templateUrl: 'event-list-toolbar.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TitleBarComponent, IonButtons, IonIcon, IonButton, IonSearchbar],
})
export class EventListToolbarComponent {
  readonly icon = input.required<string>();
  readonly title = input.required<string>();
  readonly catalogue = input.required<EventCatalogue>();

  private readonly searchbar = viewChild(IonSearchbar);

  constructor() {
    // The field the magnifier opens takes the focus, ready to type in.
    effect(() => void this.searchbar()?.focusInput());
  }
}
