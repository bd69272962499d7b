/*
 * Holds the model records to their limits when the JSON they read is extreme: integers past 2^53 −
 * 1, weighed prices beyond exact cents, opening hours outside a day, lists nested thousands deep.
 * A table of rows feeds one parameterised test, which parses a row's text, hands the result to the
 * row's reader and compares either the value or the error's class and message. Two further tests
 * cover the log line for a dropped opening hour and nesting depths on both sides of 64 levels. A
 * silenced console.log is set up before each test and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdvancedSetting } from './advanced-setting/advanced-setting';
import { EnumDecodeError, enumDecode, enumDecodeNullable } from './enum-codec';
import { OrderType } from './enums';
import { JsonReadError } from './json-readers';
import { Order } from './order/order';
import { OrderItem } from './order/order-item';
import { Transaction } from './order/transaction';
import { Product } from './product/product';
import { BusinessHourDay } from './store/hours/business-hour-day';
import { getTakeAwayTimeOptions } from './store/hours/time-slots';

/**
 * Wraps `inner` in one list per level, so deep(2) is [['DINEIN']] and deep(0) is the bare value.
 * The loop keeps 200,000 levels from using up the call stack while the input is being built.
 */
const deep = (levels: number, inner: unknown = 'DINEIN'): unknown => {
  let value = inner;
  for (let i = 0; i < levels; i++) value = [value];
  return value;
};
/**
 * The same nesting as JSON text: deepText(2) is [["AUD"]].
 */
const deepText = (levels: number) => `${'['.repeat(levels)}"AUD"${']'.repeat(levels)}`;

/**
 * `kind` is the error class itself, for an instance check, and `message` need only be a part of
 * the error's text. The `kind` key also marks a row as a refusal, so no plain expected value may
 * carry one.
 */
const refused = (kind: typeof JsonReadError | typeof EnumDecodeError, message: string) => ({ kind, message });
type Refusal = ReturnType<typeof refused>;

// What a hostile peer sent (JSON text, read as the peer wrote it), and what the reader makes of it:
// a value, or the reader's own error naming the key.
const cases: [string, (json: unknown) => unknown, string, unknown | Refusal][] = [
  [
    'Transaction.fromJson',
    (j) => Transaction.fromJson(j).refundAmount,
    '{"refundAmount": 9007199254740993}',
    refused(JsonReadError, '"refundAmount": expected an integer, got one beyond the exact range'),
  ],
  [
    'Transaction.fromApiJson',
    (j) => Transaction.fromApiJson(j).refundAmount,
    '{"refundAmount": 9007199254740993}',
    refused(JsonReadError, '"refundAmount": expected an integer, got one beyond the exact range'),
  ],
  [
    'Transaction.fromJson',
    (j) => Transaction.fromJson(j).amount,
    '{"amount": 1e21}',
    refused(JsonReadError, '"amount"'),
  ],
  [
    'Transaction.fromJson',
    (j) => Transaction.fromJson(j).amount,
    '{"amount": -1e300}',
    refused(JsonReadError, '"amount"'),
  ],
  [
    'Transaction.fromJson',
    (j) => Transaction.fromJson(j).amount,
    '{"amount": 9007199254740991}',
    9007199254740991,
  ],
  ['Transaction.fromJson', (j) => Transaction.fromJson(j).amount, '{"amount": -12.9}', -12],
  [
    'Order.fromJson',
    (j) => Order.fromJson(j).numOfPeople,
    '{"numOfPeople": 1e21}',
    refused(JsonReadError, '"numOfPeople"'),
  ],
  [
    'Product.fromJson',
    (j) => Product.fromJson(j).price,
    '{"price": 1e21}',
    refused(JsonReadError, '"price"'),
  ],
  [
    'AdvancedSetting.fromJson',
    (j) => AdvancedSetting.fromJson(j).discountSetting,
    '{"discountSetting": [10, 1e21]}',
    refused(JsonReadError, '"discountSetting[1]"'),
  ],
  [
    'OrderItem.fromApiJson',
    (j) => OrderItem.fromApiJson(j).measuredValue,
    '{"quantity": 1, "unitPrice": 899, "options": [], "product": {"uuid": "p1", "name": "Pears", "price": 899}, "measuredValue": 1.7976931348623157e308}',
    refused(JsonReadError, '"measuredValue": its weighed price lies beyond the exact range of cents'),
  ],
  [
    'OrderItem.fromJson',
    (j) => OrderItem.fromJson(j).measuredValue,
    '{"sameItem": "a", "product": {"price": 899}, "measuredValue": 1.7976931348623157e308}',
    refused(JsonReadError, '"measuredValue"'),
  ],
  [
    'OrderItem.fromJson',
    (j) => OrderItem.fromJson(j).measuredValue,
    '{"sameItem": "a", "product": {"price": 1000}, "measuredValue": 9007199254740.99}',
    9007199254740.99,
  ],
  [
    'OrderItem.fromJson',
    (j) => OrderItem.fromJson(j).measuredValue,
    '{"sameItem": "a", "product": {"price": 1000}, "measuredValue": 9007199254741}',
    refused(JsonReadError, '"measuredValue"'),
  ],
  [
    'OrderItem.fromJson',
    (j) => OrderItem.fromJson(j).measuredValue,
    '{"sameItem": "a", "measuredValue": 1e16}',
    refused(JsonReadError, '"measuredValue"'),
  ],
  [
    'OrderItem.fromJson',
    (j) => OrderItem.fromJson(j).getItemUnitPrice(),
    '{"sameItem": "a", "product": {"price": 899}, "measuredValue": 0.5}',
    449,
  ],
  [
    'BusinessHourDay.fromJson',
    (j) => BusinessHourDay.fromJson(j).openingHours.map(String),
    '{"dayOfTheWeek": 2, "openingHours": [{"open": -1, "close": 43}, {"open": 19, "close": 34}, {"open": 0, "close": 200000}, {"open": 0, "close": 1e9}, {"open": 30, "close": 20}, {"open": 0, "close": 48}, {"open": 40, "close": 40}]}',
    ['9:30 - 17:00', '0:00 - 24:00', '20:00 - 20:00'],
  ],
  [
    'BusinessHourDay.fromJson',
    (j) => BusinessHourDay.fromJson(j).openingHours,
    '{"openingHours": [{"open": 0, "close": 1e21}]}',
    refused(JsonReadError, '"close"'),
  ],
  [
    'Transaction.fromJson',
    (j) => Transaction.fromJson(j).currency,
    `{"currency": ${deepText(10_000)}}`,
    refused(EnumDecodeError, 'A value nested deeper than 64 levels is not one of the supported values'),
  ],
  [
    'Transaction.fromJson',
    (j) => Transaction.fromJson(j).currency,
    '{"currency": {"toString": 1, "valueOf": 2}}',
    refused(EnumDecodeError, '`{"toString":1,"valueOf":2}` is not one of the supported values'),
  ],
];

