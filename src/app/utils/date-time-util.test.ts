/*
 * Pins both directions of the half-hour slot conversion: slot to text for even, odd and end-of-day
 * slots, and text to slot with rounding up and refusal of malformed times.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeUtil, FormatError } from './date-time-util';

describe('DateTimeUtil slot conversions', () => {
  it.each([
    [0, '00:00'],
    [19, '09:30'],
    [21, '10:30'],
    [47, '23:30'],
    [48, '24:00'],
  ])('slot %i starts at %s', (slot, text) => {
    expect(DateTimeUtil.convertBusinessHourToTimeString(slot)).toBe(text);
  });

  // 23:59 works out as 2 × 23 + ceil(59 / 30) = 48, the same slot as 24:00.
  it.each([
    ['09:00', 18],
    ['09:15', 19],
    ['09:30', 19],
    ['09:45', 20],
    ['00:00', 0],
    ['23:59', 48],
    ['24:00', 48],
  ])('%s rounds up to slot %i', (text, slot) => {
    expect(DateTimeUtil.convertHHmmTimeToBusinessHour(text)).toBe(slot);
  });

  it.each(['9:00', '09:00:00', 'noon', '', '25:00', '12:60', '24:30'])(
    'refuses %j with a format error',
    (text) => {
      expect(() => DateTimeUtil.convertHHmmTimeToBusinessHour(text)).toThrow(FormatError);
    },
  );
});
