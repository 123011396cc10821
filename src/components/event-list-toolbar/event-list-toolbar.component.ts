import {
  ChangeDetectionStrategy,
  Component,
  effect,
  input,
  output,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '../elements/ion-icon';
import { TitleBarComponent } from '../title-bar/title-bar.component';
import { IonSearchbar } from '../elements/ion-searchbar';

/** The title bar of both event screens: the magnifier on the right, or the search field in place of the title. */
@Component({
  selector: 'event-list-toolbar',
  templateUrl: 'event-list-toolbar.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TitleBarComponent, IonButtons, IonIcon, IonButton, IonSearchbar],
})
export class EventListToolbarComponent {
  readonly icon = input.required<string>();
  readonly title = input.required<string>();
  readonly isVisibleSearchBar = input.required<boolean>();
  readonly search = input.required<string>();

  readonly searchChanged = output<string | null | undefined>();
  readonly searchToggled = output<void>();

  private readonly searchbar = viewChild(IonSearchbar);

  constructor() {
    // The field the magnifier opens takes the focus, ready to type in.
    effect(() => void this.searchbar()?.focusInput());
  }
}
