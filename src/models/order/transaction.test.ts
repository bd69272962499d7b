/*
 * Checks how a Transaction is read from and written to its local, backend, upload and row forms,
 * with one refunded card payment from a JSON fixture as the main case. Further blocks cover what
 * the readers refuse and how printed text hides the terminal receipt. The expected times need a
 * process time zone ten hours ahead of UTC on 1 May 2024, because some dates are built from local
 * parts.
 */
import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import { PaymentMethod } from '../enums';
import { type TransactionDB, transactionDBText, transactionsCompanionText } from '../rows/transactions-row';
import refunded from './test-support/refunded-transaction.api.json';
import { Transaction } from './transaction';

const createdMs = 1714530600000; // 1 May 2024 12:30:00 in Sydney

describe('Transaction forms of a refunded card payment', () => {
  // Runs while the tests are being collected, so a reader that throws on the fixture breaks the
  // whole file rather than one test.
  const tx = Transaction.fromApiJson(refunded);

  it('reads the backend form', () => {
    // The refund covers the card fee as well: 2650 + 40 = 2690, which leaves a keptAmount of 0.
    // toMatchObject ignores keys not listed, so `created` gets its own check below.
    expect(tx).toMatchObject({
      uuid: refunded.uuid,
      amount: 2650,
      refundAmount: 2690,
      tradeFee: 40,
      status: 'REFUNDED',
      method: 'CARD',
      currency: 'AUD',
      order: refunded.order,
      eftposReceipt: refunded.eftposReceipt,
    });
    expect(tx.created?.getTime()).toBe(createdMs);
  });

  it('writes the local form with all 15 keys in order', () => {
    expect(tx.toJson()).toStrictEqual({
      uuid: refunded.uuid,
      amount: 2650,
      rounding: 0,
      discount: 0,
      surcharge: 0,
      refundAmount: 2690,
      refundUuid: 'TZ-PURCHASE-88412',
      created: '2024-05-01T12:30:00.000',
      currency: 'AUD',
      status: 'REFUNDED',
      tradeFee: 40,
      method: 'CARD',
      order: refunded.order,
      type: 'NORMAL',
      eftposReceipt: refunded.eftposReceipt,
    });
    // toStrictEqual does not compare key order, so this pins one position: `created` comes eighth,
    // right after refundUuid.
    expect(Object.keys(tx.toJson())[7]).toBe('created');
  });

  it('writes the upload form: 17 keys, fillers, no receipt', () => {
    const sync = tx.toSyncJson();
    // Comparing the keys as an array fixes both their number and their order.
    expect(Object.keys(sync)).toEqual([
      'uuid',
      'amount',
      'rounding',
      'discount',
      'surcharge',
      'refundAmount',
      'refundUuid',
      'tradeFee',
      'change',
      'currency',
      'method',
      'type',
      'status',
      'created',
      'order',
      'events',
      'metaData',
    ]);
    expect(sync).toStrictEqual({
      uuid: refunded.uuid,
      amount: 2650,
      rounding: 0,
      discount: 0,
      surcharge: 0,
      refundAmount: 2690,
      refundUuid: 'TZ-PURCHASE-88412',
      tradeFee: 40,
      change: 0,
      currency: 'AUD',
      method: 'CARD',
      type: 'NORMAL',
      status: 'REFUNDED',
      created: createdMs,
      order: refunded.order,
      events: [],
      metaData: {},
    });
    // Searches for receipt content rather than a key name, so the text would be caught under any
    // key.
    expect(JSON.stringify(sync)).not.toContain('VISA');
    const events = [{ action: 'REFUND', amount: 2690 }];
    // toBe compares identity: the caller's array is passed on, not copied.
    expect(tx.toSyncJson({ event: events })['events']).toBe(events);
  });

  it('round-trips through the local form', () => {
    // Goes through real JSON text, so `created` has to survive as a string and be parsed back into
    // a Date.
    const back = Transaction.fromJson(JSON.parse(JSON.stringify(tx.toJson())));
    expect(back).toEqual(tx);
  });

  it('an empty record writes nulls in both forms', () => {
    const empty = new Transaction();
    expect(Object.values(empty.toJson()).every((v) => v === null)).toBe(true);
    expect(empty.toSyncJson()).toMatchObject({ uuid: null, created: null, change: 0, events: [] });
  });
});

