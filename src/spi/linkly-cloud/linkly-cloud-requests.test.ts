/*
 * Pins the exact text of what is sent to Linkly Cloud: the reference, the two request bodies and
 * the notification address.
 */
import { describe, expect, it } from 'vitest';
import {
  generateTxnRef,
  linklyNotificationUri,
  linklySendKeyBody,
  linklyTransactionBody,
} from './linkly-cloud-requests';

describe('Linkly Cloud requests', () => {
  it('makes a 16-character reference of the time and an upper-case UUID head', () => {
    // The time has 13 digits, so its leading 1 is dropped to keep the last 12; below, 5 is padded
    // with zeros to the same length.
    const ref = generateTxnRef(1_741_080_125_123, 'a1b2c3d4-0000-4000-8000-000000000000');
    expect(ref).toBe('741080125123A1B2');
    expect(generateTxnRef(5, 'ffee-0000')).toBe('000000000005FFEE');
  });

  it('writes the transaction body with its members in order and the amount in cents', () => {
    const body = linklyTransactionBody('P', 1234, '741080125123A1B2', 'https://api/cb');
    // Comparing the serialized text also fixes the order of the members, which toEqual would not
    // check.
    expect(JSON.stringify(body)).toBe(
      '{"request":{"Merchant":"00","Application":"00","TxnType":"P","AmtPurchase":1234,' +
        '"TxnRef":"741080125123A1B2","CurrencyCode":"AUD","ReceiptAutoPrint":"0","CutReceipt":"0"},' +
        '"notification":{"Uri":"https://api/cb"}}',
    );
    // A fraction of a cent throws instead of being rounded.
    expect(() => linklyTransactionBody('R', 12.5, 'x', 'u')).toThrow(RangeError);
  });

  it('writes the key body and keeps the two placeholders of the notification path', () => {
    const uri = linklyNotificationUri('https://api.example', 'S1');
    expect(uri).toBe('https://api.example/store/v1/S1/sessionId/{{sessionid}}/{{type}}/linkly/callback');
    expect(JSON.stringify(linklySendKeyBody('2', uri))).toBe(
      `{"request":{"key":"2"},"notification":{"Uri":"${uri}"}}`,
    );
  });
});
