/**
 * Money on the service is kept in whole hundredths of a zv ("cents"), so sums
 * are exact. Amounts are converted only at the edges: read from a decimal
 * text or number with at most two places, answered as a JSON number in its
 * shortest form (250.2, 15.3, 0.3).
 */

/** Whole hundredths of a zv; always a safe integer. */
export type Cents = number;

/** Twelve digits of zv at most: every sum of such amounts stays a safe integer. */
const PLAIN = /^([0-9]{1,12})(?:\.([0-9]{1,2}))?$/;

function plainCents(text: string): Cents | null {
  const match = PLAIN.exec(text);
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** A JSON number as the decimal it was written with ("0.1" for 0.1); null when it is no plain decimal. */
function numberText(value: number): string | null {
  return Number.isFinite(value) ? String(value) : null;
}

const LEADING_DECIMAL = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?/;

/**
 * An event's price, read as the app reads it (a number as is, a text by its
 * leading decimal after blanks: "25.5", " 8 zv"), in cents. Null when there
 * is none, or when it is negative, has more than two places or an exponent:
 * such a price cannot be charged exactly.
 */
export function priceCents(value: unknown): Cents | null {
  let text: string | null = null;
  if (typeof value === 'number') text = numberText(value);
  else if (typeof value === 'string') text = LEADING_DECIMAL.exec(value.trimStart())?.[0] ?? null;
  if (text === null) return null;
  return plainCents(text.startsWith('+') ? text.slice(1) : text.replace(/\.$/, ''));
}

/**
 * An amount typed by a person (a transfer): digits with at most two places,
 * a point or a comma as separator, blanks around, more than zero. Null when
 * it is not one.
 */
export function typedCents(value: unknown): Cents | null {
  let text: string | null = null;
  if (typeof value === 'string') text = value.trim().replace(',', '.');
  else if (typeof value === 'number') text = numberText(value);
  const cents = text === null ? null : plainCents(text);
  return cents !== null && cents > 0 ? cents : null;
}

/** An amount given in zv by the demo data (a balance, a refill code), in cents; null when it has more than two places. */
export function zvToCents(value: number): Cents | null {
  const text = numberText(value);
  return text === null ? null : plainCents(text);
}

/** Cents as the JSON number the app reads: the shortest decimal of the amount in zv. */
export function zv(cents: Cents): number {
  return cents / 100;
}

/** Cents as a decimal text ("0.3", "21", "37.5"). */
export function zvText(cents: Cents): string {
  return String(zv(cents));
}
