/*
 * Compares the recovery receipt line by line, first without a result, where the status alone
 * decides the text, then with a result read from a service response. It also checks how
 * `readLinklyResult` copes with mixed key spellings, wrong types and empty input.
 */
import { describe, expect, it } from 'vitest';
import { buildRecoveryReceipt, readLinklyResult } from './linkly-cloud-recovery-receipt';

/**
 * Months count from 0, so 2 is March; the receipt prints the day first, 04/03/25. The fixed time
 * keeps the header the same on any run.
 */
const NOW = new Date(2025, 2, 4, 9, 5, 7);
const HEAD = ['------------------------', ' *** RECOVERY RESULT ***', '', '09:05:07 04/03/25', ''];
const lines = (text: string) => text.split('\n');

describe('buildRecoveryReceipt', () => {
  it.each([
    [
      'UNKNOWN with a reference',
      { status: 'UNKNOWN', txnRef: '741080125123A1B2' },
      [
        'TxnRef: 741080125123A1B2',
        '',
        'Transaction Status: UNKNOWN',
        '',
        'Unable to determine transaction',
        'outcome. Please check manually.',
        '',
      ],
    ],
    [
      'no status given',
      {},
      [
        'Transaction Status: UNKNOWN',
        '',
        'Unable to determine transaction',
        'outcome. Please check manually.',
        '',
      ],
    ],
    [
      'a decline',
      { status: 'COMPLETE_FAIL', txnRef: '' },
      ['Transaction Status: COMPLETE_FAIL', '', 'TRANSACTION DECLINED', ''],
    ],
    ['another status', { status: 'FAILED' }, ['Transaction Status: FAILED', '', 'Recovery completed', '']],
  ])('without a result: %s', (_, options, body) => {
    // A missing status prints as UNKNOWN, and an empty `txnRef` drops its line just as a missing
    // one does.
    expect(lines(buildRecoveryReceipt(undefined, { ...options, now: NOW }))).toEqual([
      ...HEAD,
      ...body,
      '------------------------',
    ]);
  });

  it.each([
    [
      'a tip and no cash',
      {
        Success: true,
        TxnRef: 'R1',
        AmtPurchase: 1000,
        AmtTip: 150,
        ResponseCode: '00',
        AccountType: 'CHEQUE',
      },
      [
        'TxnRef: R1',
        '',
        'CHEQUE ACCOUNT',
        '',
        'PURCHASE    AUD    $10.00',
        'SURCHARGE AUD    $1.50',
        '--------',
        'TOTAL       AUD    $11.50',
        '',
        'APPROVED - 00',
      ],
    ],
    [
      'cash before the tip, lower-case keys, no account type',
      { success: false, txnType: 'REFUND', amtPurchase: 1050, amtCash: 200, amtTip: 150, responseCode: '51' },
      [
        'CREDIT ACCOUNT',
        '',
        'REFUND    AUD    $10.50',
        'SURCHARGE AUD    $2.00',
        '--------',
        'TOTAL       AUD    $12.50',
        '',
        'DECLINED - 51',
      ],
    ],
    ['no purchase amount', { Success: true, AmtTip: 99 }, ['CREDIT ACCOUNT', '', '', 'APPROVED - ']],
  ])('with a result: %s', (_, response, body) => {
    // Amounts are in cents, and the surcharge line takes cash before tip: 1050 with cash 200 and
    // tip 150 totals $12.50, the tip left out. Without a purchase amount no amount lines appear,
    // even if there is a tip.
    const result = readLinklyResult(response);
    expect(lines(buildRecoveryReceipt(result, { now: NOW }))).toEqual([
      ...HEAD,
      ...body,
      '------------------------',
    ]);
  });
});

describe('readLinklyResult', () => {
  it('takes the first spelling of a key, treats wrong types as absent and an empty result as none', () => {
    // With both spellings present the capitalised one wins.
    expect(readLinklyResult({ Success: true, success: false })?.success).toBe(true);
    // Nothing is coerced: 'yes' does not count as success, 12.5 is no whole number of cents and 7
    // is no text. The type falls back to PURCHASE.
    expect(readLinklyResult({ success: 'yes', AmtPurchase: 12.5, TxnRef: 7 })).toMatchObject({
      success: false,
      amtPurchase: undefined,
      txnRef: undefined,
      txnType: 'PURCHASE',
      responseCode: '',
    });
    // An empty object counts as no result, which leads `buildRecoveryReceipt` to the status text
    // instead of a receipt with blanks.
    expect(readLinklyResult({})).toBeUndefined();
    expect(readLinklyResult(undefined)).toBeUndefined();
    expect(readLinklyResult([1])).toBeUndefined();
  });
});
