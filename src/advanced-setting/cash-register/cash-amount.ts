import { dollars } from '../../models/money/money-text';

// The amounts of the cash in/out form. Amounts are worked out from the typed digits in whole
// cents, never through a float, so what is shown is what is sent.

/** The amount fields hold at most this many characters, "$" included. */
export const CASH_FIELD_MAX_LENGTH = 10;

/** A key of the cash keypad: a digit, the point, clear (the whole input), or a keyboard's Backspace. */
export type CashKey = number | 'point' | 'clear' | 'backspace';

/**
 * The cents of a decimal text of dollars ("12.5", "0.", ".29", "1.239"), rounded half up to the
 * cent; undefined when the text is no number.
 */
export function dollarTextToCents(text: string): number | undefined {
  const match = /^(\d*)(?:\.(\d*))?$/.exec(text);
  if (!match) return undefined;
  const whole = match[1] ?? '';
  const fraction = match[2] ?? '';
  if (whole === '' && fraction === '') return undefined;
  const cents = Number(whole || '0') * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'));
  return fraction.length > 2 && (fraction[2] ?? '0') >= '5' ? cents + 1 : cents;
}

/** What an amount field shows for the keypad input: "$0.00" when empty, else "$" and two decimals. */
export function amountTextOfInput(input: string): string {
  return input === '' ? '$0.00' : dollars(dollarTextToCents(input) ?? 0);
}

/**
 * The keypad input after a key, or undefined when the key does nothing at all: a second point,
 * or a key that would make the amount longer than its field.
 */
export function pressCashKey(input: string, key: CashKey): string | undefined {
  let next: string;
  if (key === 'clear') next = '';
  else if (key === 'backspace') {
    if (input === '') return undefined;
    next = input.slice(0, -1);
    if (next === '0') next = '';
  } else if (key === 'point') {
    if (input.includes('.')) return undefined;
    next = input === '' ? '0.' : `${input}.`;
  } else if (key === 0 && input === '') next = '';
  else next = input + String(key);
  return amountTextOfInput(next).length > CASH_FIELD_MAX_LENGTH ? undefined : next;
}

/** The keypad input loaded from a field's text when the field is selected. */
export function inputOfAmountText(text: string): string {
  const input = text.replace(/[$\s]/g, '');
  return input === '0.00' ? '' : input;
}

/**
 * A field's text as it gains or loses focus: unchanged when it holds no digit or point, else "$"
 * and two decimals when above 0, else empty ("$0.00" empties).
 */
export function adjustedAmountText(text: string): string {
  const rest = text.replace(/[^\d.]/g, '');
  if (rest === '') return text;
  const cents = dollarTextToCents(rest) ?? 0;
  return cents > 0 ? dollars(cents) : '';
}

/** The cents of an amount text as the keypad applies it ("$12.50"); undefined when unreadable. */
export function centsOfAmountText(text: string): number | undefined {
  return dollarTextToCents(text.replace(/[$\s]/g, ''));
}
