/*
 * Follows a keyboard event through the two decisions made before a pad acts: typedPadKey says what
 * the key is, and padAction says whether a pad with certain keys takes it, given where it was
 * typed. A recording pad stands at the end, and each case compares the one word it recorded. No
 * DOM is involved, since the target kind is passed in directly.
 */
import { describe, expect, it } from 'vitest';
import { type KeyTarget, type PadKeys, type PressedKey, padAction, typedPadKey } from './pad-keys';

/** A pad with every key, recording what reached it. */
function recordingPad(without: readonly (keyof PadKeys)[] = []) {
  const reached: string[] = [];
  const all: PadKeys = {
    digit: (d) => reached.push(`digit ${d}`),
    point: () => reached.push('point'),
    backspace: () => reached.push('backspace'),
    enter: () => reached.push('enter'),
    escape: () => reached.push('escape'),
    character: (t) => reached.push(`character ${t}`),
  };
  // Left-out handlers are missing from the object altogether, as on a pad that never offered them.
  const keys = Object.fromEntries(Object.entries(all).filter(([name]) => !without.includes(name as never)));
  return { keys: keys as PadKeys, reached };
}

/**
 * Tells three outcomes apart: "not taken" when there is no action, so the event would go on to
 * other listeners; "swallowed" when an action exists but calls no handler; otherwise the handler
 * reached, with its argument.
 */
const press = (event: PressedKey, target: KeyTarget, without: readonly (keyof PadKeys)[] = []) => {
  const pad = recordingPad(without);
  const typed = typedPadKey(event);
  const action = typed && padAction(typed, pad.keys, target);
  action?.();
  return action === undefined ? 'not taken' : (pad.reached[0] ?? 'swallowed');
};

describe('a key typed on a keypad', () => {
  // The order of the checks decides several rows. Ctrl with Alt counts as AltGr before shortcuts
  // are dropped, so "@" is typed, while Alt alone with 1 is rejected before the digit test. In a
  // list everything except Escape is refused first. In text fields Enter and Escape are settled
  // before the typing check, so they still reach the pad there, whereas a text area keeps its
  // Enter.
  it.each<[string, PressedKey, KeyTarget, string]>([
    ['a digit', { key: '7' }, 'other', 'digit 7'],
    ['a digit of the number block', { key: '0', code: 'Numpad0' }, 'other', 'digit 0'],
    ['the point', { key: '.' }, 'other', 'point'],
    ['the number block decimal key writing a comma', { key: ',', code: 'NumpadDecimal' }, 'other', 'point'],
    ['a comma elsewhere is a character', { key: ',', code: 'Comma' }, 'other', 'character ,'],
    ['Backspace', { key: 'Backspace' }, 'other', 'backspace'],
    ['Enter confirms', { key: 'Enter' }, 'other', 'enter'],
    ['Escape closes', { key: 'Escape' }, 'other', 'escape'],
    ['a letter', { key: 'q' }, 'other', 'character q'],
    ['AltGr gives its character', { key: '@', ctrlKey: true, altKey: true }, 'other', 'character @'],
    ['Ctrl+A selects nothing of the page', { key: 'a', ctrlKey: true }, 'other', 'swallowed'],
    ['Ctrl+A in a field of its own is the field’s', { key: 'a', ctrlKey: true }, 'text', 'not taken'],
    ['other shortcuts are the browser’s', { key: 'r', ctrlKey: true }, 'other', 'not taken'],
    ['Alt with a digit', { key: '1', altKey: true }, 'other', 'not taken'],
    ['Tab moves the focus', { key: 'Tab' }, 'other', 'not taken'],
    ['an arrow', { key: 'ArrowLeft' }, 'other', 'not taken'],
    ['a key of a composition', { key: '5', isComposing: true }, 'other', 'not taken'],
    // a text field beside the pad keeps its typing; Enter and Escape are still the pad's
    ['a digit in a text field', { key: '7' }, 'text', 'not taken'],
    ['Backspace in a text field', { key: 'Backspace' }, 'text', 'not taken'],
    ['Enter in a text field', { key: 'Enter' }, 'text', 'enter'],
    ['Escape in a text field', { key: 'Escape' }, 'text', 'escape'],
    ['Enter in a text area is a new line', { key: 'Enter' }, 'multiline', 'not taken'],
    ['Enter in a list opens it', { key: 'Enter' }, 'select', 'not taken'],
    ['Escape in a list', { key: 'Escape' }, 'select', 'escape'],
    // a field the pad feeds gives its keys to the pad
    ['a digit in a field the pad feeds', { key: '7' }, 'pad', 'digit 7'],
    ['Backspace in a field the pad feeds', { key: 'Backspace' }, 'pad', 'backspace'],
  ])('%s', (_name, event, target, reached) => {
    expect(press(event, target)).toBe(reached);
  });

  it('leaves the keys a pad has not to whatever else listens', () => {
    // Both handlers have to go: with character still present, the point would fall back to it, as
    // the next test shows.
    expect(press({ key: '.' }, 'other', ['point', 'character'])).toBe('not taken');
    expect(press({ key: 'Enter' }, 'other', ['enter'])).toBe('not taken');
    expect(press({ key: 'q' }, 'other', ['character'])).toBe('not taken');
  });

  // The fallback hands over a string, so the digit 4 arrives as the text "4".
  it('types digits and the point as characters on a pad of characters', () => {
    expect(press({ key: '4' }, 'other', ['digit', 'point'])).toBe('character 4');
    expect(press({ key: '.' }, 'other', ['digit', 'point'])).toBe('character .');
  });
});
