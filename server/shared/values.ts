/**
 * Reading loosely typed JSON values the way the app writes them: identifiers
 * that may be numbers or their decimal text. Amounts are read in money.ts.
 */

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether a settings value names a root (the app ignores blank texts). */
export function namesRoot(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** A positive whole identifier, given as a number or as its decimal text. */
export function toId(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && value > 0 ? value : null;
  }
  if (typeof value === 'string' && /^[0-9]{1,15}$/.test(value)) {
    const id = Number(value);
    return id > 0 ? id : null;
  }
  return null;
}

/** Whether a received identifier names the given one (3 and "3" both name 3). */
export function sameId(value: unknown, id: number): boolean {
  return toId(value) === id;
}
