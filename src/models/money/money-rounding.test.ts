/*
 * Pins down how amounts become whole cents: rounding with halves away from zero, truncation,
 * integer division, cash rounding, and the dollar and percentage conversions built on such steps.
 * The tables favour halves, negative amounts and values next to a limit, where these rules differ
 * from each other.
 */
import { describe, expect, it } from 'vitest';
import { divideTowardZero } from './divide-toward-zero';
import { dollarsToCents } from './dollars-to-cents';
import { percentOfCents } from './percent-of-cents';
import { roundCash } from './round-cash';
import { roundHalfAwayFromZero } from './round-half-away-from-zero';
import { truncateTowardZero } from './truncate-toward-zero';

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [2.4999999, 2],
    [-2.4999999, -2],
    [1234.5, 1235],
    [-0.2, 0],
    [7, 7],
  ])('%d gives %d', (value, expected) => {
    // Object.is tells 0 from -0, so -0.2 has to give a plain 0.
    expect(Object.is(roundHalfAwayFromZero(value), expected)).toBe(true);
  });

  it('refuses what is not a finite number', () => {
    expect(() => roundHalfAwayFromZero(Number.NaN)).toThrow(RangeError);
    expect(() => roundHalfAwayFromZero(Number.POSITIVE_INFINITY)).toThrow(RangeError);
  });
});

describe('truncateTowardZero', () => {
  it.each([
    [3.9, 3],
    [-3.9, -3],
    [333.7, 333],
    [-0.1, 0],
    [12, 12],
  ])('%d gives %d', (value, expected) => {
    expect(Object.is(truncateTowardZero(value), expected)).toBe(true);
  });
});

describe('divideTowardZero', () => {
  // Adding 5000 before dividing by 10000 rounds a positive fee to the nearest cent. It does not
  // mirror for negatives: a base of 1000 gives 155000 / 10000, cut to 15, but -1000 gives -145000
  // / 10000, cut to -14.
  it.each([
    [7, 2, 3],
    [-7, 2, -3],
    [7, -2, -3],
    // the card trade fee: (base × rate + 5000) / 10000
    [1000 * 150 + 5000, 10_000, 15],
    [1034 * 150 + 5000, 10_000, 16],
    [1234 * 150 + 5000, 10_000, 19],
    [100 * 250 + 5000, 10_000, 3],
    [999 * 150 + 5000, 10_000, 15],
    [-999 * 150 + 5000, 10_000, -14],
    [-1000 * 150 + 5000, 10_000, -14],
    [-1, 10, 0],
  ])('%d / %d gives %d', (numerator, denominator, expected) => {
    expect(Object.is(divideTowardZero(numerator, denominator), expected)).toBe(true);
  });

  it('refuses fractions and a zero divisor', () => {
    expect(() => divideTowardZero(1.5, 2)).toThrow(RangeError);
    expect(() => divideTowardZero(3, 0)).toThrow(RangeError);
  });
});

describe('roundCash', () => {
  // Cash goes to the nearest five cents: 1002 falls to 1000 and 1003 rises to 1005, with negative
  // amounts mirrored.
  it.each([
    [1000, 1000],
    [1001, 1000],
    [1002, 1000],
    [1003, 1005],
    [1004, 1005],
    [1005, 1005],
    [1006, 1005],
    [1007, 1005],
    [1008, 1010],
    [1009, 1010],
    [0, 0],
    [2, 0],
    [-1001, -1000],
    [-1003, -1005],
    [-1005, -1005],
    [-1007, -1005],
    [-1008, -1010],
    [-2, 0],
  ])('%d cents give %d', (cents, expected) => {
    expect(Object.is(roundCash(cents), expected)).toBe(true);
  });

  it('refuses fractions of a cent', () => {
    expect(() => roundCash(10.5)).toThrow(RangeError);
  });
});

describe('dollarsToCents', () => {
  // Binary fractions decide the edge cases: 0.1 + 0.2 is slightly more than 0.3 and still gives
  // 30.
  it.each([
    [12.345, 1235],
    [12.344, 1234],
    // 1.005 × 100 is 100.49999999999999 in double precision
    [1.005, 100],
    [-1.005, -100],
    [12.5, 1250],
    [0.1 + 0.2, 30],
    [0, 0],
  ])('$%d gives %d cents', (dollars, expected) => {
    expect(dollarsToCents(dollars)).toBe(expected);
  });
});

describe('percentOfCents', () => {
  // The result is cents × rate / 10000 with halves away from zero: 2550 at 150 is 38.25 and gives
  // 38, 300 at 150 is 4.5 and gives 5, -100 at 150 is -1.5 and gives -2.
  it.each([
    // rates in hundredths of a percent
    [2550, 1000, 255],
    [2549, 1000, 255],
    [2550, 150, 38],
    [100, 150, 2],
    [-100, 150, -2],
    [300, 150, 5],
    [1000, 10_000, 1000],
    [0, 1500, 0],
    [2550, 0, 0],
  ])('%d cents at %d gives %d', (cents, rate, expected) => {
    expect(percentOfCents(cents, rate)).toBe(expected);
  });

  it('refuses a fraction of a cent or of a rate', () => {
    expect(() => percentOfCents(10.5, 100)).toThrow(RangeError);
    expect(() => percentOfCents(100, 1.5)).toThrow(RangeError);
  });
});
