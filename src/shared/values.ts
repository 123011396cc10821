// Sign, digits with an optional point (or a point and digits), optional exponent.
const DECIMAL = String.raw`[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?`;
const WHOLE_DECIMAL = new RegExp(`^${DECIMAL}$`);
const LEADING_DECIMAL = new RegExp(`^${DECIMAL}`);

/**
 * The number a text identifier stands for, or NaN. Only decimal notation
 * counts: Number() alone would also accept "0x7", "0b1", "Infinity" and "".
 */
export function idTextAsNumber(text: string): number {
  const trimmed = text.trim();
  return WHOLE_DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
}

/**
 * Identifier equality as the server's records need it: 3 equals "3", " 3 "
 * and "3.0"; two texts match only when identical ("3" is not "3.0"); values
 * that are neither numbers nor texts (null, undefined, ...) match nothing.
 */
export function sameId(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'number') return a === b;
  if (typeof a === 'string' && typeof b === 'string') return a === b;
  if (typeof a === 'number' && typeof b === 'string') return a === idTextAsNumber(b);
  if (typeof a === 'string' && typeof b === 'number') return idTextAsNumber(a) === b;
  return false;
}

/**
 * An amount as received: a JSON number as it is; a text by its longest
 * leading decimal part after blanks ("12abc" is 12, "1e3x" is 1000); NaN when
 * there is none, so that every comparison with it is false. Unlike parseFloat,
 * "Infinity" has no value.
 */
export function parseLeadingDecimal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const match = LEADING_DECIMAL.exec(value.trimStart());
  return match ? Number(match[0]) : NaN;
}

/**
 * The shortest text that reads back as the same number, always in positional
 * notation (1e21 is written out, 1e-7 is "0.0000001"); whole numbers have no
 * point and -0 is "0". NaN and the infinities give "NaN", "Infinity" and
 * "-Infinity".
 */
export function formatAmount(n: number): string {
  const text = String(n);
  const exponential = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exponential) return text;
  const [, sign, lead, fraction = '', exponent] = exponential;
  const digits = lead + fraction;
  // String() only uses exponents from 21 up or from -7 down, so the point
  // lies either right of every digit or left of all of them.
  const point = 1 + Number(exponent);
  return point > 0 ? sign + digits.padEnd(point, '0') : `${sign}0.${'0'.repeat(-point)}${digits}`;
}

/** Decimals a figure is shown with, at most. */
const FIGURE_DECIMALS = 2;

/**
 * An amount or a number of hours as people read it: the number rounded to
 * at most two decimals (half away from zero, on its shortest decimal form,
 * so 1.005 is "1.01" as it reads), trailing zeros and a bare point dropped,
 * never "-0". A text that is wholly a decimal number is that number
 * (" 12.50 " is "12.5"); any other text is shown as it is. A number without
 * a finite value, and anything neither number nor text, shows nothing.
 * Only for showing: what is computed or sent keeps the unrounded value.
 */
export function shownFigure(value: unknown): string {
  if (typeof value === 'string') {
    const trimmed = value.trim();
    const n = WHOLE_DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
    return Number.isFinite(n) ? roundedFigure(n) : value;
  }
  if (typeof value === 'number' && Number.isFinite(value)) return roundedFigure(value);
  return '';
}

function roundedFigure(n: number): string {
  const [, sign, whole, fraction = ''] = /^(-?)(\d+)(?:\.(\d+))?$/.exec(formatAmount(n))!;
  if (fraction.length <= FIGURE_DECIMALS) return formatAmount(n);
  let digits = whole + fraction.slice(0, FIGURE_DECIMALS);
  if (fraction[FIGURE_DECIMALS] >= '5') digits = incremented(digits);
  const kept = digits.slice(-FIGURE_DECIMALS).replace(/0+$/, '');
  const head = digits.slice(0, -FIGURE_DECIMALS);
  if (/^0*$/.test(head + kept)) return '0';
  return sign + head + (kept ? `.${kept}` : '');
}

/**
 * Two amounts found one short of the other (a balance below a total), as
 * shown side by side: as figures when the figures still show the first
 * below the second; otherwise both in full, in their shortest decimal forms,
 * so that the text never says the two are equal or the other way round
 * ("0.3" beside "0.30000000000000004", not beside "0.3").
 */
export function figuresCompared(lower: unknown, higher: unknown): [string, string] {
  const figures: [string, string] = [shownFigure(lower), shownFigure(higher)];
  if (parseLeadingDecimal(figures[0]) < parseLeadingDecimal(figures[1])) return figures;
  return [formatAmount(parseLeadingDecimal(lower)), formatAmount(parseLeadingDecimal(higher))];
}

/** A string of decimal digits plus one, carrying as far as needed ("099" is "100"). */
function incremented(digits: string): string {
  let i = digits.length - 1;
  while (i >= 0 && digits[i] === '9') i--;
  if (i < 0) return '1' + '0'.repeat(digits.length);
  return digits.slice(0, i) + String(Number(digits[i]) + 1) + '0'.repeat(digits.length - 1 - i);
}

/**
 * A received value as shown: a text as it is, a number in its shortest
 * decimal form, anything else (a missing key, null, a record) as empty text.
 */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return formatAmount(value);
  return '';
}

/**
 * Whether `haystack` contains `needle`, both in Unicode lower case, accents
 * kept. A haystack that is not a text (or a number) contains nothing; a
 * missing needle reads as the empty text, which every present haystack holds.
 */
export function lowerIncludes(haystack: unknown, needle: unknown): boolean {
  if (typeof haystack !== 'string' && typeof haystack !== 'number') return false;
  return shown(haystack).toLowerCase().includes(shown(needle).toLowerCase());
}
