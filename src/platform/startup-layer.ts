import { Injectable } from '@angular/core';

/** The element `index.html` draws over the page until the app is ready (see there). */
export const STARTUP_LAYER_SELECTOR = '.startup-layer';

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

  markGone(doc: Document = document): void {
    doc.querySelector(STARTUP_LAYER_SELECTOR)?.remove();
    this.release();
  }
}
