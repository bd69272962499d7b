import { dollarsToCents } from '../../models/money/dollars-to-cents';
import { type KeypadKey, KeypadText } from '../../ui/keypads/keypad-text';

/** The number pad's typed text and the value it shows (hundredths as a number with two decimals). */
export interface NumberPadInput {
  readonly inputNumber: string;
  readonly value: number;
}

/** The pad before a key: it shows the starting value, and typing starts from an empty text. */
export function startNumberPad(initialHundredths: number): NumberPadInput {
  return { inputNumber: '', value: initialHundredths / 100 };
}

/**
 * One key: the new state and the value in hundredths for the owner (value × 100, halves away
 * from zero), or undefined for a refused point.
 */
export function pressNumberPadKey(
  state: NumberPadInput,
  key: KeypadKey,
): { state: NumberPadInput; hundredths: number } | undefined {
  const inputNumber = KeypadText.press(state.inputNumber, key);
  if (inputNumber === undefined) return undefined;
  const value = KeypadText.value(inputNumber);
  return { state: { inputNumber, value }, hundredths: dollarsToCents(value) };
}
