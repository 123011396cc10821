import { Component, DestroyRef, inject, signal } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { APP_SETTINGS, liveVideoAddress } from '../../shared/settings';
import { LoadingLayerComponent } from '../../components/loading-layer/loading-layer.component';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';
import { YoutubeProvider } from '../../providers/youtube/youtube';

/** The frame comes this long after the screen, whatever the network does meanwhile. */
export const LIVE_WAIT_MS = 7000;

@Component({
  selector: 'page-youtube-event',
  templateUrl: 'youtube-event.page.html',
  styleUrl: 'youtube-event.page.scss',
  imports: [IonHeader, TitleBarComponent, LoadingLayerComponent, IonContent],
})
export class YoutubeEventPage {
  private readonly sanitizer = inject(DomSanitizer);
  /** Held for the screen's later use; the live stream needs none of its requests. */
  readonly youtube = inject(YoutubeProvider);

  /** A time: true while the 7000 ms wait runs (the loading layer, not yet the frame). */
  readonly isNotATime = signal(true);
  /** The live stream's embed address: a constant of the deployment. */
  readonly em = liveVideoAddress(inject(APP_SETTINGS));
  protected readonly frameAddress = this.sanitize(this.em);

  constructor() {
    const timer = setTimeout(() => this.isNotATime.set(false), LIVE_WAIT_MS);
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  }

  /** Marks the address as trusted for a frame; given only `em`, which no input takes part in. */
  sanitize(address: string): SafeResourceUrl {
    return this.sanitizer.bypassSecurityTrustResourceUrl(address);
  }
}
