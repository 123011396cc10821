import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS, DEFAULT_REQUEST_TIMEOUT_MS } from '../shared/settings';
import { NetworkManager } from '../Managers/network-manager';
import { ServiceClockManager } from '../Managers/service-clock-manager';
import { FETCH } from '../platform/fetch';
import { ApiResult, Empty, isEmpty, type RequestFailure } from '../Models/api-result';
import { SESSION_KEEPER } from './session-keeper';

/**
 * The paths that make or end a session: a 401 there is not an ended session
 * to sign in again for.
 */
const SESSION_PATHS = new Set(['user/login', 'user/logout']);

/**
 * The one place that knows the API root, status codes and JSON parsing.
 * Every request ends in the decoded JSON body or in the empty result with
 * the reason, never in a rejection; a failure writes exactly one log line
 * with its description, never a body (bodies may carry the password) nor
 * what the service said. A request that has not fully answered within the
 * time limit fails like any other. A request answered 401 (no session) is
 * sent once more when the session keeper signs the customer in again. Each
 * answer's `Date` goes to the holder of the service's clock.
 */
@Injectable({ providedIn: 'root' })
export class ApiTransport {
  private readonly fetch = inject(FETCH);
  private readonly keeper = inject(SESSION_KEEPER);
  private readonly timeoutMs =
    inject(APP_SETTINGS, { optional: true })?.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;

  get(path: string): Promise<ApiResult<unknown>> {
    return this.request(path, () => ({ method: 'GET' }));
  }

  post(path: string, body: unknown): Promise<ApiResult<unknown>> {
    return this.request(path, () => ({
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }));
  }

  /** Sends once, and once more after a 401 if the customer has been signed in again meanwhile. */
  private async request(path: string, init: () => RequestInit): Promise<ApiResult<unknown>> {
    const keeper = SESSION_PATHS.has(path) ? null : this.keeper;
    const mark = keeper?.mark();
    const result = await this.send(path, init);
    if (!keeper || !mark || !isEmpty(result) || result.failure.kind !== 'no-session') return result;
    const renewed = await keeper.renew(mark);
    // A second 401 is a plain failure: one new session per request.
    return renewed === true ? this.send(path, init) : Empty.of(renewed);
  }

  private async send(path: string, request: () => RequestInit): Promise<ApiResult<unknown>> {
    const url = NetworkManager.getInstance().getBaseUrl() + path;
    const limit = timeLimit(url, this.timeoutMs);
    // No answer (or an answer cut short) until the answer says otherwise.
    let failure: RequestFailure = UNREACHABLE;
    try {
      const response = await limit.race(this.fetch(url, { ...request(), signal: limit.signal }));
      // Whatever its status, an answer dates the service's clock.
      ServiceClockManager.getInstance().answeredAt(header(response, 'Date'));
      if (!response.ok) {
        failure = await statusFailure(response, limit.race);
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

/**
 * How an answer with a status outside 200–299 failed: when to try again,
 * and for a 4xx the service's own text. Of a body, only a small one (a 4xx)
 * is read, and only for that text.
 */
async function statusFailure(
  response: Response,
  race: <T>(step: Promise<T>) => Promise<T>,
): Promise<RequestFailure> {
  const { status } = response;
  // A gateway time-out says that the service itself could not be reached: it is also what the
  // app's service worker answers when the phone has no network.
  if (status === 504) return UNREACHABLE;
  if (status === 401) return { kind: 'no-session' };
  const retryAt = retryTime(header(response, 'Retry-After'));
  // A body that does not come in time leaves the status without the text.
  const message =
    status >= 400 && status < 500
      ? await race(serviceText(response)).catch(() => undefined)
      : undefined;
  return {
    kind: 'error-status',
    status,
    ...(retryAt === undefined ? {} : { retryAt }),
    ...(message === undefined ? {} : { message }),
  };
}

function header(response: Response, name: string): string | null {
  try {
    return response.headers.get(name);
  } catch {
    return null;
  }
}

/** `Retry-After` as a time: a number of seconds from now, or an HTTP date. */
function retryTime(value: string | null, now = Date.now()): number | undefined {
  if (value === null) return undefined;
  const text = value.trim();
  const at = /^\d+$/.test(text)
    ? now + Number(text) * 1000
    : /[a-z]/i.test(text)
      ? Date.parse(text)
      : NaN;
  return Number.isFinite(at) && Math.abs(at) <= MAX_TIME ? at : undefined;
}

/** The largest time a `Date` holds. */
const MAX_TIME = 8.64e15;

/** A refusal's body is read only up to this size; a larger one is not the service's few words. */
const REFUSAL_BODY_LIMIT = 4096;
/** A text longer than this is not a message to show. */
const MESSAGE_LIMIT = 300;

/**
 * The service's text in a small JSON object, `message` first, then `error`;
 * undefined for anything else, or a body that cannot be read.
 */
async function serviceText(response: Response): Promise<string | undefined> {
  try {
    const text = await smallText(response, REFUSAL_BODY_LIMIT);
    if (text === undefined) return undefined;
    const value = JSON.parse(text) as unknown;
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    const record = value as Record<string, unknown>;
    return [record['message'], record['error']].map(asMessage).find((m) => m !== undefined);
  } catch {
    return undefined;
  }
}

function asMessage(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  // One line, as a pop-up shows it; control characters go.
  // eslint-disable-next-line no-control-regex -- what is taken out
  const text = value.replace(/[\u0000-\u001f\u007f\s]+/g, ' ').trim();
  return text === '' || text.length > MESSAGE_LIMIT ? undefined : text;
}

/** The body as text, unless it is longer than `limit` bytes (then it is not read further). */
async function smallText(response: Response, limit: number): Promise<string | undefined> {
  const declared = Number(header(response, 'Content-Length'));
  if (declared > limit) return undefined;
  const reader = response.body?.getReader();
  if (!reader) return undefined;
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      void reader.cancel().catch(() => undefined);
      return undefined;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return new TextDecoder().decode(bytes);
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
