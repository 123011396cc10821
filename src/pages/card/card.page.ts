import { Component, inject } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonIcon, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';
import { Topics } from '../../app/topics';

@Component({
  selector: 'page-card',
  templateUrl: 'card.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonIcon, IonContent],
})
export class CardPage {
  private readonly topics = inject(Topics);

  menuOpened(): void {
    this.topics.publish('menuOpen');
  }
}
