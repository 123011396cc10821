import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';

@Component({
  selector: 'page-youtube-event',
  templateUrl: 'youtube-event.page.html',
  imports: [IonHeader, TitleBarComponent, IonContent],
})
export class YoutubeEventPage {}
