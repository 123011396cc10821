/*
 * Fetches `date/today` with one GET and passes on the decoded answer, or EMPTY after a failure.
 */
import { Injectable, inject } from '@angular/core';
import { ApiResult } from '../Models/api-result';
import { ApiTransport } from './api-transport';

@Injectable({ providedIn: 'root' })
export class DateServices {
  private readonly http = inject(ApiTransport);

  getToday(): Promise<ApiResult<unknown>> {
    return this.http.get('date/today');
  }
}
