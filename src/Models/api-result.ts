import type { JsonRecord } from './records';

/**
 * Why a request brought no usable answer:
 * - `unreachable`: no answer (no network, the service stopped, an answer cut
 *   short, no answer within the time limit, or a gateway time-out, 504);
 * - `error-status`: an answer with an error status. It carries when the
 *   service said to try again (`Retry-After`, as a time), and, for a 4xx
 *   whose body is a small JSON object, the service's own text (its `message`,
 *   or else its `error`): only that text, never the body;
 * - `unreadable`: a successful status whose body is not JSON (an empty body
 *   included);
 * - `no-session`: a 401, the service knowing no session for the request.
 */
export type RequestFailure =
  | { readonly kind: 'unreachable' }
  | {
      readonly kind: 'error-status';
      readonly status: number;
      /** When to try again (milliseconds since the epoch), from `Retry-After`. */
      readonly retryAt?: number;
      /** What the service said of its refusal, in its own words (French). */
      readonly message?: string;
    }
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'no-session' };

/**
 * The empty result: what a server operation completes with when its
 * request brought no usable answer, with the reason. It is never a JSON
 * value (no parse makes one, and `isRecord` refuses it), so it is told apart
 * from every answer, `null` included, by `isEmpty` alone.
 */
export class Empty {
  private constructor(readonly failure: RequestFailure) {
    Object.freeze(this);
  }

  static of(failure: RequestFailure): Empty {
    return new Empty(Object.freeze({ ...failure }));
  }
}

export type ApiResult<T = unknown> = T | Empty;

export function isEmpty(value: unknown): value is Empty {
  return value instanceof Empty;
}

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isEmpty(value);
}

/**
 * The list a caller needs out of an answer, or undefined ("no list") when the
 * answer is the empty result or not a JSON array. Entries that are not
 * objects are dropped so that no screen trips over a null or a number in a
 * list.
 */
export function asRecordList<T extends object = JsonRecord>(value: unknown): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter(isRecord) as T[];
}

/** The record an answer is, or undefined. */
export function asRecord(value: unknown): JsonRecord | undefined {
  return isRecord(value) ? value : undefined;
}
