import { InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { describeError } from '../shared/describe-error';
import { BROWSER_HISTORY, type BrowserHistory } from './browser-history';

/** Ionic's own handlers: open overlays close at 100, an open side menu at 99. */
export const OVERLAY_PRIORITY = 100;
export const MENU_PRIORITY = 99;

export interface BackPressOptions {
  /** False for a handler of the key alone, which the browser's back button passes over. */
  readonly browserBack?: boolean;
}

export interface BackButtonPort {
  /**
   * Handles the hardware back key (or, in a browser, a close request and the
   * browser's back button) before every handler of lower priority; `next`
   * hands the press on to the next one.
   */
  subscribe(
    priority: number,
    handler: (next: () => void) => void,
    options?: BackPressOptions,
  ): void;
  /** Ends the app. */
  exitApp(): Promise<void>;
}

export const BACK_BUTTON = new InjectionToken<BackButtonPort>('back button', {
  providedIn: 'root',
  factory: () =>
    new IonicBackButton(inject(Platform), Capacitor.isNativePlatform(), inject(BROWSER_HISTORY)),
});

/** A handler Ionic's back-button event registers: `next` hands the press on. */
type BackHandler = (next: () => void) => unknown;

/**
 * Ionic turns the key into prioritised back-button events: natively from the
 * document's "backbutton" event, which Capacitor's App plugin only sends while
 * someone listens to its "backButton" (otherwise it walks the web view's
 * history or closes the app by itself); in a browser from close requests,
 * with Ionic's `experimentalCloseWatcher`. In a browser the back button's
 * steps through history (see `BrowserHistory`) go through the same handlers,
 * dispatched here as Ionic dispatches its own.
 */
export class IonicBackButton implements BackButtonPort {
  private forwarding = false;
  /** The `next` of each press of the browser's back button. */
  private readonly browserPresses = new WeakSet<() => void>();

  constructor(
    private readonly platform: Platform,
    private readonly native: boolean,
    private readonly history: BrowserHistory,
  ) {}

  subscribe(
    priority: number,
    handler: (next: () => void) => void,
    { browserBack = true }: BackPressOptions = {},
  ): void {
    if (this.native && !this.forwarding) {
      this.forwarding = true;
      App.addListener('backButton', () => undefined).catch((error: unknown) =>
        console.log('back key not forwarded: ' + describeError(error)),
      );
    }
    if (!this.native) this.history.keepBackInApp(() => this.pressFromHistory());
    this.platform.backButton.subscribeWithPriority(
      priority,
      browserBack ? handler : (next) => (this.browserPresses.has(next) ? next() : handler(next)),
    );
  }

  async exitApp(): Promise<void> {
    if (this.native) {
      await App.exitApp();
      return;
    }
    // A page cannot close itself: it gives way to an empty one, in place of its current entry.
    window.location.replace('about:blank');
  }

  /** Ionic's back-button event: the handler of highest priority runs first (the latest of equals). */
  private pressFromHistory(): void {
    const handlers: { priority: number; handler: BackHandler }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: BackHandler) =>
            handlers.push({ priority, handler }),
        },
      }),
    );
    const next = (): void => {
      let top = -1;
      handlers.forEach((entry, i) => {
        if (top < 0 || entry.priority >= handlers[top].priority) top = i;
      });
      if (top < 0) return;
      const [{ handler }] = handlers.splice(top, 1);
      try {
        const done = handler(next);
        if (done instanceof Promise) done.catch(logFailure);
      } catch (error) {
        logFailure(error);
      }
    };
    this.browserPresses.add(next);
    next();
  }
}

function logFailure(error: unknown): void {
  console.log('back button: ' + describeError(error));
}