describe('Transaction readers', () => {
  // Takes the cases from PaymentMethod itself, so a method added there is tested without touching
  // this list.
  it.each(PaymentMethod.map((m, i) => [m, i] as const))('method %s (index %i) travels by name', (method) => {
    const tx = new Transaction({ method });
    expect(tx.toJson()['method']).toBe(method);
    expect(tx.toSyncJson()['method']).toBe(method);
    expect(Transaction.fromJson({ method }).method).toBe(method);
    expect(Transaction.fromApiJson({ method }).method).toBe(method);
  });

  it('the local reader cuts fractions; the backend reader refuses them', () => {
    // The cut is toward zero: -15.5 gives -15, where rounding down would give -16.
    expect(Transaction.fromJson({ amount: 1250.9, tradeFee: -15.5 })).toMatchObject({
      amount: 1250,
      tradeFee: -15,
    });
    expect(() => Transaction.fromApiJson({ amount: 1250.9 })).toThrow();
    expect(Transaction.fromApiJson({ amount: 1250.0 }).amount).toBe(1250);
  });

  it('reads a local time, a UTC time and an offset time', () => {
    // All three texts name one instant: 12:30 at +10:00 is 02:30 UTC. The first has no offset, so
    // it depends on the process time zone.
    expect(Transaction.fromJson({ created: '2024-05-01T12:30:00.000' }).created?.getTime()).toBe(createdMs);
    expect(Transaction.fromJson({ created: '2024-05-01T02:30:00.000Z' }).created?.getTime()).toBe(createdMs);
    expect(Transaction.fromJson({ created: '2024-05-01T12:30:00+10:00' }).created?.getTime()).toBe(createdMs);
  });

  // toThrow with a string looks for it inside the message, so naming the field is enough.
  // 8_640_000_000_000_001 is one millisecond past the largest time a Date can hold.
  it.each([
    [
      'local',
      'lower-case currency',
      { currency: 'aud' },
      '`aud` is not one of the supported values: CNY, AUD, NZD, USD',
    ],
    ['backend', 'lower-case currency', { currency: 'aud' }, '`aud` is not one of the supported values'],
    [
      'backend',
      'lower-case status',
      { status: 'succeeded' },
      '`succeeded` is not one of the supported values',
    ],
    ['local', 'a number as created', { created: createdMs }, 'created'],
    ['backend', 'a text as created', { created: '2024-05-01T12:30:00.000' }, 'created'],
    ['backend', 'a time out of range', { created: 8_640_000_000_000_001 }, 'created'],
    ['local', 'unparsable time', { created: '01/05/2024' }, 'created'],
    ['local', 'a text as amount', { amount: '12.50' }, 'amount'],
    ['backend', 'a number as uuid', { uuid: 12 }, 'uuid'],
  ] as const)('the %s reader refuses %s', (form, _label, json, message) => {
    // Takes the readers off the class, so they must also work without `this`.
    const read = form === 'local' ? Transaction.fromJson : Transaction.fromApiJson;
    expect(() => read(json)).toThrow(message);
  });
});

describe('Transaction.fromDB', () => {
  // Months count from 0 in the Date constructor, so 4 is May, and the parts are local time.
  const row: TransactionDB = {
    uuid: refunded.uuid,
    orderId: refunded.order,
    created: new Date(2024, 4, 1, 12, 30, 0),
    amount: 1000,
    rounding: null,
    discount: null,
    surcharge: null,
    refundAmount: null,
    refundUuid: null,
    currency: 'AUD',
    method: 'PYNG',
    status: 'SUCCEEDED',
    tradeFee: 15,
    eftposReceipt: null,
  };

  it('reads every column, always with type NORMAL, times in whole seconds', () => {
    const tx = Transaction.fromDB(row);
    // The null refundAmount column must come back as undefined; toMatchObject tells the two apart.
    expect(tx).toMatchObject({
      order: refunded.order,
      method: 'PYNG',
      type: 'NORMAL',
      refundAmount: undefined,
    });
    expect(tx.toJson()['created']).toBe('2024-05-01T12:30:00.000');
    expect(tx.toSyncJson()['created']).toBe(createdMs);
  });
});

describe('terminal receipts in text forms', () => {
  const tx = Transaction.fromApiJson(refunded);
  const row: TransactionDB = {
    uuid: refunded.uuid,
    orderId: refunded.order,
    created: new Date(createdMs),
    amount: 2650,
    rounding: 0,
    discount: 0,
    surcharge: 0,
    refundAmount: 2690,
    refundUuid: refunded.refundUuid,
    currency: 'AUD',
    method: 'CARD',
    status: 'REFUNDED',
    tradeFee: 40,
    eftposReceipt: refunded.eftposReceipt,
  };

  it('never shows the receipt text', () => {
    // Covers inspect besides String because console.log in Node formats objects through inspect,
    // not toString.
    const texts = [
      String(tx),
      inspect(tx),
      transactionDBText(row),
      transactionsCompanionText({ eftposReceipt: refunded.eftposReceipt, status: 'SUCCEEDED' }),
    ];
    for (const text of texts) {
      expect(text).not.toContain('4242');
      // Requires the placeholder with a length, so a text that merely dropped the receipt would
      // fail too.
      expect(text).toMatch(/eftposReceipt: <receipt, \d+ characters>/);
    }
    expect(transactionDBText(row)).toContain('method: PaymentMethod.CARD');
    // Fields not set print as `absent`, which keeps them distinct from a column set to null.
    expect(transactionsCompanionText({})).toMatch(
      /^TransactionsCompanion\(uuid: absent, .*, rowid: absent\)$/,
    );
  });
});
