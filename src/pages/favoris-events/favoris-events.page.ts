import { Component, inject } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonIcon, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';
import { Topics } from '../../app/topics';

@Component({
  selector: 'page-favoris-events',
  templateUrl: 'favoris-events.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonIcon, IonContent],
})
export class FavorisEventsPage {
  private readonly topics = inject(Topics);

  menuOpened(): void {
    this.topics.publish('menuOpen');
  }
}
