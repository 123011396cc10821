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

  /** Kept: the service offers it; no screen asks for it yet. Posts the bare identifier. */
  getById(id: Id): Promise<ApiResult<unknown>> {
    return this.http.post('reservationType/showById', id);
  }
}
