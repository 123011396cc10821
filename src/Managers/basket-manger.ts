import { signal } from '@angular/core';
import { Basket } from '../Models/basket-model';
import { resettable } from '../shared/resettable';

/** Kept: a basket held for later use; the purchase builds its own and nothing reads this one. */
export class BasketManager {
  private static instance: BasketManager | undefined;
  private readonly held = signal(new Basket());
  readonly basket = this.held.asReadonly();

  static getInstance(): BasketManager {
    BasketManager.instance ??= resettable(
      new BasketManager(),
      () => (BasketManager.instance = undefined),
    );
    return BasketManager.instance;
  }

  getBasket(): Basket {
    return this.held();
  }

  setBasket(basket: Basket): void {
    this.held.set(basket);
  }
}
