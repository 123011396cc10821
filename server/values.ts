/**
 * Reading loosely typed JSON values the way the app writes them: identifiers
 * that may be numbers or their decimal text, amounts that may be numbers or
 * numeric texts.
 */

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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

const LEADING_DECIMAL = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?/;

/**
 * An amount read like the app reads a price: a number as is, a text by its
 * longest leading decimal part after blanks ("25.5", " 8 zv"). NaN when there
 * is none.
 */
export function leadingDecimal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const match = LEADING_DECIMAL.exec(value.trimStart());
  return match ? Number(match[0]) : NaN;
}

const TYPED_AMOUNT = /^[0-9]{1,12}(?:[.,][0-9]{1,2})?$/;

/**
 * An amount typed by a person (a transfer): digits with at most two decimals,
 * a point or a comma as separator, strictly positive. Null when it is not one.
 */
export function typedAmount(value: unknown): number | null {
  let text: string;
  if (typeof value === 'string') text = value.trim();
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
  else return null;
  if (!TYPED_AMOUNT.test(text)) return null;
  const amount = Number(text.replace(',', '.'));
  return amount > 0 ? amount : null;
}

/** The shortest decimal text that reads back as the same number (21, 8.5, 0.30000000000000004). */
export function decimalText(amount: number): string {
  return String(amount);
}
