/*
 * Checks the arithmetic behind money entry at the checkout without drawing a screen: the cash
 * keypad, the discount and surcharge calculator, and the voucher discount. For the two keypads a
 * helper feeds keys in one at a time, carries the text or state from each step into the next and
 * collects what the steps report. The tests can so compare the end result as well as the reports
 * along the way. Keys type dollars, while totals and adjustments are in cents.
 */
import { describe, expect, it } from 'vitest';
import {
  type AdjustmentType,
  type CalculatorKey,
  type CalculatorRecord,
  SurchargeDiscountCalculation,
} from '../../adjustments/surcharge-discount-calculation';
import { voucherDiscountCents } from '../../member/voucher-discount';
import { type CashKey, cashChange, pressCashKey } from './cash-keypad';

describe('the cash keypad', () => {
  // Follows the same path as the keypad component: a refused key is skipped, so the text stays and
  // nothing is reported.
  const typeCash = (keys: CashKey[]) => {
    let text = '';
    const reported: number[] = [];
    for (const key of keys) {
      const next = pressCashKey(text, key);
      if (!next) continue;
      text = next.text;
      reported.push(next.cashReceived);
    }
    return { text, reported };
  };

  // The last list holds one report per accepted key. "5." already reads as 5, hence 5 twice before
  // 5.5, and a leading 0 leaves the text empty yet still reports 0.
  it.each([
    ['5 . 5 . gives 5.5, the second point reporting nothing', [5, 'point', 5, 'point'], '5.5', [5, 5, 5.5]],
    ['. 5 gives 0.5', ['point', 5], '0.5', [0, 0.5]],
    ['0 0 7 gives 7', [0, 0, 7], '7', [0, 0, 7]],
    ['a note replaces what was typed', [3, { note: 20 }], '20', [3, 20]],
    ['✕ clears the whole text', [1, 2, 'delete'], '', [1, 12, 0]],
  ] as [string, CashKey[], string, number[]][])('%s', (_name, keys, text, reported) => {
    expect(typeCash(keys)).toEqual({ text, reported });
  });

  // 20 dollars are 2000 cents, less 1235 due gives 765. With no cash typed the change is 0, not
  // -1235.
  it.each([
    // cash received, what is still due → change in cents
    [20, 1235, 765],
    [10, 1235, -235],
    [0, 1235, 0],
    [10, 1500 - 500, 0],
    [20.05, 1005, 1000],
  ])('cash %d against %d due gives %d change', (cash, due, change) => {
    expect(cashChange(cash, due)).toBe(change);
  });
});

describe('the discount and surcharge calculator', () => {
  const run = (type: AdjustmentType, total: number, keys: CalculatorKey[], start = 0) => {
    let state = SurchargeDiscountCalculation.start(type, total, start);
    const changes: number[] = [];
    const records: CalculatorRecord[] = [];
    for (const key of keys) {
      const step = SurchargeDiscountCalculation.press(state, type, total, key);
      state = step.state;
      // Compared with undefined because a recompute to 0 is a report too and must be kept.
      if (step.changed !== undefined) changes.push(step.changed);
      if (step.record) records.push(step.record);
    }
    return { state, changes, records };
  };

  // In final mode the entry is the amount left to pay: 40 on 50 makes a discount of 1000 cents,
  // and 10 % of 50 leaves 500, so the discount is 4500. Percent presets are in hundredths, 1000
  // being 10 %. 12.345 dollars round up to 1235 cents.
  it.each([
    ['a discount of 5 on 50', 'discount', 5000, [5], 500, 4500],
    ['final mode, 40 on 50', 'discount', 5000, [5, 'finalMode', 4, 0], 1000, 4000],
    ['a surcharge from a lower final amount', 'surcharge', 5000, ['finalMode', 4, 0], -1000, 4000],
    ['a discount above the total in final mode', 'discount', 5000, ['finalMode', 6, 0], -1000, 6000],
    ['the 10 % preset on 50', 'discount', 5000, [{ percent: 1000 }], 500, 4500],
    ['the 10 % preset on 45.60', 'discount', 4560, [{ percent: 1000 }], 456, 4104],
    ['the 10 % preset in final mode', 'discount', 5000, ['finalMode', { percent: 1000 }], 4500, 500],
    ['12.345 dollars', 'discount', 2000, [1, 2, 'point', 3, 4, 5], 1235, 765],
    ['a leading 0 stays out', 'surcharge', 1000, [0, 0, 2], 200, 1200],
  ] as [string, AdjustmentType, number, CalculatorKey[], number, number][])(
    '%s',
    (_name, type, total, keys, amount, finalAmount) => {
      const { state } = run(type, total, keys);
      expect([state.amount, state.finalAmount]).toEqual([amount, finalAmount]);
    },
  );

  it('starts from the adjustment given, in its shortest decimal text', () => {
    expect(SurchargeDiscountCalculation.start('discount', 5000, 250)).toEqual({
      inputNumber: '2.5',
      amount: 250,
      isFinalAmount: false,
      finalAmount: 4750,
    });
    // A whole dollar amount keeps one decimal, while an adjustment of 0 starts from an empty text.
    expect(SurchargeDiscountCalculation.start('discount', 5000, 500).inputNumber).toBe('5.0');
    expect(SurchargeDiscountCalculation.start('surcharge', 5000, 35).inputNumber).toBe('0.35');
    expect(SurchargeDiscountCalculation.start('surcharge', 5000, 0).inputNumber).toBe('');
  });

  it('records digits, presets and the clear key for the summary, and reports every recompute', () => {
    const { records, changes, state } = run('discount', 4560, [
      3,
      { percent: 1250 },
      'point',
      'delete',
      'point',
      'point',
    ]);
    // Points leave no record, so six keys give three. 12.5 % of 4560 is 570, and two of the keys
    // report no change.
    expect(records).toEqual([{ num: 3 }, { percent: 1250 }, { clear: true }]);
    expect(changes).toEqual([300, 570, 0, 0]);
    expect(state.inputNumber).toBe('0.');
  });

  it('a mode box clears the text and recomputes nothing', () => {
    const { state, changes } = run('discount', 5000, [5, 'finalMode']);
    // The discount of 500 outlives the cleared text, and the only report is the one from the 5.
    expect([state.inputNumber, state.amount, state.isFinalAmount, changes]).toEqual(['', 500, true, [500]]);
  });
});

describe('the voucher discount', () => {
  // The percentage is rounded to a cent with halves going up, so 100.5 becomes 101, and the unit
  // is added. The result is held between 0 and the base: 500 on 300 gives 300.
  it.each([
    // base, percent, unit → discount
    [1000, 10, 50, 150],
    [1000, 200, 0, 1000],
    [1005, 10, 0, 101],
    [1995, 10, 0, 200],
    [300, 0, 500, 300],
    [1000, 0, 0, 0],
    [1000, -10, 0, 0],
    [0, 10, 50, 0],
  ])('on %d at %d %% plus %d is %d', (base, percent, unit, discount) => {
    expect(voucherDiscountCents(base, percent, unit)).toBe(discount);
  });
});
