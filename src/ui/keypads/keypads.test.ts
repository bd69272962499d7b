/*
 * Checks the text rules of the string pad and the phone pad as plain functions, with nothing
 * rendered. Each helper feeds a list of keys through the press function, handing the text from one
 * key to the next as the components do with their state. The string pad's rules also say whether
 * the owner is told, so its helper collects those reports too.
 */
import { describe, expect, it } from 'vitest';
import { PHONE_PREFIX, type PhoneKey, pressPhoneKey } from './phone-number-text';
import { type StringPadKey, StringPadText } from './string-pad-text';

const typeString = (
  keys: StringPadKey[],
  options: Parameters<typeof StringPadText.press>[2] = {},
  start = '',
) => {
  let text = start;
  const reports: string[] = [];
  for (const key of keys) {
    const next = StringPadText.press(text, key, options);
    text = next.text;
    // Holds the whole text after each reported key, so a refused key adds the old text once more.
    if (next.report) reports.push(text);
  }
  return { text, reports };
};

describe('the text keypad', () => {
  // This pattern has no end anchor: it refuses "1.." because its first match, "1.", is not the
  // whole text.
  const decimals = /(^-?\d*\.?\d*)/;
  // Anchored at both ends, this one finds no match at all in "1.259", which is refused just the
  // same.
  const twoDecimals = /^\d*(\.\d{0,2})?$/;

  it.each([
    ['digits and a point', [1, 'point', 5] as StringPadKey[], {}, '1.5'],
    ['⌫ removes the last character', [1, 2, 'delete'] as StringPadKey[], {}, '1'],
    [
      'a second point is refused by a pattern',
      [1, 'point', 'point', 2] as StringPadKey[],
      { pattern: decimals },
      '1.2',
    ],
    ['a third decimal is refused', [1, 'point', 2, 5, 9] as StringPadKey[], { pattern: twoDecimals }, '1.25'],
    ['a 16th digit is cut off', Array.from({ length: 16 }, () => 7) as StringPadKey[], {}, '7'.repeat(15)],
    ['a limit of its own', [1, 2, 3, 4] as StringPadKey[], { maxLength: 3 }, '123'],
  ])('%s', (_name, keys, options, expected) => {
    expect(typeString(keys, options).text).toBe(expected);
  });

  // With "1.25" the 9 is refused, yet the report still comes. The sixteenth 1 is likewise
  // reported, after the text is cut back to 15 characters.
  it('tells the owner also of a refused change, with the text unchanged', () => {
    expect(typeString([9], { pattern: /^\d*(\.\d{0,2})?$/ }, '1.25').reports).toEqual(['1.25']);
    expect(typeString(Array.from({ length: 16 }, () => 1)).reports.at(-1)).toBe('1'.repeat(15));
  });

  it('does nothing at all on ⌫ with an empty text', () => {
    expect(StringPadText.press('', 'delete')).toEqual({ text: '', report: false });
  });

  // On "abc" the pattern matches an empty piece at the start, which is not the whole text, so the
  // current text stays.
  it('lets a pattern refuse a starting value, leaving the text empty', () => {
    expect(StringPadText.accept('', 'abc', /\d*/)).toBe('');
    expect(StringPadText.accept('', '12', /\d*/)).toBe('12');
    // a global pattern matches the same way every time
    const global = /\d+/g;
    // Run directly, a global pattern would keep its lastIndex of 2 after the first "12" and fail
    // on the second; accept works on a copy without that flag.
    expect([StringPadText.accept('', '12', global), StringPadText.accept('', '12', global)]).toEqual([
      '12',
      '12',
    ]);
  });

  it.each([
    ['123456789', '123-456-789'],
    ['1234', '123-4'],
    ['12-34', '123-4'],
    ['', ''],
    ['12', '12'],
  ])('groups %s as %s', (text, grouped) => {
    expect(StringPadText.toDash3Format(text)).toBe(grouped);
  });
});

describe('the phone keypad', () => {
  // reduce also passes an index and the array, which pressPhoneKey ignores as long as it takes two
  // parameters.
  const typePhone = (keys: PhoneKey[], start = PHONE_PREFIX) => keys.reduce(pressPhoneKey, start);

  // In the second row the prefix and eight digits make ten characters, so the ninth digit, 3, is
  // dropped.
  it.each([
    ['appends digits', [9, 1], '0491'],
    ['stops at ten characters', [9, 1, 5, 7, 0, 1, 5, 6, 3], '0491570156'],
    ['✕ goes back to 04', [9, 1, 'clear'], '04'],
    // a number sent without its fixed 04 finds nobody
    ['← stops at the fixed 04', [9, 'back', 'back', 'back'], '04'],
    ['← once', [5, 'back'], '04'],
  ] as [string, PhoneKey[], string][])('%s', (_name, keys, expected) => {
    expect(typePhone(keys)).toBe(expected);
  });
});
