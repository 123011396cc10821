import { Basket } from '../Models/basket-model';

export class BasketManager {
  private static instance: BasketManager | undefined;
  private basket = new Basket();

  static getInstance(): BasketManager {
    BasketManager.instance ??= new BasketManager();
    return BasketManager.instance;
  }

  getBasket(): Basket {
    return this.basket;
  }

  setBasket(basket: Basket): void {
    this.basket = basket;
  }
}
