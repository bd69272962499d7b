/*
 * Checks what a payment option button says and when it appears: its caption in three languages,
 * its surcharge note, whether it is shown, and whether it is selected. Captions are read through
 * real localization objects, so a changed table entry shows up here. The shown cases start from
 * recording terminals and pass their kinds through offeredTerminals, the function the checkout
 * screen's hook also uses, rather than from a hand-written offer.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations, type SupportedLanguage } from '../../../l10n/app-localizations';
import { AnzPosSurcharge } from '../../../models/store/payments/anz-pos-store-config';
import { AssemblyPaySurcharge } from '../../../models/store/payments/assembly-pay-config';
import { PaymentOption } from '../../../models/store/payments/payment-option';
import { WindcaveSurcharge } from '../../../models/store/payments/windcave-config';
import { recordingCardTerminals, unpairedStand } from '../../../spi/test-support/recording-terminals';
import { isPaymentOptionSelected, isPaymentOptionShown, offeredTerminals } from '../checkout-body-state';
import { paymentOptionCaption } from './payment-option-caption';
import { paymentOptionNote } from './payment-option-note';

/**
 * Builds a CARD option with an AssemblyPay rule. Tests that look only at the card type can leave
 * the rest at the default, 1.50 percent.
 */
const card = (cardType: 'DEBIT' | 'CREDIT', type: 'PERCENTAGE' | 'UNIT' = 'PERCENTAGE', value = 150) =>
  new PaymentOption({ method: 'CARD', surcharge: new AssemblyPaySurcharge({ cardType, type, value }) });

describe('a payment option button', () => {
  // a surcharge of every card names no card type
  const everyCard = new AssemblyPaySurcharge({ type: 'UNIT', value: 20, cardType: undefined as never });
  // the caption in the screen's language: EFTPOS for Windcave, the card type of an AssemblyPay rule
  it.each<[SupportedLanguage, string[]]>([
    ['en', ['EFTPOS', 'Debit Card', 'Credit Card', 'Card', 'Cash', 'ANZ', 'LinklyCloud', 'QRcode']],
    ['zh', ['刷卡', '借记卡', '信用卡', '刷卡', '现金', 'ANZ', 'LinklyCloud', '二维码']],
    ['ko', ['EFTPOS', '체크카드', '신용카드', '카드', '현금', 'ANZ', 'LinklyCloud', 'QR 코드']],
  ])('reads its caption in %s', (languageCode, captions) => {
    const texts = new AppLocalizations({ locale: { languageCode } });
    // Listed in the order of the expected captions, since the two lists are compared position by
    // position. The fourth option has a surcharge without a card type, so its caption falls back
    // to the method, CARD.
    const options = [
      new PaymentOption({ method: 'WINDCAVE' }),
      card('DEBIT'),
      card('CREDIT'),
      new PaymentOption({ method: 'CARD', surcharge: everyCard }),
      new PaymentOption({ method: 'CASH' }),
      new PaymentOption({ method: 'ANZPOS' }),
      new PaymentOption({ method: 'LINKLYCLOUD' }),
      new PaymentOption({ method: 'QRCODE' }),
    ];
    expect(options.map((option) => paymentOptionCaption(option, texts))).toEqual(captions);
  });

  // Only a value above 0 earns a note, and the amount has two decimals: 150 gives 1.50 with a
  // percent sign, 50 gives 0.50 with a dollar sign. The Windcave rule is looked at first, but at 0
  // it gives way to the AssemblyPay rule of 25.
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

  // Windcave's pairing alone decides: EFTPOS with a paired station, the card options without one
  it.each([
    ['CARD', false, true],
    ['CARD', true, false],
    ['WINDCAVE', false, false],
    ['WINDCAVE', true, true],
    ['CASH', true, true],
    ['ANZPOS', false, true],
    ['LINKLYCLOUD', false, true],
    ['LINKLYCLOUD', true, true],
  ] as const)('%s with a paired Windcave station %s is shown: %s', (method, windcavePaired, shown) => {
    // Starts from a stand with nothing paired and changes the Windcave flag alone, so a differing
    // result can come only from that. ANZPOS and LINKLYCLOUD are shown even with no pairing at
    // all.
    const { kinds } = recordingCardTerminals({ ...unpairedStand(), windcavePaired });
    expect(isPaymentOptionShown(new PaymentOption({ method }), offeredTerminals(kinds))).toBe(shown);
  });

  it('is selected by its method, and a card option by its card type too', () => {
    const credit = card('CREDIT');
    // One rule is a percentage and the other a unit amount, yet they match: method and card type
    // are all that is compared.
    expect(isPaymentOptionSelected(credit, card('CREDIT', 'UNIT', 10))).toBe(true);
    expect(isPaymentOptionSelected(credit, card('DEBIT'))).toBe(false);
    // Without a card type of its own the first option matches a card option of either type.
    expect(isPaymentOptionSelected(new PaymentOption({ method: 'CARD' }), card('DEBIT'))).toBe(true);
    // The methods differ, so the card type does not come into it.
    expect(isPaymentOptionSelected(new PaymentOption({ method: 'CASH' }), card('DEBIT'))).toBe(false);
  });
});
