/*
 * Checks the texts that `checkoutSummaryFigures` derives from a checkout, the default percentages
 * and two labels. Each case spreads its changes over one plain $20.00 checkout, so a row shows
 * just the fields that matter to it. Amounts go in as cents and come out as dollar texts, while
 * percentages go in as hundredths of a percent.
 */
import { describe, expect, it } from 'vitest';
import { checkoutSummaryFigures, type SummaryCheckout } from './checkout-summary-figures';

const LABELS = { cardSurcharge: 'Card Surcharge', rounding: 'Rounding' };

/**
 * Nothing paid, adjusted or typed, and the grand total equals the amount, so no optional line
 * appears.
 */
const base: SummaryCheckout = {
  order: { amount: 2000, subtotal: 2000, amountPaid: undefined },
  customDiscount: 0,
  surcharge: 0,
  tradeFee: 0,
  grandTotal: 2000,
  discountCalculatorPercent: 0,
  discountCalculatorNum: 0,
  surchargeCalculatorPercent: 0,
  surchargeCalculatorNum: 0,
};

describe('the checkout summary', () => {
  // The paid part comes off both lines: 2000 - 500 gives $15.00, with the full $20.00 kept for
  // striking through. Paid 0 looks the same as not paid.
  it.each([
    ['nothing paid yet', {}, { paidSubtotal: undefined, subtotal: '$20.00', total: '$20.00' }],
    [
      '0 paid',
      { order: { amount: 2000, subtotal: 2000, amountPaid: 0 } },
      { paidSubtotal: undefined, subtotal: '$20.00' },
    ],
    [
      '500 of 2000 paid in parts',
      { order: { amount: 2000, subtotal: 2000, amountPaid: 500 } },
      { paidSubtotal: '$20.00', subtotal: '$15.00', total: '$15.00' },
    ],
  ] as const)('subtotal and total with %s', (_name, change, expected) => {
    expect(checkoutSummaryFigures({ ...base, ...change }, {}, LABELS)).toMatchObject(expected);
  });

  // The rounding is the grand total less the unrounded amount: 1000 - 1002 = -2 gives "$-0.02",
  // and a difference of 0 hides the line.
  it.each([
    // cash rounding down by 2, up by 2, down by 1, up by 1
    [1002, 1000, 'Rounding: $-0.02'],
    [1008, 1010, 'Rounding: $0.02'],
    [1001, 1000, 'Rounding: $-0.01'],
    [1004, 1005, 'Rounding: $0.01'],
    [1005, 1005, undefined],
  ])('an amount of %i due as %i shows %s', (amount, grandTotal, rounding) => {
    const figures = checkoutSummaryFigures(
      { ...base, order: { amount, subtotal: amount }, grandTotal },
      {},
      LABELS,
    );
    expect(figures.rounding).toBe(rounding);
    expect(figures.total).toBe(`$${(grandTotal / 100).toFixed(2)}`);
  });

  // The amounts balance, 2000 + 100 + 1 - 250 = 1851, so no rounding is shown.
  it('shows the card surcharge from one cent, and the adjustments with their signs', () => {
    const figures = checkoutSummaryFigures(
      { ...base, customDiscount: 250, surcharge: 100, tradeFee: 1, grandTotal: 1851 },
      {},
      LABELS,
    );
    expect(figures).toMatchObject({
      discount: '- $2.50',
      surcharge: '+ $1.00',
      cardSurcharge: 'Card Surcharge: $0.01',
      rounding: undefined,
      total: '$18.51',
    });
    expect(checkoutSummaryFigures(base, {}, LABELS).cardSurcharge).toBeUndefined();
  });

  // 1250 is 12.5 percent and rounds away from zero to 13. A preset or a typed digit each suppress
  // the default.
  it.each([
    ['a pressed preset', { discountCalculatorPercent: 1250 }, {}, ['(-13%)']],
    ['the default while nothing was typed', {}, { defaultDiscount: 1000 }, ['(-10%)']],
    ['no default once a digit was typed', { discountCalculatorNum: 5 }, { defaultDiscount: 1000 }, []],
    ['the preset over the default', { discountCalculatorPercent: 500 }, { defaultDiscount: 1000 }, ['(-5%)']],
    ['nothing without either', {}, {}, []],
  ] as const)('the discount hint: %s', (_name, change, defaults, hints) => {
    expect(checkoutSummaryFigures({ ...base, ...change }, defaults, LABELS).discountHints).toEqual(hints);
  });

  // The typed 3 hides only the discount's default, while the surcharge preset of 250, 2.5 percent,
  // shows as 3.
  it('takes the surcharge hint from its own fields and default', () => {
    const figures = checkoutSummaryFigures(
      { ...base, surchargeCalculatorPercent: 250, discountCalculatorNum: 3 },
      { defaultSurcharge: 1000, defaultDiscount: 1000 },
      LABELS,
    );
    expect([figures.surchargeHints, figures.discountHints]).toEqual([['(+3%)'], []]);
  });
});
