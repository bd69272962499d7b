/*
 * Covers printing cents as dollar text, reading typed text into cents or null, and the round trip
 * between the two.
 */
import { describe, expect, it } from 'vitest';
import { PriceParsing } from './price-parsing';

describe('PriceParsing', () => {
  it.each([
    [1234, '12.34'],
    [5, '0.05'],
    [0, '0.00'],
    [100000, '1000.00'],
    [1999, '19.99'],
  ])('prints %i cents as %s', (cents, text) => {
    expect(PriceParsing.priceString(cents)).toBe(text);
  });

  // One decimal counts as tenths, so "12.5" is 1200 + 5 × 10. The last row is all digits and
  // becomes null only because its cents exceed the safe integer range.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12.05', 1205],
    ['12.50', 1250],
    ['12.', 1200],
    ['.5', 50],
    ['0.99', 99],
    ['', 0],
    ['abc', 0],
    ['12.345', null],
    ['1.2.3', null],
    ['-1.5', null],
    ['+3', null],
    ['1.-5', null],
    ['99999999999999999999', null],
  ])('reads %j as %j', (text, cents) => {
    expect(PriceParsing.tryParsePrice(text)).toBe(cents);
  });

  it('reads back what it prints', () => {
    for (const cents of [0, 5, 99, 1234, 100000]) {
      expect(PriceParsing.tryParsePrice(PriceParsing.priceString(cents))).toBe(cents);
    }
  });
});
