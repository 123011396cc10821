import { Injectable } from '@angular/core';

/**
 * One purchase at a time in the whole app, whichever detail screen starts it:
 * a purchase sends the balance held when it started less its total, which a
 * second purchase in flight would make wrong.
 */
@Injectable({ providedIn: 'root' })
export class PurchaseLock {
  private running = false;

  get underWay(): boolean {
    return this.running;
  }

  /** Runs the purchase unless one is under way already, in which case nothing happens. */
  async run(purchase: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await purchase();
    } finally {
      this.running = false;
    }
  }
}
