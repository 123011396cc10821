import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'page-transfert',
  templateUrl: 'transfert.page.html',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class TransfertPage {}
