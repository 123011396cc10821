import type { JsonRecord } from './records';

/**
 * What every server operation completes with: the decoded JSON answer, or
 * EMPTY when the request brought no usable answer. EMPTY is distinct from
 * JSON null on purpose: `null` is a value the server may send.
 */
export const EMPTY: unique symbol = Symbol('empty result');
export type Empty = typeof EMPTY;
export type ApiResult<T = unknown> = T | Empty;

export function isEmpty(value: unknown): value is Empty {
  return value === EMPTY;
}

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The list a caller needs out of an answer, or undefined ("no list") when the
 * answer is EMPTY or not a JSON array. Entries that are not objects are
 * dropped so that no screen trips over a null or a number in a list.
 */
export function asRecordList<T extends object = JsonRecord>(value: unknown): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter(isRecord) as T[];
}

/** The record an answer is, or undefined. */
export function asRecord(value: unknown): JsonRecord | undefined {
  return isRecord(value) ? value : undefined;
}
