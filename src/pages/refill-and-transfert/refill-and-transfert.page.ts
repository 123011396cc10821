import { Component, inject, signal, type Type } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../components/elements/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';
import { Navigation } from '../../providers/navigation';
import { IonTabs } from '../../components/elements/ion-tabs';

/**
 * The title bar over two tabs, "Recharge" first. Each tab keeps a navigation
 * stack of its own, rooted at its form screen, so switching tabs keeps each
 * form as it was left.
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
  ],
})
export class RefillAndTransfertPage {
  private readonly navigation = inject(Navigation);

  /** The tabs' root screens, once loaded. */
  protected readonly refillRoot = signal<Type<unknown> | undefined>(undefined);
  protected readonly transfertRoot = signal<Type<unknown> | undefined>(undefined);

  constructor() {
    void this.navigation.component('RefillPage').then((page) => this.refillRoot.set(page));
    void this.navigation.component('TransfertPage').then((page) => this.transfertRoot.set(page));
  }
}
