import type { PadKeys } from './pad-keys';

/**
 * A key of the money keypads: a digit, the point, ✕ (clear the whole text), or a keyboard's
 * Backspace (the last character).
 */
export type KeypadKey = number | 'point' | 'delete' | 'backspace';

/**
 * The typing rules the cash keypad, the number pad and the discount and surcharge calculator
 * share: no leading zero, one point at most ("0." from an empty text), ✕ clears all, no limit.
 */
export const KeypadText = {
  /**
   * The text after the key, or undefined when the key does nothing: a point refused because the
   * text holds one, Backspace on an empty text.
   */
  press(text: string, key: KeypadKey): string | undefined {
    if (key === 'delete') return '';
    if (key === 'backspace') {
      if (text === '') return undefined;
      const rest = text.slice(0, -1);
      // what is left never starts with a zero of its own
      return rest === '0' ? '' : rest;
    }
    if (key === 'point') {
      if (text.includes('.')) return undefined;
      return text === '' ? '0.' : `${text}.`;
    }
    if (key === 0 && text === '') return text;
    return text + String(key);
  },

  /** The number typed: 0 for an empty text. */
  value(text: string): number {
    return text === '' ? 0 : Number(text);
  },
};

/** The keyboard on a money keypad: digits, the point and Backspace as its keys. */
export const moneyPadKeys = (press: (key: KeypadKey) => void): PadKeys => ({
  digit: press,
  point: () => press('point'),
  backspace: () => press('backspace'),
});
