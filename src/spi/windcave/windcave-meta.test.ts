/*
 * Checks how a meta is read from JSON and written back, and how a receipt is cut to the terminal's
 * width.
 */
import { describe, expect, it } from 'vitest';
import { WindcaveMeta, wrapWindcaveReceipt } from './windcave-meta';
import { WINDCAVE_RESULT_KEYS, WindcaveResult } from './windcave-result';

describe('WindcaveMeta', () => {
  it('reads every key, truncating numbers, and writes all 14 in order with absent ones as null', () => {
    // Covers several rules in one object: 1.9 is cut to 1, a null AC counts as absent, and the
    // unknown key is dropped.
    const meta = WindcaveMeta.fromJson({
      B1: 'YES',
      Complete: 1.9,
      DL1: 'PRESENT CARD',
      RcptW: '32',
      Result: { RT: 'DECLINED', AC: null },
      TxnStatusId: 7,
      TxnType: 'Purchase',
      Extra: 'ignored',
    });
    // Compared as text because key order matters here, and toEqual on objects would ignore it.
    expect(JSON.stringify(meta.toJson())).toBe(
      '{"B1":"YES","B2":null,"Complete":1,"DL1":"PRESENT CARD","DL2":null,"Rcpt":null,"RcptW":"32",' +
        '"ReCo":null,"Result":{' +
        WINDCAVE_RESULT_KEYS.map((k) => `"${k}":${k === 'RT' ? '"DECLINED"' : 'null'}`).join(',') +
        '},"StatusId":null,"Tmo":null,"TxnRef":null,"TxnStatusId":7,"TxnType":"Purchase"}',
    );
    expect(Object.keys(new WindcaveMeta().toJson())).toHaveLength(14);
    expect(Object.keys(new WindcaveResult().toJson())).toEqual([...WINDCAVE_RESULT_KEYS]);
  });

  // Each row breaks a single value, since one wrong value has to fail the whole meta.
  it.each([
    ['a number for RcptW', { RcptW: 27 }],
    ['a text for TxnStatusId', { TxnStatusId: '7' }],
    ['an unknown TxnType', { TxnType: 'Sale' }],
    ['a TxnType of another case', { TxnType: 'purchase' }],
    ['a result value that is no text', { Result: { RT: 5 } }],
    ['a result that is no object', { Result: 'DECLINED' }],
    ['a meta that is no object', [1]],
  ])('fails on %s', (_, json) => {
    expect(() => WindcaveMeta.fromJson(json)).toThrow();
  });
});

describe('wrapWindcaveReceipt', () => {
  // A break follows a full run at once, so "abcdef" at width 3 ends in a line feed and a space. A
  // line feed in the text restarts the count, so "cde" is a full run. Widths such as "0" or "3}|("
  // fall back to 27, which leaves "abcd" uncut.
  it.each([
    ['abcdefgh', '3', 'abc\n def\n gh'],
    ['abcdef', '3', 'abc\n def\n '],
    ['ab\ncdef', '3', 'ab\ncde\n f'],
    ['x'.repeat(30), undefined, `${'x'.repeat(27)}\n xxx`],
    ['x'.repeat(30), 'wide', `${'x'.repeat(27)}\n xxx`],
    ['abcd', '0', 'abcd'],
    ['abcd', '3}|(', 'abcd'],
  ])('%j at width %s gives %j', (receipt, width, wrapped) => {
    expect(wrapWindcaveReceipt(receipt, width)).toBe(wrapped);
  });
});
