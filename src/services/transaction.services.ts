/*
 * Posts the given user to `transaction/getAll` and returns the transport's promise as it is, its
 * payload left typed as unknown.
 */
import { Injectable, inject } from '@angular/core';
import { User } from '../Models/user-model';
import { ApiResult } from '../Models/api-result';
import { ApiTransport } from './api-transport';

@Injectable({ providedIn: 'root' })
export class TransactionServices {
  private readonly http = inject(ApiTransport);

  getAll(user: User): Promise<ApiResult<unknown>> {
    return this.http.post('transaction/getAll', user);
  }
}
