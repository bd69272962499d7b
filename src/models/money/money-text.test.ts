/*
 * Fixes the text of amounts held in hundredths, with two decimals, in the shorter plain form, as
 * whole dollars or as a percentage. The forms share one split into sign, whole part and fraction,
 * so the tables concentrate on zeros in the fraction and on small negative amounts.
 */
import { describe, expect, it } from 'vitest';
import {
  dollars,
  plainDecimal,
  plainDollars,
  plainPercent,
  twoDecimals,
  wholeOrTwoDecimals,
} from './money-text';

describe('the money forms', () => {
  // For 1205 the fraction is 5 and must be padded to "05". For -150 the parts are "-", 1 and 50,
  // and the plain form drops the last zero.
  it.each([
    [1250, '12.50', '12.5'],
    [1200, '12.00', '12.0'],
    [1000, '10.00', '10.0'],
    [1234, '12.34', '12.34'],
    [1205, '12.05', '12.05'],
    [1999, '19.99', '19.99'],
    [1990, '19.90', '19.9'],
    [2000, '20.00', '20.0'],
    [10, '0.10', '0.1'],
    [5, '0.05', '0.05'],
    [0, '0.00', '0.0'],
    [-2, '-0.02', '-0.02'],
    [-150, '-1.50', '-1.5'],
    [-250, '-2.50', '-2.5'],
    [-1250, '-12.50', '-12.5'],
    [100000, '1000.00', '1000.0'],
    [123456789, '1234567.89', '1234567.89'],
  ])('%i cents: %s with two decimals, %s in the plain form', (cents, two, plain) => {
    expect([twoDecimals(cents), plainDecimal(cents)]).toEqual([two, plain]);
    // the sign stays with the digits, after the "$"
    expect([dollars(cents), plainDollars(cents)]).toEqual([`$${two}`, `$${plain}`]);
  });

  // The sign is taken after rounding, so -0.4 becomes 0 and shows no "-".
  it.each([
    [1234.5, '12.35', '12.35'],
    [-1234.5, '-12.35', '-12.35'],
    [999.4999, '9.99', '9.99'],
    [0.4, '0.00', '0.0'],
    [-0.4, '0.00', '0.0'],
    [-0, '0.00', '0.0'],
  ])(
    'a fraction of a cent, %d, goes to the nearest cent, halves away from zero: %s, %s',
    (cents, two, plain) => {
      expect([twoDecimals(cents), plainDecimal(cents)]).toEqual([two, plain]);
    },
  );

  it('refuses what is no amount rather than show it', () => {
    for (const bad of [Number.NaN, Number.POSITIVE_INFINITY]) {
      expect(() => dollars(bad)).toThrow(RangeError);
      expect(() => plainDollars(bad)).toThrow(RangeError);
    }
  });

  // The decimals disappear only when the fraction is exactly zero, so 505 keeps both digits.
  it.each([
    [500, '5'],
    [550, '5.50'],
    [505, '5.05'],
    [0, '0'],
    [5, '0.05'],
    [-500, '-5'],
    [-550, '-5.50'],
  ])('a price of %i cents is written %s: whole dollars alone, else two decimals', (cents, text) => {
    expect(wholeOrTwoDecimals(cents)).toBe(text);
  });

  it.each([
    [500, '5.0%'],
    [1250, '12.5%'],
    [1234, '12.34%'],
    [1205, '12.05%'],
    [10000, '100.0%'],
    [10100, '101.0%'],
    [5, '0.05%'],
    [0, '0.0%'],
  ])('a percentage of %i hundredths shows as %s', (hundredths, text) => {
    expect(plainPercent(hundredths)).toBe(text);
  });
});
