/*
 * Pins down how the shared JSON readers treat absent, null and mistyped values, and how times pass
 * between text, epoch milliseconds and Date. The readers are called directly on small objects,
 * with no state shared between tests. Texts without a zone are compared with fixed UTC instants,
 * so the tests need a process running in Sydney's time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  epochMillisToDate,
  intValue,
  optionalInt,
  optionalList,
  optionalString,
  parseIsoDateTime,
  requireInt,
  requireList,
  requireString,
  requireTruncInt,
  stringValue,
  toLocalIsoString,
} from './json-readers';

describe('key readers', () => {
  it('fail on a missing or null required key and on another JSON type', () => {
    expect(() => requireString({}, 'name')).toThrow('"name": a value must be provided');
    expect(() => requireString({ name: null }, 'name')).toThrow('"name": a value must be provided');
    expect(() => requireString({ name: 12 }, 'name')).toThrow('"name": expected a text, got an integer');
    // An array's typeof is 'object', so "a list" depends on arrays being recognised first.
    expect(() => optionalString({ name: ['x'] }, 'name')).toThrow('expected a text, got a list');
    expect(optionalString({ name: null }, 'name')).toBeUndefined();
  });

  it('never echo the offending value', () => {
    // The lookahead matches only a message without the value; the key may still appear in it.
    expect(() => requireInt({ secretKey: 'hunter2' }, 'secretKey')).toThrow(/^(?!.*hunter2)/);
  });

  it('take 1000.0 as the integer it is and reject a real fraction', () => {
    const parsed = JSON.parse('{"a": 1000.0, "b": 12.5}');
    expect(requireInt(parsed, 'a')).toBe(1000);
    expect(() => requireInt(parsed, 'b')).toThrow('"b": expected an integer, got a number with a fraction');
    expect(requireTruncInt(parsed, 'b')).toBe(12);
    // Truncation goes toward zero; rounding down would give -3.
    expect(requireTruncInt({ n: -2.7 }, 'n')).toBe(-2);
    expect(optionalInt({ a: null }, 'a')).toBeUndefined();
  });

  it('read lists item by item with the item path in errors', () => {
    expect(requireList({ tags: ['a', 'b'] }, 'tags', stringValue)).toEqual(['a', 'b']);
    // The list reader builds the path from key and index, then hands it to the item reader as the
    // name to report.
    expect(() => requireList({ tags: ['a', 3] }, 'tags', stringValue)).toThrow('"tags[1]": expected a text');
    expect(() => requireList({ tags: {} }, 'tags', stringValue)).toThrow(
      '"tags": expected a list, got an object',
    );
    expect(optionalList({}, 'tags', intValue)).toBeUndefined();
  });
});

describe('local time text', () => {
  // Neither daylight saving case falls in the skipped or the repeated hour, where a local text
  // would not name exactly one instant and the round trip could fail.
  it.each([
    ['a plain day', new Date(2024, 2, 1, 9, 5, 0, 0), '2024-03-01T09:05:00.000'],
    ['the first day of daylight saving', new Date(2024, 9, 6, 3, 30, 15, 7), '2024-10-06T03:30:15.007'],
    ['the last day of daylight saving', new Date(2024, 3, 7, 23, 59, 59, 999), '2024-04-07T23:59:59.999'],
  ])('is written without a zone on %s', (_, date, text) => {
    expect(toLocalIsoString(date)).toBe(text);
    expect(parseIsoDateTime(text).getTime()).toBe(date.getTime());
  });

  it('reads "Z" and offsets as that instant, a text without zone as local time', () => {
    expect(parseIsoDateTime('2024-05-01T02:30:00.000Z').getTime()).toBe(Date.UTC(2024, 4, 1, 2, 30));
    // The offset is subtracted: 12:30 less 600 minutes is 02:30 UTC.
    expect(parseIsoDateTime('2024-05-01T12:30:00+10:00').getTime()).toBe(Date.UTC(2024, 4, 1, 2, 30));
    // Sydney is UTC+10 in May and UTC+11 in January.
    expect(parseIsoDateTime('2024-05-01T12:30:00').getTime()).toBe(Date.UTC(2024, 4, 1, 2, 30));
    expect(parseIsoDateTime('2024-01-15 12:30').getTime()).toBe(Date.UTC(2024, 0, 15, 1, 30));
    // Digits past the third are cut off, not rounded.
    expect(parseIsoDateTime('2024-05-01T12:30:00.123456').getMilliseconds()).toBe(123);
  });

  // Month 13, 30 February and hour 25 fit the pattern and fail the range checks; Date alone would
  // roll them over into a later time.
  it.each(['', '2024-13-01', '2024-02-30T10:00', '1 May 2024', '2024-05-01T25:00'])('refuses %j', (text) => {
    expect(() => parseIsoDateTime(text)).toThrow('not an ISO-8601 date and time');
  });

  it('epoch milliseconds beyond what a date can hold are an error', () => {
    expect(epochMillisToDate(8_640_000_000_000_000).getTime()).toBe(8_640_000_000_000_000);
    // This is still a safe integer, so the date limit refuses it, while 1.5 already fails as an
    // integer.
    expect(() => epochMillisToDate(8_640_000_000_000_001)).toThrow('time out of range');
    expect(() => epochMillisToDate(1.5)).toThrow('fraction');
  });
});
