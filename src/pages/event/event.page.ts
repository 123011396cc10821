import { Component, input } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import type { Event } from '../../Models/records';

@Component({
  selector: 'page-event',
  templateUrl: 'event.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class EventPage {
  readonly event = input<Event>();
}
