/*
 * Posts a user or a note, whole, to the `note/` paths through the injected transport. The answer
 * comes back unread and typed `unknown`, so a caller has to check its shape before using it.
 */
import { Injectable, inject } from '@angular/core';
import { Note } from '../Models/note.model';
import { User } from '../Models/user-model';
import { ApiResult } from '../Models/api-result';
import { ApiTransport } from './api-transport';

@Injectable({ providedIn: 'root' })
export class NoteServices {
  private readonly http = inject(ApiTransport);

  getAll(user: User): Promise<ApiResult<unknown>> {
    return this.http.post('note/show', user);
  }

  insert(note: Note): Promise<ApiResult<unknown>> {
    return this.http.post('note/set', note);
  }

  /** Kept: the service offers it; no screen asks for it yet. */
  getById(note: Note): Promise<ApiResult<unknown>> {
    return this.http.post('note/getById', note);
  }
}
