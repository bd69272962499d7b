/*
 * Checks the text and number helpers behind the ordering screens' entry fields: measured values,
 * weights, pager numbers, keyboard keys and the plus/minus steps. Most cases are table rows of
 * input and expected result, run through one shared assertion. The keyboard cases differ in that
 * each key press works on the state left by the one before, so their key order matters.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../l10n/app-localizations';
import {
  ALPHANUMERIC_ROWS,
  type KeyboardKey,
  type KeyboardText,
  pressKey,
} from '../ui/keyboard/keyboard-keys';
import { shortestDecimal } from './cart/shortest-decimal';
import { stepMinus, stepPlus } from './keypads/number-steps';
import { formatWeight, normalizeDecimal, normalizeInt, parseMeasured } from './product-dialog/measure-text';

/**
 * The stepper cases compare whole messages, so their expected texts depend on the wording these
 * default localizations give.
 */
const texts = new AppLocalizations();

describe('the measured value and pager texts', () => {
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
    // The rows fix the rules for half-typed input: a trailing point stays ("1." is kept), leading
    // zeros go, a missing whole part becomes 0, and a second point ends the number, so "1.2.3"
    // gives "1.2".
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
    // Whole numbers follow the same idea: an empty text becomes "0" and leading zeros are dropped,
    // but a lone "0" stays.
    expect(normalizeInt(text)).toBe(expected);
  });

  it.each<[number | undefined, string]>([
    [0.5, '00.500'],
    [12.3456, '12.346'],
    [-1.25, '-01.250'],
    [undefined, '00.000'],
    [1.5, '01.500'],
    [123.4, '123.400'],
  ])('formatWeight(%j) = %j', (value, expected) => {
    // Three decimals, rounded, and at least two digits before the point. The sign is not counted
    // in that padding, so -1.25 gives "-01.250", while 123.4 keeps its three digits.
    expect(formatWeight(value)).toBe(expected);
  });

  it('writes a measured value in its shortest form', () => {
    // The 1 is the telling case: `String` gives "1", without a point, so ".0" is added.
    expect([0.35, 1, 0.29].map(shortestDecimal)).toEqual(['0.35', '1.0', '0.29']);
  });
});

describe('the on-screen keyboard', () => {
  // Finds a key by its text, or by its action for keys such as shift. A name that is on no row
  // throws, so a typing error in a case fails loudly instead of pressing nothing.
  const key = (text: string): KeyboardKey => {
    for (const row of ALPHANUMERIC_ROWS)
      for (const k of row) if ((k.type === 'string' ? k.text : k.action) === text) return k;
    throw new Error(`no key ${text}`);
  };
  /** The texts reported by pressing the keys from the starting text. */
  const reports = (start: string, keys: string[]) => {
    let state: KeyboardText = { text: start, shiftOn: false };
    const out: string[] = [];
    for (const k of keys) {
      const result = pressKey(state, key(k));
      state = result.state;
      // Only presses that ask for a report are collected. Three backspaces on "ab" therefore give
      // two entries, "a" and "", while shift adds an entry with the text unchanged.
      if (result.report) out.push(state.text);
    }
    return out;
  };

  it.each<[string, string, string[], string[]]>([
    ['Backspace stops reporting on an empty text', 'ab', ['backspace', 'backspace', 'backspace'], ['a', '']],
    ['Shift is reported and applies to one letter', '', ['shift', 'a', 'b'], ['', 'A', 'Ab']],
    ['Shift pressed twice is off again', '', ['shift', 'shift', 'a'], ['', '', 'a']],
    [
      'Shift before each capital',
      '',
      ['shift', 's', 'a', 'shift', 'm', 'p'],
      ['', 'S', 'Sa', 'Sa', 'SaM', 'SaMp'],
    ],
    ['Space and Return', 'x', ['space', 'return', 'y'], ['x ', 'x ', 'x y']],
    [
      'Shift on a digit gives its symbol, the next digit is a digit',
      '',
      ['shift', '1', '2'],
      ['', '!', '!2'],
    ],
  ])('%s', (_what, start, keys, expected) => {
    expect(reports(start, keys)).toEqual(expected);
  });
});

describe('the number stepper', () => {
  it.each<[string, 'plus' | 'minus', number, number, number | string]>([
    ['minus at the minimum is refused', 'minus', 1, 1, 'Over min value limit (1)'],
    ['minus above it', 'minus', 2, 1, 1],
    ['minus to 0 with minimum 0', 'minus', 1, 0, 0],
    ['plus at the maximum is refused', 'plus', 999, 999, 'Over max value limit (999)'],
    ['plus below it', 'plus', 998, 999, 999],
    ['plus without maximum', 'plus', 5000, 0, 5001],
    ['plus with a maximum below 0: none', 'plus', 3, -1, 4],
  ])('%s', (_what, button, value, limit, expected) => {
    // The `limit` column is the maximum for plus and the minimum for minus.
    const step = button === 'plus' ? stepPlus(value, limit, texts) : stepMinus(value, limit, texts);
    // A text in the last column stands for a refusal and a number for the new value.
    expect(step).toEqual(typeof expected === 'string' ? { refused: expected } : { value: expected });
  });
});
