import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS, DEFAULT_REQUEST_TIMEOUT_MS } from '../app/settings';
import { NetworkManager } from '../Managers/network-manager';
import { FETCH } from '../platform/fetch';
import { ApiResult, Empty, type RequestFailure } from '../Models/api-result';

/**
 * The one place that knows the API root, status codes and JSON parsing.
 * Every request ends in the decoded JSON body or in the empty result with
 * the reason, never in a rejection; a failure writes exactly one log line
 * with its description, never a body (bodies may carry the password). A
 * request that has not fully answered within the time limit fails like any
 * other.
 */
@Injectable({ providedIn: 'root' })
export class ApiTransport {
  private readonly fetch = inject(FETCH);
  private readonly timeoutMs =
    inject(APP_SETTINGS, { optional: true })?.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;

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
    const limit = timeLimit(url, this.timeoutMs);
    // No answer (or an answer cut short) until the answer says otherwise.
    let failure: RequestFailure = UNREACHABLE;
    try {
      const response = await limit.race(this.fetch(url, { ...request(), signal: limit.signal }));
      if (!response.ok) {
        failure = statusFailure(response.status);
        throw new Error(
          `Http failure response for ${url}: ${response.status} ${response.statusText}`.trimEnd(),
        );
      }
      const text = await limit.race(response.text());
      try {
        return JSON.parse(text) as unknown;
      } catch {
        failure = UNREADABLE;
        // The parser's own message may quote the body, so it is not passed on.
        throw new Error(
          text.trim() === ''
            ? 'Unexpected end of JSON input'
            : `Http failure during parsing for ${url}`,
        );
      }
    } catch (error) {
      console.log('error form get : ' + describe(error));
      return Empty.of(failure);
    } finally {
      limit.clear();
    }
  }
}

const UNREACHABLE: RequestFailure = { kind: 'unreachable' };
const UNREADABLE: RequestFailure = { kind: 'unreadable' };

/** How an answer with a status outside 200–299 failed; its body is not read. */
function statusFailure(status: number): RequestFailure {
  // A gateway time-out says that the service itself could not be reached: it is also what the
  // app's service worker answers when the phone has no network.
  if (status === 504) return UNREACHABLE;
  if (status === 401) return { kind: 'no-session' };
  return { kind: 'error-status', status };
}

/** Ends a request not fully answered within `ms`, also with a fetch that does not heed the abort. */
function timeLimit(url: string, ms: number) {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new Error(`Http failure: no answer from ${url} within ${ms} ms`);
      reject(error);
      controller.abort(error);
    }, ms);
  });
  return {
    signal: controller.signal,
    race: <T>(step: Promise<T>) => Promise.race([step, expired]),
    clear: () => clearTimeout(timer),
  };
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  // A rejection that is not an Error could be anything, a record included.
  return typeof error === 'string' ? error : 'request failed';
}
