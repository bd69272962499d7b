/*
 * Checks the text helpers of the measured-value and pager entries against tables of typed input
 * and expected text.
 */
import { describe, expect, it } from 'vitest';
import { shortestDecimal } from '../cart/shortest-decimal';
import { formatWeight, normalizeDecimal, normalizeInt, parseMeasured } from './measure-text';

describe('the measured value and pager texts', () => {
  // A second point ends the number: "1.2.3" splits into 1, 2 and 3, and the 3 is dropped.
  it.each([
    ['', '0'],
    ['.', '0.'],
    ['007.50', '7.50'],
    ['1', '1'],
    ['1.', '1.'],
    ['1.5', '1.5'],
    ['00', '0'],
    ['.5', '0.5'],
    ['1.2.3', '1.2'],
    ['a1b.2', '1.2'],
  ])('normalizeDecimal(%j) = %j', (text, expected) => {
    expect(normalizeDecimal(text)).toBe(expected);
  });

  it('reads what does not parse as 0', () => {
    expect(parseMeasured('0.')).toBe(0);
    expect(parseMeasured('x')).toBe(0);
  });

  it.each([
    ['', '0'],
    ['007', '7'],
    ['0', '0'],
    ['12a', '12'],
  ])('normalizeInt(%j) = %j', (text, expected) => {
    expect(normalizeInt(text)).toBe(expected);
  });

  // Padding applies to the whole part without its sign: -1.25 becomes 1.250, then 01.250, then
  // gets its minus. A missing value reads as 0.
  it.each<[number | undefined, string]>([
    [0.5, '00.500'],
    [12.3456, '12.346'],
    [-1.25, '-01.250'],
    [undefined, '00.000'],
    [1.5, '01.500'],
    [123.4, '123.400'],
  ])('formatWeight(%j) = %j', (value, expected) => {
    expect(formatWeight(value)).toBe(expected);
  });

  it('writes a measured value in its shortest form', () => {
    expect([0.35, 1, 0.29].map(shortestDecimal)).toEqual(['0.35', '1.0', '0.29']);
  });
});
