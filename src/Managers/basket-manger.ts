import { signal } from '@angular/core';
import { Basket } from '../Models/basket-model';
import { resettable } from '../shared/resettable';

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
