import { Injectable } from '@angular/core';

/**
 * The start-up layer that covers the whole app until its reference lists are
 * loaded. What the app draws on top of everything (the in-app notices) waits
 * for `gone`, so that nothing shows over that layer. The layer never comes back.
 */
@Injectable({ providedIn: 'root' })
export class StartupLayer {
  private release!: () => void;
  readonly gone = new Promise<void>((resolve) => (this.release = resolve));

  markGone(): void {
    this.release();
  }
}
