import { Component, DestroyRef, inject, signal } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { APP_SETTINGS, liveVideoAddress } from '../../shared/settings';
import { FailedStateComponent } from '../../components/failed-state/failed-state.component';
import { LoadingLayerComponent } from '../../components/loading-layer/loading-layer.component';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';
import { YoutubeProvider } from '../../providers/youtube/youtube';

/** The frame comes this long after the screen, whatever the network does meanwhile. */
export const LIVE_WAIT_MS = 7000;

/** Said in place of the frame when the wait ends with the device offline. */
export const LIVE_OFFLINE = "Pas de connexion : la vidéo en direct n'a pas pu être chargée.";

@Component({
  selector: 'page-youtube-event',
  templateUrl: 'youtube-event.page.html',
  styleUrl: 'youtube-event.page.scss',
  imports: [IonHeader, TitleBarComponent, LoadingLayerComponent, FailedStateComponent, IonContent],
})
export class YoutubeEventPage {
  private readonly sanitizer = inject(DomSanitizer);
  /** Held for the screen's later use; the live stream needs none of its requests. */
  readonly youtube = inject(YoutubeProvider);

  /** A time: true while the 7000 ms wait runs (the loading layer, not yet the frame). */
  readonly isNotATime = signal(true);
  /**
   * True when the wait ended, or "Réessayer" was tapped, with the device
   * offline: the frame would show a blank page, so the failed state stands
   * in its place until the network is back.
   */
  readonly isOffline = signal(false);
  protected readonly offlineText = LIVE_OFFLINE;
  /** The live stream's embed address: a constant of the deployment. */
  readonly em = liveVideoAddress(inject(APP_SETTINGS));
  protected readonly frameAddress = this.sanitize(this.em);

  constructor() {
    const timer = setTimeout(() => this.showFrame(), LIVE_WAIT_MS);
    const online = () => {
      if (this.isOffline()) this.showFrame();
    };
    window.addEventListener('online', online);
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(timer);
      window.removeEventListener('online', online);
    });
  }

  /** The wait over, or "Réessayer": the frame, unless the device has no network. */
  showFrame(): void {
    this.isNotATime.set(false);
    this.isOffline.set(!navigator.onLine);
  }

  /** Marks the address as trusted for a frame; given only `em`, which no input takes part in. */
  sanitize(address: string): SafeResourceUrl {
    return this.sanitizer.bypassSecurityTrustResourceUrl(address);
  }
}
