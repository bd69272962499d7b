/*
 * Checks the slot arithmetic, the display patterns and the local day bounds, including days on
 * which the clocks change. Expected dates are built from local fields, but some cases state UTC
 * texts or clock changes that hold only when the process runs in Sydney time. One test replaces
 * the system clock and has to put it back.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTimeUtil, FormatError } from './date-time-util';

describe('DateTimeUtil slot conversions', () => {
  // Slot 19 is floor(19 / 2) = 9 hours, and being odd it adds 30 minutes: 09:30.
  it.each([
    [0, '00:00'],
    [19, '09:30'],
    [21, '10:30'],
    [47, '23:30'],
    [48, '24:00'],
  ])('slot %i starts at %s', (slot, text) => {
    expect(DateTimeUtil.convertBusinessHourToTimeString(slot)).toBe(text);
  });

  // 09:15 gives 2 × 9 + ceil(15 / 30) = 19. 23:59 gives 46 + ceil(59 / 30) = 48, the same slot as
  // 24:00.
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

  // The first four texts do not match the two-digit pattern. The last three match it and fail on
  // range, 24:30 because hour 24 is accepted only with minute 00.
  it.each(['9:00', '09:00:00', 'noon', '', '25:00', '12:60', '24:30'])(
    'refuses %j with a format error',
    (text) => {
      expect(() => DateTimeUtil.convertHHmmTimeToBusinessHour(text)).toThrow(FormatError);
    },
  );
});

// Sydney: daylight saving ends 2025-04-06 03:00 (a 25-hour day) and starts 2025-10-05 02:00 (23 hours).
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

describe('DateTimeUtil display formats', () => {
  // Single-digit month, day, hour, minute and second, so a pattern that fails to pad shows up.
  const at = local(2025, 3, 5, 9, 7, 3).getTime();

  it.each([
    ['HH:mm dd/MM/yyyy', '09:07 05/03/2025'],
    ['HH:mm dd/MM', '09:07 05/03'],
    ['yyyy-MM-dd HH:mm:ss', '2025-03-05 09:07:03'],
  ])('formats %s as %s in local time', (pattern, text) => {
    expect(DateTimeUtil.formatDisplay(at, pattern)).toBe(text);
  });

  it('fails for an instant outside the range of dates', () => {
    // One millisecond past the last instant a Date can hold.
    expect(() => DateTimeUtil.formatDisplay(8.64e15 + 1, 'HH:mm dd/MM')).toThrow(RangeError);
  });

  it('prints a plain date in local fields and a day bound in UTC fields', () => {
    const f = DateTimeUtil.format();
    expect(f.pattern).toBe('yyyy-MM-dd HH:mm:ss');
    const morning = local(2025, 3, 5, 10);
    expect(f.format(morning)).toBe('2025-03-05 10:00:00');
    // Sydney is UTC+11 in March
    expect(f.format(DateTimeUtil.getStartOfThisDay(morning))).toBe('2025-03-04 13:00:00');
    // 23:59:59 in Sydney less 11 hours is 12:59:59 UTC on the same date.
    expect(f.format(DateTimeUtil.getEndOfThisDay(morning))).toBe('2025-03-05 12:59:59');
  });
});

describe('DateTimeUtil day bounds', () => {
  // The last two rows catch a bound computed as midnight plus 24 hours less a second: it would
  // give 22:59:59 on the 25-hour day and 00:59:59 of the next date on the 23-hour one.
  it.each([
    ['an ordinary morning', local(2025, 3, 5, 10), local(2025, 3, 5), local(2025, 3, 5, 23, 59, 59)],
    ['just after midnight', local(2025, 3, 5, 0, 0, 1), local(2025, 3, 5), local(2025, 3, 5, 23, 59, 59)],
    ['the last second', local(2025, 3, 5, 23, 59, 59), local(2025, 3, 5), local(2025, 3, 5, 23, 59, 59)],
    ['new year’s eve', local(2025, 12, 31, 18), local(2025, 12, 31), local(2025, 12, 31, 23, 59, 59)],
    ['the 25-hour day', local(2025, 4, 6, 0, 30), local(2025, 4, 6), local(2025, 4, 6, 23, 59, 59)],
    ['the 23-hour day', local(2025, 10, 5, 1), local(2025, 10, 5), local(2025, 10, 5, 23, 59, 59)],
  ])('on %s', (_, time, start, end) => {
    expect(DateTimeUtil.getStartOfThisDay(time).toDate()).toEqual(start);
    expect(DateTimeUtil.getEndOfThisDay(time).toDate()).toEqual(end);
  });

  it('bounds today when given no time', () => {
    // The default argument reads the clock at each call, so a fixed clock makes "today"
    // predictable.
    vi.useFakeTimers({ now: local(2025, 3, 5, 10) });
    try {
      expect(DateTimeUtil.getEndOfThisDay().toDate()).toEqual(local(2025, 3, 5, 23, 59, 59));
      expect(DateTimeUtil.getStartOfThisDay().toDate()).toEqual(local(2025, 3, 5));
    } finally {
      // Runs even when an expectation fails; otherwise later tests would see the frozen clock.
      vi.useRealTimers();
    }
  });
});
