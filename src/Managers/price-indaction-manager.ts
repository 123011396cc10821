/*
 * Shares one list of price indications through a signal that is written by the setter and read by
 * the getter or the read-only signal.
 */
import { signal } from '@angular/core';
import type { PriceIndication } from '../Models/records';
import { resettable } from '../shared/resettable';

/** The price indications loaded at start; undefined means no list. */
export class PriceIndactionManager {
  private static instance: PriceIndactionManager | undefined;
  private readonly held = signal<PriceIndication[] | undefined>(undefined);
  readonly priceIndications = this.held.asReadonly();

  static getInstance(): PriceIndactionManager {
    PriceIndactionManager.instance ??= resettable(
      new PriceIndactionManager(),
      () => (PriceIndactionManager.instance = undefined),
    );
    return PriceIndactionManager.instance;
  }

  /**
   * Replaces the list whole, with no merging; an empty array stays a list and is distinct from
   * undefined.
   */
  setPriceIndications(priceIndications: PriceIndication[] | undefined): void {
    this.held.set(priceIndications);
  }

  getPriceIndications(): PriceIndication[] | undefined {
    return this.held();
  }
}
