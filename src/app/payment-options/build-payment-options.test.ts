/*
 * Pins down which payment options a store gets, in which order and with which surcharge. A row
 * names the switches that are on and the surcharge rows; store turns it into a StoreDetail, and
 * shown flattens the built options into short strings, so one array comparison covers method,
 * surcharge and order. The first table runs as "prod" and the second as "dev", where a QR code is
 * offered even with no switch for it.
 */
import { describe, expect, it } from 'vitest';
import type { PaymentOption } from '../../models/store/payments/payment-option';
import { StoreDetail } from '../../models/store/store-detail';
import profile from '../../models/store/test-support/store-profile.json';
import { buildPaymentOptions } from './build-payment-options';

type Row = Record<string, unknown>;

interface StoreCase {
  /** The "accept" switches that are "AVAILABLE"; every other one is "UNAVAILABLE". */
  on?: string[];
  /**
   * An absent list leaves the whole configuration out, while an empty list gives a configuration
   * without rows. The two differ: with AssemblyPay on and the card switch off, the first gives no
   * CARD and the second a plain one.
   */
  assemblyPay?: Row[];
  windcave?: Row[];
  anz?: Row[];
}

/**
 * A switch missing from this list would be absent from the built storeConfig, and the "every
 * switch" case would not turn it on.
 */
const ACCEPT = [
  'acceptCardPayment',
  'acceptCashPayment',
  'acceptPostPayPayment',
  'acceptOmiPay',
  'acceptSuperPay',
  'acceptChinaPay',
  'acceptAssemblyPayment',
  'acceptVlPay',
  'acceptWindcave',
  'acceptANZPos',
  'acceptHuepay',
  'acceptPyng',
];

function store({ on = [], assemblyPay, windcave, anz }: StoreCase): StoreDetail {
  // A shallow copy is enough, because only top-level keys are replaced or deleted below; the
  // imported profile stays unchanged for the next case.
  const json: Row = { ...profile };
  // Replaces the profile's storeConfig as a whole, so no switch from the JSON leaks into a case.
  json['storeConfig'] = Object.fromEntries(
    ACCEPT.map((k) => [k, on.includes(k) ? 'AVAILABLE' : 'UNAVAILABLE']),
  );
  // Surcharges the profile may bring along are removed first, so a configuration exists only where
  // the case gives one.
  delete json['assemblyPayConfig'];
  delete json['windcaveStoreConfig'];
  delete json['anzPosStoreConfig'];
  if (assemblyPay) json['assemblyPayConfig'] = { surcharges: assemblyPay };
  if (windcave) json['windcaveStoreConfig'] = { surcharges: windcave };
  if (anz) json['anzPosStoreConfig'] = { surcharges: anz };
  return StoreDetail.fromJson(json);
}

/** "METHOD" or "METHOD(cardType type value)", with "*" for a surcharge of every card. */
function shown(options: PaymentOption[]): string[] {
  return options.map((o) => {
    if (o.surcharge)
      return `${o.method}(${o.surcharge.cardType ?? '*'} ${o.surcharge.type} ${o.surcharge.value})`;
    // An option without any surcharge prints as its bare method, which is how the cases show that
    // a zero surcharge was dropped: "CARD", not "CARD(* UNIT 0)".
    const other = o.windcaveSurcharge ?? o.anzPosSurcharge;
    return other ? `${o.method}(${other.type} ${other.value})` : o.method;
  });
}

const ap = (cardType: string, type: string, value: number) => ({ cardType, type, value });
/**
 * The card type is the same in all ANZ rows, so these cases vary only in the surcharge's type and
 * value.
 */
const anzRow = (type: string, value: number) => ({ anzType: 'CREDIT', type, value });

