/**
 * A value written as JSON in slices (see `inSlices`): for what is kept on the
 * device, so that a list of thousands of records is never written in one task.
 * Its own module, since only the kept-data store needs it, and that store is
 * fetched after the first load.
 */
import { inSlices } from './work-in-slices';

/**
 * `value` as `JSON.stringify` writes it, in slices: a list is written item by
 * item, and a plain record key by key (a record inside a list whole).
 */
export async function jsonInSlices(value: unknown): Promise<string> {
  return (await inSlices(jsonParts(value))).join('');
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || 'toJSON' in value) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** What JSON leaves out of a record, and writes as null in a list. */
function isUnwritten(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}

function* jsonParts(value: unknown): Generator<string, void, undefined> {
  if (Array.isArray(value)) {
    yield '[';
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (i > 0) yield ',';
      if (Array.isArray(item)) yield* jsonParts(item);
      else yield isUnwritten(item) ? 'null' : JSON.stringify(item);
    }
    yield ']';
  } else if (isPlainRecord(value)) {
    yield '{';
    let first = true;
    for (const [key, item] of Object.entries(value)) {
      if (isUnwritten(item)) continue;
      yield `${first ? '' : ','}${JSON.stringify(key)}:`;
      first = false;
      yield* jsonParts(item);
    }
    yield '}';
  } else {
    yield isUnwritten(value) ? 'null' : JSON.stringify(value);
  }
}
