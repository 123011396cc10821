/*
 * Posts baskets and users to the basket endpoints through ApiTransport and returns the decoded
 * answer uninterpreted, or EMPTY on failure.
 */
import { Injectable, inject } from '@angular/core';
import { Basket } from '../Models/basket-model';
import { User } from '../Models/user-model';
import { ApiResult } from '../Models/api-result';
import { ApiTransport } from './api-transport';

@Injectable({ providedIn: 'root' })
export class BasketServices {
  private readonly http = inject(ApiTransport);

  /** Succeeds when the answer is true (or the text "true"). */
  insert(basket: Basket): Promise<ApiResult<unknown>> {
    return this.http.post('basket/insert', basket);
  }

  /**
   * The whole user is sent as the JSON body, not just its identifier.
   */
  getAll(user: User): Promise<ApiResult<unknown>> {
    return this.http.post('basket/show', user);
  }
}
