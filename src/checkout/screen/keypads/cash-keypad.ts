import { dollarsToCents } from '../../../models/money/dollars-to-cents';
import { type KeypadKey, KeypadText } from '../../../ui/keypads/keypad-text';

/** A key of the cash keypad: the money keys, or a note key of that many whole dollars. */
export type CashKey = KeypadKey | { readonly note: number };

/**
 * The cash keypad. A note key replaces what was typed by its amount; every other key follows the
 * shared typing rules. Gives the new text and the cash received in dollars, or undefined when
 * the key changed nothing (a second point).
 */
export function pressCashKey(text: string, key: CashKey): { text: string; cashReceived: number } | undefined {
  const next = typeof key === 'object' ? String(key.note) : KeypadText.press(text, key);
  if (next === undefined) return undefined;
  return { text: next, cashReceived: KeypadText.value(next) };
}

/**
 * The change in cents: the cash received less what is still due, or 0 while nothing was typed.
 * Negative while the cash is short.
 */
export function cashChange(cashReceived: number, dueCents: number): number {
  return cashReceived > 0 ? dollarsToCents(cashReceived) - dueCents : 0;
}
