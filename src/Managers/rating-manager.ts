import { signal } from '@angular/core';
import { resettable } from '../shared/resettable';

/**
 * The last mark announced on "star-rating:changed"; undefined until one is.
 * Kept: the topic is for a star widget to come; no screen publishes it, and nothing reads this.
 */
export class RatingManager {
  private static instance: RatingManager | undefined;
  private readonly held = signal<unknown>(undefined);
  readonly rateValue = this.held.asReadonly();

  static getInstance(): RatingManager {
    RatingManager.instance ??= resettable(
      new RatingManager(),
      () => (RatingManager.instance = undefined),
    );
    return RatingManager.instance;
  }

  setRateValue(rateValue: unknown): void {
    this.held.set(rateValue);
  }

  getRateValue(): unknown {
    return this.held();
  }
}
