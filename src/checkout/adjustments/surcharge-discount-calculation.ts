import { dollarsToCents } from '../../models/money/dollars-to-cents';
import { plainDecimal, twoDecimals } from '../../models/money/money-text';
import { percentOfCents } from '../../models/money/percent-of-cents';
import { type KeypadKey, KeypadText } from '../../ui/keypads/keypad-text';

export type AdjustmentType = 'discount' | 'surcharge';

/** The calculator's state; money in cents. */
export interface CalculatorState {
  /** What was typed: the adjustment, or the final amount in final-amount mode. */
  readonly inputNumber: string;
  /** The discount or surcharge. */
  readonly amount: number;
  /** Whether the text is the final amount rather than the adjustment. */
  readonly isFinalAmount: boolean;
  /** The total with the adjustment taken off (discount) or added (surcharge). */
  readonly finalAmount: number;
}

/**
 * A key of the calculator: the money keys, a preset percentage (hundredths of a percent), or a
 * tap on one of the two mode boxes.
 */
export type CalculatorKey = KeypadKey | { readonly percent: number } | 'adjustmentMode' | 'finalMode';

/** What the key records in the checkout's calculator fields, for the summary's hints. */
export type CalculatorRecord =
  { readonly num: number } | { readonly percent: number } | { readonly clear: true };

export interface CalculatorStep {
  readonly state: CalculatorState;
  /** The new adjustment for the owner; absent when the key recomputed nothing. */
  readonly changed?: number;
  readonly record?: CalculatorRecord;
}

const finalOf = (type: AdjustmentType, total: number, amount: number) =>
  type === 'discount' ? total - amount : total + amount;

/**
 * The discount and surcharge calculator as a pure function of its state and a key. It limits
 * nothing: the dialogs check the adjustment when it is saved.
 */
export const SurchargeDiscountCalculation = {
  start(type: AdjustmentType, total: number, amount: number): CalculatorState {
    return {
      inputNumber: amount > 0 ? plainDecimal(amount) : '',
      amount,
      isFinalAmount: false,
      finalAmount: finalOf(type, total, amount),
    };
  },

  press(state: CalculatorState, type: AdjustmentType, total: number, key: CalculatorKey): CalculatorStep {
    if (key === 'adjustmentMode' || key === 'finalMode') {
      return { state: { ...state, isFinalAmount: key === 'finalMode', inputNumber: '' } };
    }
    let inputNumber: string | undefined;
    let record: CalculatorRecord | undefined;
    if (typeof key === 'object') {
      inputNumber = twoDecimals(percentOfCents(total, key.percent));
      record = { percent: key.percent };
    } else {
      inputNumber = KeypadText.press(state.inputNumber, key);
      if (inputNumber === undefined) return { state };
      if (key === 'delete') record = { clear: true };
      else if (typeof key === 'number') record = { num: key };
    }
    const typed = dollarsToCents(KeypadText.value(inputNumber));
    const next: CalculatorState = state.isFinalAmount
      ? {
          inputNumber,
          isFinalAmount: true,
          finalAmount: typed,
          amount: type === 'discount' ? total - typed : typed - total,
        }
      : { inputNumber, isFinalAmount: false, amount: typed, finalAmount: finalOf(type, total, typed) };
    return record === undefined
      ? { state: next, changed: next.amount }
      : { state: next, changed: next.amount, record };
  },
};
