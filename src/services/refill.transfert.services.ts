import { Injectable, inject } from '@angular/core';
import {
  REFILL_REQUEST_ORDER,
  RefillRequest,
  TRANSFERT_REQUEST_ORDER,
  TransfertRequest,
} from '../Models/records';
import { copyInOrder } from '../Models/wire-order';
import { ApiResult } from '../Models/api-result';
import { ApiTransport } from './api-transport';

/**
 * Both operations answer an OperationReply, refused when its `etat` reads "0";
 * so does the look-up of a transfer's recipient, which names the customer
 * when it is not refused.
 */
@Injectable({ providedIn: 'root' })
export class RefillTranserfertService {
  private readonly http = inject(ApiTransport);

  /**
   * For example, { id: 7, code: 'AB-12' } is sent as {"code":"AB-12","id":7}.
   */
  refill(request: RefillRequest): Promise<ApiResult<unknown>> {
    return this.http.post('transfert/recharger', copyInOrder({}, request, REFILL_REQUEST_ORDER));
  }

  transfert(request: TransfertRequest): Promise<ApiResult<unknown>> {
    return this.http.post('transfert/transfert', copyInOrder({}, request, TRANSFERT_REQUEST_ORDER));
  }

  /** Whether `email`, as typed, is a customer who can receive a transfer, and the name to show. */
  destinataire(email: string): Promise<ApiResult<unknown>> {
    return this.http.post('transfert/destinataire', { email });
  }

  /** Kept: the service offers it (the request of `CardServices.getAll`); no screen asks for it. */
  getAll(): Promise<ApiResult<unknown>> {
    return this.http.get('card/getAll');
  }
}
