import { InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { describeError } from '../shared/describe-error';

/** Ionic's own handlers: open overlays close at 100, an open side menu at 99. */
export const OVERLAY_PRIORITY = 100;
export const MENU_PRIORITY = 99;

export interface BackButtonPort {
  /**
   * Handles the hardware back key (or, in a browser, a close request) before
   * every handler of lower priority; `next` hands the press on to the next one.
   */
  subscribe(priority: number, handler: (next: () => void) => void): void;
  /** Ends the app. */
  exitApp(): Promise<void>;
}

export const BACK_BUTTON = new InjectionToken<BackButtonPort>('back button', {
  providedIn: 'root',
  factory: () => new IonicBackButton(inject(Platform), Capacitor.isNativePlatform()),
});

/**
 * Ionic turns the key into prioritised back-button events: natively from the
 * document's "backbutton" event, which Capacitor's App plugin only sends while
 * someone listens to its "backButton" (otherwise it walks the web view's
 * history or closes the app by itself); in a browser from close requests,
 * with Ionic's `experimentalCloseWatcher`.
 */
export class IonicBackButton implements BackButtonPort {
  private forwarding = false;

  constructor(
    private readonly platform: Platform,
    private readonly native: boolean,
  ) {}

  subscribe(priority: number, handler: (next: () => void) => void): void {
    if (this.native && !this.forwarding) {
      this.forwarding = true;
      App.addListener('backButton', () => undefined).catch((error: unknown) =>
        console.log('back key not forwarded: ' + describeError(error)),
      );
    }
    this.platform.backButton.subscribeWithPriority(priority, handler);
  }

  async exitApp(): Promise<void> {
    if (this.native) {
      await App.exitApp();
      return;
    }
    // A page cannot close itself: it gives way to an empty one, out of history.
    window.location.replace('about:blank');
  }
}
