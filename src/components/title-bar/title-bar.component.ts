import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Topics } from '../../providers/topics';
import { IonIcon } from '../elements/ion-icon';
import { IonMenuButton, IonMenuButtons } from '../elements/ion-menu-button';

/**
 * A screen's title bar, in the accent colour, to put inside the screen's
 * `<ion-header>`: the menu button, then the icon and the title. The menu
 * button opens the side menu and publishes "menuOpen", on which the menu
 * reloads the signed-in user.
 *
 * Whatever the screen puts between the tags goes into the bar too: buttons
 * with `slot="end"` (or `slot="start"`, such as a back button), or a search
 * field standing in for the title while `titleShown` is false.
 *
 *     <ion-header><title-bar icon="card" title="Ma Carte"></title-bar></ion-header>
 */
@Component({
  selector: 'title-bar',
  templateUrl: 'title-bar.component.html',
  styleUrl: 'title-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonMenuButtons, IonMenuButton, IonTitle, IonIcon],
})
export class TitleBarComponent {
  private readonly topics = inject(Topics);

  /** The screen's title, letter for letter. */
  readonly title = input.required<string>();
  /** The name of an icon registered in `app/icons.ts`, shown before the title; none when empty. */
  readonly icon = input('');
  /** Screens opened from the menu have the button; the login, detail and tab screens do not. */
  readonly menuButton = input(true);
  /** False while what the screen projects (its search field) takes the title's place. */
  readonly titleShown = input(true);

  /** The menu button's tap: the menu opens by itself, and reloads the user on this topic. */
  menuOpened(): void {
    this.topics.publish('menuOpen');
  }
}
