import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The title bar of both event screens: menu button, then the title and magnifier or the search field. */
@Component({
  selector: 'event-list-toolbar',
  templateUrl: 'event-list-toolbar.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonButtons, IonMenuButton, IonSearchbar, IonTitle, IonIcon, IonButton],
})
export class EventListToolbarComponent {
  readonly icon = input.required<string>();
  readonly title = input.required<string>();
  readonly isVisibleSearchBar = input.required<boolean>();
  readonly search = input.required<string>();

  readonly menuOpened = output<void>();
  readonly searchChanged = output<string | null | undefined>();
  readonly searchToggled = output<void>();
}
