/*
 * Runs sequences of keys through pressKey and compares the list of reported texts. A key that
 * reports nothing leaves no entry, and one that reports without changing the text repeats the
 * entry before it, so both show up in the expected lists.
 */
import { describe, expect, it } from 'vitest';
import { ALPHANUMERIC_ROWS, type KeyboardKey, type KeyboardText, pressKey } from './keyboard-keys';

describe('the on-screen keyboard', () => {
  const key = (text: string): KeyboardKey => {
    for (const row of ALPHANUMERIC_ROWS)
      for (const k of row) if ((k.type === 'string' ? k.text : k.action) === text) return k;
    // A misspelt key name fails here instead of passing undefined to pressKey.
    throw new Error(`no key ${text}`);
  };
  /** The texts reported by pressing the keys from the starting text. */
  const reports = (start: string, keys: string[]) => {
    let state: KeyboardText = { text: start, shiftOn: false };
    const out: string[] = [];
    for (const k of keys) {
      const result = pressKey(state, key(k));
      // Carried over to the next key, since pressKey returns a new state and Shift has to last
      // until the letter after it.
      state = result.state;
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
