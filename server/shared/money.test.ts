/*
 * Pins the conversions between decimal zv amounts and whole cents. Two tables run the price reader
 * and the stricter typed-amount reader over accepted and refused inputs, null meaning refused, and
 * a last test covers the exact way back from cents to zv.
 */
import { describe, expect, it } from 'vitest';
import { priceCents, typedCents, zv, zvText, zvToCents } from './money';

describe('amounts in hundredths', () => {
  it.each([
    [35, 3500],
    [0.1, 10],
    ['25.5', 2550],
    ['12.50', 1250],
    [' 8 zv', 800],
    ['+7', 700],
    ['7.', 700],
    ['0', 0],
    ['12.555', null],
    [1e-7, null],
    ['1e3', null],
    ['-5', null],
    ['gratuit', null],
    [null, null],
    [Number.NaN, null],
  ])('the price %j is %j cents', (price, cents) => {
    expect(priceCents(price)).toBe(cents);
  });

  // Stricter than a price: "0" is refused since an amount must exceed zero, and thirteen digits
  // are one more than the pattern takes.
  it.each([
    ['20.25', 2025],
    [' 7,5 ', 750],
    ['0.1', 10],
    [15.3, 1530],
    ['0', null],
    ['0.00', null],
    ['10.123', null],
    ['1e3', null],
    ['-5', null],
    ['', null],
    ['1.2.3', null],
    ['9999999999999', null],
    [true, null],
  ])('the typed amount %j is %j cents', (typed, cents) => {
    expect(typedCents(typed)).toBe(cents);
  });

  it('answers amounts in their shortest decimal form, exactly', () => {
    expect([zv(25020), zv(1530), zv(30), zv(10), zv(0), zv(-1530)]).toEqual([
      250.2, 15.3, 0.3, 0.1, 0, -15.3,
    ]);
    expect([zvText(30), zvText(2100), zvText(3750)]).toEqual(['0.3', '21', '37.5']);
    expect([zvToCents(250.5), zvToCents(10.5), zvToCents(0.125)]).toEqual([25050, 1050, null]);
    // Three transfers of 0.1 on 15 and on 250.5, as the float balances could not.
    expect([zv(1500 + 3 * 10), zv(25050 - 3 * 10)]).toEqual([15.3, 250.2]);
  });
});
