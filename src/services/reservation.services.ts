/*
 * Reads reservation types, either the full list or one by identifier, and returns the decoded
 * answer unchecked, or EMPTY when the request failed.
 */
import { Injectable, inject } from '@angular/core';
import type { Id } from '../Models/records';
import { ApiResult } from '../Models/api-result';
import { ApiTransport } from './api-transport';

@Injectable({ providedIn: 'root' })
export class ReservationServices {
  private readonly http = inject(ApiTransport);

  getAll(): Promise<ApiResult<unknown>> {
    return this.http.get('reservationType/show');
  }

  /** Posts the bare identifier as the JSON body. */
  getById(id: Id): Promise<ApiResult<unknown>> {
    return this.http.post('reservationType/showById', id);
  }
}
