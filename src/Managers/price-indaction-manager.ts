import type { PriceIndication } from '../Models/records';

/** The price indications loaded at start; undefined means no list. */
export class PriceIndactionManager {
  private static instance: PriceIndactionManager | undefined;
  private priceIndications: PriceIndication[] | undefined;

  static getInstance(): PriceIndactionManager {
    PriceIndactionManager.instance ??= new PriceIndactionManager();
    return PriceIndactionManager.instance;
  }

  setPriceIndications(priceIndications: PriceIndication[] | undefined): void {
    this.priceIndications = priceIndications;
  }

  getPriceIndications(): PriceIndication[] | undefined {
    return this.priceIndications;
  }
}
