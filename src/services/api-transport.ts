import { Injectable, inject } from '@angular/core';
import { NetworkManager } from '../Managers/network-manager';
import { FETCH } from '../platform/fetch';
import { ApiResult, EMPTY } from './api-result';

/**
 * The one place that knows the API root, status codes and JSON parsing.
 * Every request ends in the decoded JSON body or in EMPTY, never in a
 * rejection; a failure writes exactly one log line with its description,
 * never a body (bodies may carry the password).
 */
@Injectable({ providedIn: 'root' })
export class ApiTransport {
  private readonly fetch = inject(FETCH);

  get(path: string): Promise<ApiResult<unknown>> {
    return this.send(path, () => ({ method: 'GET' }));
  }

  post(path: string, body: unknown): Promise<ApiResult<unknown>> {
    return this.send(path, () => ({
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }));
  }

  private async send(path: string, request: () => RequestInit): Promise<ApiResult<unknown>> {
    const url = NetworkManager.getInstance().getBaseUrl() + path;
    try {
      const response = await this.fetch(url, request());
      if (!response.ok) {
        throw new Error(
          `Http failure response for ${url}: ${response.status} ${response.statusText}`.trimEnd(),
        );
      }
      const text = await response.text();
      try {
        return JSON.parse(text) as unknown;
      } catch {
        // The parser's own message may quote the body, so it is not passed on.
        throw new Error(
          text.trim() === ''
            ? 'Unexpected end of JSON input'
            : `Http failure during parsing for ${url}`,
        );
      }
    } catch (error) {
      console.log('error form get : ' + describe(error));
      return EMPTY;
    }
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  // A rejection that is not an Error could be anything, a record included.
  return typeof error === 'string' ? error : 'request failed';
}
