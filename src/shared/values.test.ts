/*
 * Tables of received values and what the helpers must make of them: identifiers compared, amounts
 * read from text, and numbers written out in full or rounded for people. Many rows hold input of
 * the wrong type or half-numeric text, which must end in false, NaN, empty text or the text itself
 * rather than in an exception. The number rows lean on floating-point results such as `0.1 * 3`,
 * where exact and rounded writing part ways.
 */
import {
  formatAmount,
  lowerIncludes,
  parseLeadingDecimal,
  sameId,
  shown,
  shownFigure,
  figuresCompared,
} from './values';

describe('sameId', () => {
  // Numeric reading applies only when one side is a number: 7 equals "7.0", while the texts "3"
  // and "3.0" differ. NaN matches nothing, itself included.
  it.each<[unknown, unknown, boolean]>([
    [3, 3, true],
    [3, 4, false],
    [3, '3', true],
    ['3', 3, true],
    [7, '7.0', true],
    [7, ' 7 ', true],
    [0.5, '.5', true],
    [1000, '1e3', true],
    [0, '-0', true],
    [7, '7a', false],
    [7, '0x7', false],
    [Infinity, 'Infinity', false],
    [0, '', false],
    [0, '  ', false],
    ['3', '3', true],
    ['3', '3.0', false],
    ['3', ' 3', false],
    [NaN, NaN, false],
    [NaN, 'abc', false],
    [null, null, false],
    [undefined, undefined, false],
    [null, 0, false],
    [false, 0, false],
    [true, '1', false],
  ])('sameId(%j, %j) is %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });
});

describe('parseLeadingDecimal', () => {
  // The exponent counts only when complete: "1e+" stops at "1" and gives 1. "0x10" likewise stops
  // at its leading "0".
  it.each<[unknown, number]>([
    [12, 12],
    [-0.25, -0.25],
    ['12abc', 12],
    [' 8.5 zv', 8.5],
    ['\t\n 8', 8],
    ['1e3x', 1000],
    ['1E-2', 0.01],
    ['1e', 1],
    ['1e+', 1],
    ['2.', 2],
    ['.5', 0.5],
    ['-.5', -0.5],
    ['+3', 3],
    ['1.2.3', 1.2],
    ['0012', 12],
    ['abc', NaN],
    ['', NaN],
    ['   ', NaN],
    ['-', NaN],
    ['.', NaN],
    ['+-1', NaN],
    ['- 1', NaN],
    ['Infinity', NaN],
    ['0x10', 0],
    [null, NaN],
    [undefined, NaN],
    [true, NaN],
    [[5], NaN],
  ])('%j reads as %d', (value, expected) => {
    // `toBe` compares with `Object.is`, so NaN equals NaN here, which `===` would deny.
    expect(parseLeadingDecimal(value)).toBe(expected);
  });
});

describe('formatAmount', () => {
  // 1e21 has its point after 1 + 21 = 22 digits, so "1" is padded with 21 zeros. For -1.25e-8 the
  // point is 1 - 8 = -7: seven zeros go between "0." and "125".
  it.each<[number, string]>([
    [21, '21'],
    [8.5, '8.5'],
    [0.1 * 3, '0.30000000000000004'],
    [0.3 / 3, '0.09999999999999999'],
    [100 / 3, '33.333333333333336'],
    [90 + 45.5, '135.5'],
    [-0, '0'],
    [-12.75, '-12.75'],
    [100, '100'],
    [1e21, '1000000000000000000000'],
    [-1.5e22, '-15000000000000000000000'],
    [1e-7, '0.0000001'],
    [-1.25e-8, '-0.0000000125'],
    [0.000001, '0.000001'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
  ])('%d is written %s', (n, expected) => {
    expect(formatAmount(n)).toBe(expected);
  });

  // Includes the smallest and the largest positive doubles, the extremes of exponent that the
  // positional writing has to spell out without losing a digit.
  it.each([0.1 * 3, 1e21, 5e-324, 123456789.123, -9.87654321e-10, Number.MAX_VALUE])(
    '%d reads back as the same number',
    (n) => {
      const text = formatAmount(n);
      expect(text).not.toMatch(/e/i);
      expect(Number(text)).toBe(n);
    },
  );
});

describe('shown', () => {
  it.each<[unknown, string]>([
    ['Rock Night', 'Rock Night'],
    ['', ''],
    [' 12.50 ', ' 12.50 '],
    [30, '30'],
    [0.1 * 3, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
    [null, ''],
    [undefined, ''],
    [true, ''],
    [{ amount: 3 }, ''],
    [['a'], ''],
  ])('shows %j as %j', (value, text) => {
    expect(shown(value)).toBe(text);
  });
});

describe('shownFigure', () => {
  // Rounding works on the decimal digits. 9.995 keeps "999", the next digit 5 carries it to
  // "1000", and dropping the zeros leaves "10". -0.004 keeps only zeros, so its sign goes too.
  // "1e400" is decimal but overflows to Infinity, so the text stays as it came.
  it.each<[unknown, string]>([
    [0.1 + 0.2, '0.3'],
    [0.09999999999999999, '0.1'],
    [1 / 3, '0.33'],
    [2 / 3, '0.67'],
    [100 / 3, '33.33'],
    [20 / 60, '0.33'],
    [143.3, '143.3'],
    [135.5, '135.5'],
    [12.75, '12.75'],
    [5, '5'],
    [0, '0'],
    [-0, '0'],
    [-2.5, '-2.5'],
    [-1 / 3, '-0.33'],
    [-0.004, '0'],
    [0.005, '0.01'],
    [0.125, '0.13'],
    // Rounded as it reads: the double nearest 1.005 lies just below it.
    [1.005, '1.01'],
    [-2.675, '-2.68'],
    [9.995, '10'],
    [99.999, '100'],
    [0.999, '1'],
    [59.699999999999996, '59.7'],
    [1e21, '1000000000000000000000'],
    [1e-7, '0'],
    [NaN, ''],
    [Infinity, ''],
    [-Infinity, ''],
    ['0.30000000000000004', '0.3'],
    [' 12.50 ', '12.5'],
    ['90', '90'],
    ['-15', '-15'],
    ['1e3', '1000'],
    ['12abc', '12abc'],
    ['abc', 'abc'],
    ['', ''],
    ['1e400', '1e400'],
    [null, ''],
    [undefined, ''],
    [true, ''],
    [{ amount: 3 }, ''],
  ])('shows %j as %j', (value, text) => {
    expect(shownFigure(value)).toBe(text);
  });
});

describe('figuresCompared', () => {
  // Each first amount is below the second, and the pair shown must keep that order. 10.001 and
  // 10.004 would both round to "10", so they are written in full; 10.004 and 10.005 round to "10"
  // and "10.01", which is enough.
  it.each<[unknown, unknown, [string, string]]>([
    [100, 120, ['100', '120']],
    [22 - 3 * 2.3, 7 * 2.3, ['15.1', '16.1']],
    // Rounded alike, the figures would say the balance covers the total: both in full.
    [0.3, 3 * 0.1, ['0.3', '0.30000000000000004']],
    [10.004, 10.005, ['10', '10.01']],
    [10.001, 10.004, ['10.001', '10.004']],
    // A balance held as text is read as the leading number, shown as it is when it differs.
    ['0.3', 3 * 0.1, ['0.3', '0.30000000000000004']],
    ['12abc', 30, ['12abc', '30']],
  ])('shows %j short of %j as %j', (lower, higher, texts) => {
    expect(figuresCompared(lower, higher)).toEqual(texts);
  });
});

describe('lowerIncludes', () => {
  // Case is folded but accents are not, so "Béja" does not contain "beja". A missing needle is
  // found in a text, yet a missing haystack fails even against an empty needle.
  it.each<[unknown, unknown, boolean]>([
    ['Tunis', 'tunis', true],
    ['Gouvernorat de Tunis', 'TUNIS', true],
    ['Tunis', 'Grand Tunis', false],
    ['Sfax', 'tunis', false],
    ['Béja', 'beja', false],
    ['BÉJA', 'béja', true],
    ['Tunis', '', true],
    ['Tunis', undefined, true],
    ['', '', true],
    [undefined, '', false],
    [null, 'tunis', false],
    [{ name: 'Tunis' }, 'tunis', false],
  ])('lowerIncludes(%j, %j) is %s', (haystack, needle, expected) => {
    expect(lowerIncludes(haystack, needle)).toBe(expected);
  });
});
