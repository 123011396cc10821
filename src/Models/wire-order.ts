import type { JsonRecord } from './records';

/**
 * Copies every own key of `source` onto `target`: the keys of `order` first,
 * in that order, then the others as they come. A received "__proto__" key
 * is defined rather than assigned, so that it stays a plain key; the others
 * are assigned, which costs far less on lists of thousands of records.
 */
export function copyInOrder<T extends object>(
  target: T,
  source: object,
  order: readonly string[] = [],
): T {
  const record = source as JsonRecord;
  for (const key of order) if (Object.hasOwn(record, key)) put(target, key, record[key]);
  for (const key of Object.keys(record)) if (!order.includes(key)) put(target, key, record[key]);
  return target;
}

function put(target: object, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    (target as JsonRecord)[key] = value;
  }
}
