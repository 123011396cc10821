/*
 * Shares one value through a lazily created instance; it is typed unknown and stored unchecked, so
 * a reader has to test its type before using it.
 */
import { signal } from '@angular/core';

/** The last mark announced on "star-rating:changed"; undefined until one is. */
export class RatingManager {
  private static instance: RatingManager | undefined;
  private readonly held = signal<unknown>(undefined);
  readonly rateValue = this.held.asReadonly();

  static getInstance(): RatingManager {
    RatingManager.instance ??= new RatingManager();
    return RatingManager.instance;
  }

  setRateValue(rateValue: unknown): void {
    this.held.set(rateValue);
  }

  getRateValue(): unknown {
    return this.held();
  }
}
