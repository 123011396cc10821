import { Injectable } from '@angular/core';

/** The element `index.html` draws over the page until the app is ready (see there). */
const STARTUP_LAYER_SELECTOR = '.startup-layer';

/**
 * Keeps the start-up layer out of the root element before the app starts,
 * since starting empties that element: the layer the page drew stays up,
 * unchanged, until the app takes it away.
 */
export function keepStartupLayer(doc: Document = document): void {
  const layer = doc.querySelector(STARTUP_LAYER_SELECTOR);
  if (layer) doc.body.append(layer);
}

/**
 * The start-up layer that covers the whole app until its reference lists are
 * loaded: the one `index.html` draws before any script runs. What the app
 * draws on top of everything (the in-app notices) waits for `gone`, so that
 * nothing shows over that layer. The layer never comes back.
 */
@Injectable({ providedIn: 'root' })
export class StartupLayer {
  private release!: () => void;
  readonly gone = new Promise<void>((resolve) => (this.release = resolve));
  /**
   * The first idle moment after the layer has gone, when the login form can
   * be used: the code the form does not need is fetched from then on, so
   * that nothing competes with the start.
   */
  readonly idle = this.gone.then(whenIdle);

  markGone(doc: Document = document): void {
    doc.querySelector(STARTUP_LAYER_SELECTOR)?.remove();
    this.release();
  }
}

/** Settles at the browser's next idle moment (within 2 s), or after a turn where it has none. */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 0);
  });
}
