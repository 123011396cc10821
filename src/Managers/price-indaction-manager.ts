import { signal } from '@angular/core';
import type { PriceIndication } from '../Models/records';

/** The price indications loaded at start; undefined means no list. */
export class PriceIndactionManager {
  private static instance: PriceIndactionManager | undefined;
  private readonly held = signal<PriceIndication[] | undefined>(undefined);
  readonly priceIndications = this.held.asReadonly();

  static getInstance(): PriceIndactionManager {
    PriceIndactionManager.instance ??= new PriceIndactionManager();
    return PriceIndactionManager.instance;
  }

  setPriceIndications(priceIndications: PriceIndication[] | undefined): void {
    this.held.set(priceIndications);
  }

  getPriceIndications(): PriceIndication[] | undefined {
    return this.held();
  }
}

/** The first price indication of `list` whose `id` is `id` in kind and value: 3 is not "3". */
export function getPriceIndndacationById(
  id: unknown,
  list: readonly PriceIndication[] | undefined,
): PriceIndication | undefined {
  if (typeof id !== 'number' && typeof id !== 'string') return undefined;
  return list?.find((entry) => entry.id === id);
}
