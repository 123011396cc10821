/*
 * Requests `type/show` with a GET that sends no user, returning the transport's promise unchanged.
 */
import { Injectable, inject } from '@angular/core';
import { ApiResult } from '../Models/api-result';
import { ApiTransport } from './api-transport';

@Injectable({ providedIn: 'root' })
export class TypeServices {
  private readonly http = inject(ApiTransport);

  getAll(): Promise<ApiResult<unknown>> {
    return this.http.get('type/show');
  }
}
