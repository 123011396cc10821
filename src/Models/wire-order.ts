import type { JsonRecord } from './records';

/**
 * Copies every own key of `source` onto `target`: the keys of `order` first,
 * in that order, then the others as they come. Keys are defined rather than
 * assigned so that a received "__proto__" key stays a plain key.
 */
export function copyInOrder<T extends object>(
  target: T,
  source: object,
  order: readonly string[] = [],
): T {
  const record = source as JsonRecord;
  const keys = [
    ...order.filter((key) => Object.hasOwn(record, key)),
    ...Object.keys(record).filter((key) => !order.includes(key)),
  ];
  for (const key of keys) {
    Object.defineProperty(target, key, {
      value: record[key],
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return target;
}