describe('the payment options of a store', () => {
  // LINKLYCLOUD is in each expectation because no switch governs it. In the first Windcave case
  // the H5 row of 30 comes first, yet 120 is expected; the builder takes the first parsed
  // surcharge, so the EFTPOS row has to be in front once the profile is parsed. In the last ANZ
  // case FLAT 9 is ignored and UNIT 7 replaces UNIT 5, as the later row of a type counts.
  it.each<[string, StoreCase, string[]]>([
    ['cash only', { on: ['acceptCashPayment'] }, ['CASH', 'LINKLYCLOUD']],
    ['no switch at all', {}, ['LINKLYCLOUD']],
    [
      'Windcave with its first EFTPOS surcharge',
      {
        on: ['acceptWindcave'],
        windcave: [
          { windcaveType: 'H5', type: 'UNIT', value: 30 },
          { windcaveType: 'EFTPOS', type: 'PERCENTAGE', value: 120 },
        ],
      },
      ['WINDCAVE(PERCENTAGE 120)', 'LINKLYCLOUD'],
    ],
    ['Windcave without configuration', { on: ['acceptWindcave'] }, ['WINDCAVE', 'LINKLYCLOUD']],
    [
      'AssemblyPay with equal surcharges: one for every card',
      {
        on: ['acceptAssemblyPayment'],
        assemblyPay: [ap('DEBIT', 'PERCENTAGE', 150), ap('CREDIT', 'PERCENTAGE', 150)],
      },
      ['LINKLYCLOUD', 'CARD(* PERCENTAGE 150)'],
    ],
    [
      'AssemblyPay with two zero surcharges',
      { on: ['acceptAssemblyPayment'], assemblyPay: [ap('CREDIT', 'UNIT', 0), ap('DEBIT', 'PERCENTAGE', 0)] },
      ['LINKLYCLOUD', 'CARD'],
    ],
    [
      'AssemblyPay with differing surcharges: debit first, whatever the row order',
      {
        on: ['acceptAssemblyPayment'],
        assemblyPay: [ap('CREDIT', 'PERCENTAGE', 50), ap('DEBIT', 'UNIT', 50)],
      },
      ['LINKLYCLOUD', 'CARD(DEBIT UNIT 50)', 'CARD(CREDIT PERCENTAGE 50)'],
    ],
    [
      'AssemblyPay on gives card options with the card switch off',
      { on: ['acceptAssemblyPayment'], assemblyPay: [ap('DEBIT', 'UNIT', 10), ap('CREDIT', 'UNIT', 20)] },
      ['LINKLYCLOUD', 'CARD(DEBIT UNIT 10)', 'CARD(CREDIT UNIT 20)'],
    ],
    [
      'AssemblyPay off with a configuration: a plain card only with the card switch',
      { on: ['acceptCardPayment'], assemblyPay: [ap('DEBIT', 'UNIT', 10), ap('CREDIT', 'UNIT', 20)] },
      ['LINKLYCLOUD', 'CARD'],
    ],
    [
      'AssemblyPay off and the card switch off',
      { assemblyPay: [ap('DEBIT', 'UNIT', 10), ap('CREDIT', 'UNIT', 20)] },
      ['LINKLYCLOUD'],
    ],
    [
      'AssemblyPay on without configuration falls back to the card switch',
      { on: ['acceptAssemblyPayment'] },
      ['LINKLYCLOUD'],
    ],
    [
      'AssemblyPay with a credit row only',
      { on: ['acceptAssemblyPayment'], assemblyPay: [ap('CREDIT', 'UNIT', 40)] },
      ['LINKLYCLOUD', 'CARD(CREDIT UNIT 40)'],
    ],
    ['AssemblyPay with no rows', { on: ['acceptAssemblyPayment'], assemblyPay: [] }, ['LINKLYCLOUD', 'CARD']],
    [
      'ANZ: a zero percentage gives way to the unit row',
      { on: ['acceptANZPos'], anz: [anzRow('PERCENTAGE', 0), anzRow('UNIT', 30)] },
      ['LINKLYCLOUD', 'ANZPOS(UNIT 30)'],
    ],
    [
      'ANZ: a percentage above 0 wins',
      { on: ['acceptANZPos'], anz: [anzRow('PERCENTAGE', 2), anzRow('UNIT', 30)] },
      ['LINKLYCLOUD', 'ANZPOS(PERCENTAGE 2)'],
    ],
    [
      'ANZ: the last percentage row counts, and it is 0',
      { on: ['acceptANZPos'], anz: [anzRow('PERCENTAGE', 2), anzRow('PERCENTAGE', 0)] },
      ['LINKLYCLOUD', 'ANZPOS'],
    ],
    [
      'ANZ: rows of other types are ignored',
      { on: ['acceptANZPos'], anz: [anzRow('FLAT', 9), anzRow('UNIT', 5), anzRow('UNIT', 7)] },
      ['LINKLYCLOUD', 'ANZPOS(UNIT 7)'],
    ],
    [
      'China Pay and HuePay: one QR code, before post-pay',
      { on: ['acceptChinaPay', 'acceptHuepay', 'acceptPostPayPayment', 'acceptVlPay'] },
      ['LINKLYCLOUD', 'QRCODE', 'POSTPAY', 'VLPAY'],
    ],
    [
      'HuePay alone: the QR code comes last',
      { on: ['acceptHuepay', 'acceptPostPayPayment', 'acceptVlPay'] },
      ['LINKLYCLOUD', 'POSTPAY', 'VLPAY', 'QRCODE'],
    ],
    ['Pyng alone', { on: ['acceptPyng'] }, ['LINKLYCLOUD', 'QRCODE']],
    [
      'every switch, in the fixed order',
      {
        on: ACCEPT,
        windcave: [{ windcaveType: 'EFTPOS', type: 'UNIT', value: 25 }],
        assemblyPay: [ap('DEBIT', 'UNIT', 10), ap('CREDIT', 'UNIT', 20)],
        anz: [anzRow('UNIT', 30)],
      },
      [
        'CASH',
        'WINDCAVE(UNIT 25)',
        'LINKLYCLOUD',
        'CARD(DEBIT UNIT 10)',
        'CARD(CREDIT UNIT 20)',
        'ANZPOS(UNIT 30)',
        'QRCODE',
        'POSTPAY',
        'VLPAY',
      ],
    ],
  ])('%s', (_case, storeCase, expected) => {
    // The builder compares the environment only with "dev", so any other name would give the same
    // lists.
    expect(shown(buildPaymentOptions(store(storeCase), 'prod'))).toEqual(expected);
  });

  // In the first row no switch brings a QR code, so it is appended after POSTPAY. In the second,
  // acceptSuperPay has already put one before VLPAY, and no second one follows.
  it.each<[StoreCase, string[]]>([
    [{ on: ['acceptCashPayment', 'acceptPostPayPayment'] }, ['CASH', 'LINKLYCLOUD', 'POSTPAY', 'QRCODE']],
    [{ on: ['acceptSuperPay', 'acceptVlPay'] }, ['LINKLYCLOUD', 'QRCODE', 'VLPAY']],
  ])('in the "dev" environment ends with a QR code unless it has one: %j', (storeCase, expected) => {
    expect(shown(buildPaymentOptions(store(storeCase), 'dev'))).toEqual(expected);
  });
});
