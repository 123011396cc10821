import { Injectable, inject } from '@angular/core';
import { User } from '../Models/user-model';
import { ApiResult } from '../Models/api-result';
import { ApiTransport } from './api-transport';

@Injectable({ providedIn: 'root' })
export class UserServices {
  private readonly http = inject(ApiTransport);

  /** Sends only `email` and `password`; a refusal answers 0, "0", false or null. */
  login(user: User): Promise<ApiResult<unknown>> {
    return this.http.post('user/login', new User({ email: user.email, password: user.password }));
  }

  getUser(user: User): Promise<ApiResult<unknown>> {
    return this.http.post('user/getUser', user);
  }

  /** `user.solde` already holds the new balance; an answer that reads as 0 means not stored. */
  setSolde(user: User): Promise<ApiResult<unknown>> {
    return this.http.post('user/setSolde', user);
  }

  modifyUserInformation(user: User): Promise<ApiResult<unknown>> {
    return this.http.post('users/changeUserInfo', user);
  }

  /** Ends the session on the server; its body is not read, so it carries nothing of the user. */
  logout(): Promise<ApiResult<unknown>> {
    return this.http.post('user/logout', {});
  }

  /** Kept: the service offers it; no screen asks for it yet. */
  getAll(): Promise<ApiResult<unknown>> {
    return this.http.get('users/affich');
  }
}
