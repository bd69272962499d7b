/*
 * Checks three decisions about a payment option: the surcharge note it carries, whether it is
 * shown for the terminals on offer, and whether it counts as selected. Each is a plain function of
 * its arguments, so the options are built by hand and no screen is drawn. The terminals on offer
 * are given as a literal object with a kind and two pairing flags.
 */
import { describe, expect, it } from 'vitest';
import { AnzPosSurcharge } from '../../models/store/anz-pos-store-config';
import { AssemblyPaySurcharge } from '../../models/store/assembly-pay-config';
import { PaymentOption } from '../../models/store/payment-option';
import { WindcaveSurcharge } from '../../models/store/windcave-config';
import { isPaymentOptionSelected, isPaymentOptionShown } from './checkout-body-state';
import { paymentOptionNote } from './payment-option-note';

/**
 * The value is in hundredths of a percent for PERCENTAGE and in cents for UNIT, so the default 150
 * reads as 1.50%.
 */
const card = (cardType: 'DEBIT' | 'CREDIT', type: 'PERCENTAGE' | 'UNIT' = 'PERCENTAGE', value = 150) =>
  new PaymentOption({ method: 'CARD', surcharge: new AssemblyPaySurcharge({ cardType, type, value }) });

describe('a payment option button', () => {
  // A rule of 0 counts as no rule: it gives no note and does not hide a later rule that has a
  // value.
  it.each([
    ['a percentage rule', card('CREDIT'), '(+1.50%)'],
    ['a unit rule', card('DEBIT', 'UNIT', 50), '(+$0.50)'],
    ['a rule of 0', card('DEBIT', 'UNIT', 0), undefined],
    ['no rule', new PaymentOption({ method: 'CASH' }), undefined],
    [
      'a Windcave rule of 0 passed over for the AssemblyPay one',
      new PaymentOption({
        method: 'CARD',
        windcaveSurcharge: new WindcaveSurcharge({ windcaveType: 'EFTPOS', type: 'PERCENTAGE', value: 0 }),
        surcharge: new AssemblyPaySurcharge({ cardType: 'DEBIT', type: 'UNIT', value: 25 }),
      }),
      '(+$0.25)',
    ],
    [
      'an ANZ rule read by its type text',
      new PaymentOption({
        method: 'ANZPOS',
        anzPosSurcharge: new AnzPosSurcharge({ anzType: 'CREDIT', type: 'PERCENTAGE', value: 130 }),
      }),
      '(+1.30%)',
    ],
  ])('notes %s', (_name, option, note) => {
    expect(paymentOptionNote(option)).toBe(note);
  });

  // Nothing is paired here; the rows below change single fields of it. CARD and WINDCAVE are
  // opposites under the Windcave pairing, and LINKLYCLOUD needs both its kind and its pairing.
  const none = { kind: undefined, windcavePaired: false, linklyCloudPaired: false };
  it.each([
    ['CARD', none, true],
    ['CARD', { ...none, windcavePaired: true }, false],
    ['WINDCAVE', none, false],
    ['WINDCAVE', { ...none, windcavePaired: true }, true],
    ['CASH', { ...none, windcavePaired: true }, true],
    ['ANZPOS', { ...none, kind: 'ANZ' }, true],
    ['ANZPOS', { ...none, kind: 'LINKLYCLOUD', linklyCloudPaired: true }, false],
    ['LINKLYCLOUD', { ...none, kind: 'LINKLYCLOUD', linklyCloudPaired: true }, true],
    ['LINKLYCLOUD', { ...none, kind: 'LINKLYCLOUD' }, false],
    ['LINKLYCLOUD', { ...none, kind: 'ANZ', linklyCloudPaired: true }, false],
  ] as const)('%s with the terminals %o is shown: %s', (method, offered, shown) => {
    expect(isPaymentOptionShown(new PaymentOption({ method }), offered)).toBe(shown);
  });

  it('is selected by its method, and a card option by its card type too', () => {
    const credit = card('CREDIT');
    // The kind and value of the surcharge play no part: 1.50% and 10 cents still match because
    // both are CREDIT.
    expect(isPaymentOptionSelected(credit, card('CREDIT', 'UNIT', 10))).toBe(true);
    expect(isPaymentOptionSelected(credit, card('DEBIT'))).toBe(false);
    // A first option without a surcharge has no card type to compare, so the method alone decides.
    expect(isPaymentOptionSelected(new PaymentOption({ method: 'CARD' }), card('DEBIT'))).toBe(true);
    expect(isPaymentOptionSelected(new PaymentOption({ method: 'CASH' }), card('DEBIT'))).toBe(false);
  });
});
