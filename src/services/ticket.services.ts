import { Injectable, inject } from '@angular/core';
import { User } from '../Models/user-model';
import { ApiResult } from '../Models/api-result';
import { ApiTransport } from './api-transport';

@Injectable({ providedIn: 'root' })
export class TicketServices {
  private readonly http = inject(ApiTransport);

  /** The session's customer's tickets, one a place, with their secrets: never logged. */
  getAll(user: User): Promise<ApiResult<unknown>> {
    return this.http.post('ticket/show', user);
  }
}
