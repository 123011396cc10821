import { Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Topics } from '../../app/topics';

@Component({
  selector: 'page-refill-and-transfert',
  templateUrl: 'refill-and-transfert.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonIcon, IonContent],
})
export class RefillAndTransfertPage {
  private readonly topics = inject(Topics);

  menuOpened(): void {
    this.topics.publish('menuOpen');
  }
}
