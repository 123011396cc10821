import { Component, inject } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../components/elements/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { FailedStateComponent } from '../../components/failed-state/failed-state.component';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';
import { Navigation, SCREEN_NOT_LOADED, type ScreenName } from '../../providers/navigation';
import { screenData } from '../../providers/screen-data';
import { IonTabs } from '../../components/elements/ion-tabs';

/**
 * The title bar over two tabs, "Recharge" first. Each tab keeps a navigation
 * stack of its own, rooted at its form screen, so switching tabs keeps each
 * form as it was left. A form whose code cannot be fetched leaves its tab
 * with a message and "Réessayer".
 */
@Component({
  selector: 'page-refill-and-transfert',
  templateUrl: 'refill-and-transfert.page.html',
  styleUrl: 'refill-and-transfert.page.scss',
  imports: [
    IonHeader,
    TitleBarComponent,
    IonTabs,
    IonTab,
    IonNav,
    IonTabBar,
    IonTabButton,
    IonIcon,
    IonLabel,
    FailedStateComponent,
  ],
})
export class RefillAndTransfertPage {
  private readonly navigation = inject(Navigation);

  /** The tabs' root screens, loaded as the screen is created. */
  protected readonly refillRoot = this.tabRoot('RefillPage');
  protected readonly transfertRoot = this.tabRoot('TransfertPage');
  protected readonly notLoaded = SCREEN_NOT_LOADED;

  private tabRoot(name: ScreenName) {
    return screenData({
      start: 'created',
      load: () => this.navigation.component(name),
      isEmpty: () => false,
    });
  }
}
