/** A key of the money keypads: a digit, the point, or ✕ (clear the whole text). */
export type KeypadKey = number | 'point' | 'delete';

/**
 * The typing rules the cash keypad, the number pad and the discount and surcharge calculator
 * share: no leading zero, one point at most ("0." from an empty text), ✕ clears all, no limit.
 */
export const KeypadText = {
  /** The text after the key, or undefined for a point refused because the text holds one. */
  press(text: string, key: KeypadKey): string | undefined {
    if (key === 'delete') return '';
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
