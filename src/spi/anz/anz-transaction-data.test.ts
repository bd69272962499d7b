/*
 * Pins down how a raw transactionCompleted map becomes an ANZTransactionData and how an error
 * event is sorted into classes. Tables of loosely typed input go through `fromMap`, and the
 * getters are compared with the expected amounts and receipts. The error cases run four predicates
 * over the same message and code. Nothing is shared between cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  isBusyOtherControllerError,
  isCommunicationError,
  isMaintenanceError,
  isRequestError,
} from './anz-error-classes';
import { ANZTransactionData } from './anz-transaction-data';

describe('an ANZ result as read from transactionCompleted', () => {
  // The formatted text and the cents can disagree: 1505 with exponent 3 is 150.5 cents, not whole
  // and so undefined, while the text is still cut to two decimals. With exponent -1, 2 becomes 2 *
  // 10 ** 3 = 2000 cents. A readable amount without an exponent gives neither, since its scale is
  // not known.
  it.each([
    ['an integer', 150, 2, '1.50', 150],
    ['a text of an integer', '150', 2, '1.50', 150],
    ['a real number, truncated', 150.9, 2, '1.50', 150],
    ['a negative real, truncated toward zero', -150.9, 2, '-1.50', -150],
    ['exponent 0', 3, 0, '3.00', 300],
    ['exponent 3, whole cents', 1500, 3, '1.50', 150],
    ['exponent 3, a fraction of a cent', 1505, 3, '1.50', undefined],
    ['a negative exponent, which multiplies', 2, -1, '20.00', 2000],
    ['no exponent', 150, undefined, undefined, undefined],
    ['a text that is no integer', '1.5', 2, undefined, 0],
    ['a boolean', true, 2, undefined, 0],
  ])('surcharge given as %s', (_, amount, exponent, formatted, cents) => {
    const data = ANZTransactionData.fromMap({ surchargeAmount: amount, surchargeExponent: exponent });
    expect(data.formattedSurcharge).toBe(formatted);
    expect(data.surchargeCents).toBe(cents);
  });

  // Null and undefined elements are dropped and the order of the rest is kept, which matters
  // because the first receipt is the fallback. In the case with absent keys the CARDHOLDER receipt
  // is chosen although it is empty, so the result is undefined and not the "7" of the first one.
  it.each([
    [
      'one text: one receipt with an empty recipient',
      'RECEIPT',
      [{ recipient: '', value: 'RECEIPT' }],
      'RECEIPT',
    ],
    [
      'no CARDHOLDER: the first',
      [
        { recipient: 'MERCHANT', value: 'M' },
        { recipient: 'OTHER', value: 'O' },
      ],
      [
        { recipient: 'MERCHANT', value: 'M' },
        { recipient: 'OTHER', value: 'O' },
      ],
      'M',
    ],
    [
      'a cardholder in lower case',
      [{ recipient: 'MERCHANT', value: 'M' }, { recipient: 'cardholder', value: 'C' }, null],
      [
        { recipient: 'MERCHANT', value: 'M' },
        { recipient: 'cardholder', value: 'C' },
      ],
      'C',
    ],
    [
      'absent keys and other elements',
      [{ value: 7 }, 42, undefined, { recipient: 'CARDHOLDER' }],
      [
        { recipient: '', value: '7' },
        { recipient: '', value: '42' },
        { recipient: 'CARDHOLDER', value: '' },
      ],
      undefined,
    ],
    ['an empty list', [], [], undefined],
    ['a number: none', 5, undefined, undefined],
    ['absent: none', undefined, undefined, undefined],
  ])('receipts as %s', (_, receipts, read, cardholder) => {
    const data = ANZTransactionData.fromMap({ receipts });
    expect(data.receipts).toEqual(read);
    expect(data.cardholderReceipt).toBe(cardholder);
  });

  it('keeps the approved amount, the reference and the error text, and fails only on what is no map', () => {
    const data = ANZTransactionData.fromMap({
      amountInCents: '2590',
      amountExponent: 2,
      posRefId: 'test_transaction_1700000000000',
      errorMessage: 404,
      currency: 'AUD',
    });
    // The text '2590' is parsed, then scaled by 10 ** (2 - 2), giving 2590.
    expect(data).toMatchObject({ approvedCents: 2590, posRefId: 'test_transaction_1700000000000' });
    expect(data.errorMessage).toBe('404');
    expect(data.hasError).toBe(true);
    // The text is trimmed before the check, so a blank message does not count as a failure.
    expect(ANZTransactionData.fromMap({ errorMessage: '  ' }).hasError).toBe(false);
    // Without its exponent the approved amount stays undefined; no scale is assumed.
    expect(ANZTransactionData.fromMap({ amountInCents: 2590 }).approvedCents).toBeUndefined();
    expect(ANZTransactionData.error('Terminal not ready for transaction')).toMatchObject({
      errorMessage: 'Terminal not ready for transaction',
      receipts: undefined,
    });
    // The call sits in a function so that `expect` can catch what it throws.
    expect(() => ANZTransactionData.fromMap('no map')).toThrow();
  });
});

describe('the classes of an error event', () => {
  // Lists the name of each predicate that matches and filters out the `false` entries, so
  // comparing the whole list also proves that no other class matched.
  const classes = (message: string, code: string | undefined) =>
    [
      isCommunicationError(message, code) && 'communication',
      isBusyOtherControllerError(message, code) && 'busy',
      isRequestError(message, code) && 'pending',
      isMaintenanceError(message, code) && 'maintenance',
    ].filter(Boolean);

  // A non-empty code overrides the message: with DECLINED the list is empty even though the
  // message holds a communication code. Only an undefined or empty code lets the message be
  // searched.
  it.each([
    ['the code alone decides', 'API_CONNECT_FAIL_SERVER happened', 'REQUEST_PENDING', ['pending']],
    ['without a code the message is searched', 'x TIM_COMMUNICATION_FAILURE y', undefined, ['communication']],
    ['an empty code counts as none', 'BUSY_MAINTENANCE', '', ['maintenance']],
    ['each communication code', 'm', 'API_CONNECTION_LOST_TERMINAL', ['communication']],
    ['busy', 'm', 'BUSY_OTHER_CONTROLLER', ['busy']],
    ['an unknown code', 'TIM_COMMUNICATION_FAILURE', 'DECLINED', []],
    ['no message and no code', 'Unknown error', undefined, []],
  ])('%s', (_, message, code, expected) => {
    expect(classes(message, code)).toEqual(expected);
  });
});