beforeEach(() => {
  // Besides keeping the output quiet, the spy records its calls, which the opening hour test reads
  // back.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Puts the real console.log back, so the next test starts with a new spy and no calls left from
// this one.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('records under hostile input', () => {
  // Only the title is shortened; the full text stays in the row for parsing. The row with 10,000
  // levels would otherwise put more than 20,000 characters into its test name.
  const titled = cases.map(
    ([reader, read, text, expected]) =>
      [reader, text.length > 100 ? `${text.slice(0, 60)}…` : text, read, text, expected] as const,
  );
  it.each(titled)('%s of %s', (_reader, _title, read, text, expected) => {
    // Rounding happens here, before any reader runs: 9007199254740993 becomes 9007199254740992,
    // which is still above the largest safe integer 9007199254740991 and so can be refused.
    const json: unknown = JSON.parse(text);
    // The type and null checks come first because `in` throws on a primitive such as the expected
    // -12. An expected list passes them but has no `kind`, so it is compared as a value.
    if (typeof expected === 'object' && expected !== null && 'kind' in expected) {
      const { kind, message } = expected as Refusal;
      let error: unknown;
      try {
        read(json);
      } catch (e) {
        error = e;
      }
      // If the reader returns without throwing, `error` is still undefined and this check fails,
      // so a wrongly accepted value cannot pass.
      expect(error).toBeInstanceOf(kind);
      expect((error as Error).message).toContain(message);
    } else {
      // toEqual compares by content, which the rows expecting a list of opening hours need.
      expect(read(json)).toEqual(expected);
    }
  });

  it('logs each opening hour it drops, so the pick-up choices stay those of one day', () => {
    // Slots are half hours counted from midnight, so 18 to 20 means 9:00 to 10:00. Day 2 matches
    // the date used below, 4 March 2025, a Tuesday (month 2 is March, as months count from 0).
    const day = BusinessHourDay.fromJson({
      dayOfTheWeek: 2,
      openingHours: [
        { open: 0, close: 200_000 },
        { open: 18, close: 20 },
      ],
    });
    const logs = vi.mocked(console.log).mock.calls.map((c) => c.join(' '));
    // Comparing the whole list also proves that the valid hour 18 to 20 is not logged.
    expect(logs).toEqual([
      '[BusinessHourDay] opening hour 0-200000 of day 2 dropped: not slots 0 to 48 in order',
    ]);
    // Tuesday 8:10: the 9:00 and 9:30 slots after "ASAP"
    const options = getTakeAwayTimeOptions([day], new Date(2025, 2, 4, 8, 10));
    // Slot 20 only closes the last choice and starts none, so two half hours follow "ASAP".
    expect(options?.map((o) => o.showing)).toEqual(['ASAP', '09:00 - 09:30', '09:30 - 10:00']);
  });

  it('enumeration readers refuse deep nesting with their own error, at any depth past the limit', () => {
    expect(enumDecode(OrderType, 'DINEIN')).toBe('DINEIN');
    // 65 is the first depth past the limit; the larger ones would show a reader that recurses
    // without a bound.
    for (const levels of [65, 10_000, 200_000]) {
      // The class matters: a RangeError from an exhausted call stack would also be a throw, but it
      // would fail this check.
      expect(() => enumDecodeNullable(OrderType, deep(levels))).toThrow(EnumDecodeError);
    }
    // within the limit the value is shown as it came
    expect(() => enumDecode(OrderType, deep(64))).toThrow(/^`\[{64}"DINEIN"\]{64}` is not one of/);
  });
});
