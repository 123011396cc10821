/*
 * Sends a user's favourite-event requests through the injected transport, one POST per method.
 * Nothing is kept between calls, and the transport's result is returned unread, so a caller must
 * handle both failure and shape, as `loadFavorisLinks` does by way of `asRecordList`.
 */
import { Injectable, inject } from '@angular/core';
import { FavorisEvent } from '../Models/favoris-event-model';
import { User } from '../Models/user-model';
import { ApiResult } from '../Models/api-result';
import { ApiTransport } from './api-transport';

@Injectable({ providedIn: 'root' })
export class FavorisEventsServices {
  private readonly http = inject(ApiTransport);

  getAll(user: User): Promise<ApiResult<unknown>> {
    return this.http.post('favorisEvents/showAllOfThisUser', user);
  }

  insert(favoris: FavorisEvent): Promise<ApiResult<unknown>> {
    return this.http.post('favorisEvents/insert', favoris);
  }

  delete(favoris: FavorisEvent): Promise<ApiResult<unknown>> {
    return this.http.post('favorisEvents/delete', favoris);
  }

  /** Kept: the service offers it; no screen asks for it yet. */
  deleteAll(user: User): Promise<ApiResult<unknown>> {
    return this.http.post('favorisEvents/deleteAllOfThisUser', user);
  }
}
