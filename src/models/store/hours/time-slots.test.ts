/*
 * Checks the slot builders and the order-type rule against fixed dates. Pick-up cases use
 * Wednesday 1 May 2024 and delivery cases Friday 3 May 2024, so the weekday numbers in the
 * fixtures must be 3 and 5 to match. Expected times are mostly built in local time, but the
 * daylight saving cases compare with UTC instants and so need the tests to run in Sydney's time
 * zone.
 */
import { describe, expect, it, vi } from 'vitest';
import { Product } from '../../product/product';
import { ProductConfig } from '../../product/product-config';
import { StoreDetail } from '../store-detail';
import profile from '../test-support/store-profile.json';
import { BusinessHourDay } from './business-hour-day';
import { DeliveryRange, DeliveryScheduleDay } from './delivery-range';
import { DeliverySchedule } from './delivery-schedule';
import { OpeningHour } from './opening-hour';
import {
  checkOrderType,
  DeliveryScheduleInt,
  filterAvaiableTimeSlicefromDeliveryScheduleForInstant,
  firstSlotToCome,
  getDeliveryTimeOptions,
  getTakeAwayTimeOptions,
} from './time-slots';

// Wednesday 1 May 2024 in Sydney (UTC+10).
const wednesday = (h: number, m: number) => new Date(2024, 4, 1, h, m);
/**
 * Takes only the calendar day from `date`; its time of day is ignored.
 */
const at = (date: Date, h: number, m: number) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate(), h, m).getTime();

/**
 * Pairs are half-hour slots, so [18, 24] means 9:00 to 12:00; without pairs the day has an empty
 * list.
 */
function hours(day: number, ...pairs: [number, number][]): BusinessHourDay {
  return new BusinessHourDay({
    dayOfTheWeek: day,
    openingHours: pairs.map(([o, c]) => new OpeningHour(o, c)),
  });
}

/**
 * Passes undefined through, so a missing option list fails the comparison instead of throwing
 * here.
 */
const labels = (options: { showing: string | undefined }[] | undefined) => options?.map((o) => o.showing);

describe('pick-up slots', () => {
  // At 10:10 the first slot to come is 2 * 10 + 1 = 21, so [18, 24] is clipped to slots 21, 22 and
  // 23. "ASAP" repeats the time of slot 21.
  it('list the half hours still to come, "ASAP" first carrying the first of them', () => {
    const now = wednesday(10, 10);
    const options = getTakeAwayTimeOptions([hours(3, [18, 24])], now);
    expect(labels(options)).toEqual(['ASAP', '10:30 - 11:00', '11:00 - 11:30', '11:30 - 12:00']);
    expect(options?.map((o) => o.pickUpTime)).toEqual([
      at(now, 10, 30),
      at(now, 10, 30),
      at(now, 11, 0),
      at(now, 11, 30),
    ]);
  });

  // Minute 29 still gives slot 21, while minute 30 gives 22: a slot starting exactly now is not
  // offered. Index 1 skips "ASAP".
  it.each([
    ['10:00', 10, 0, '10:30 - 11:00'],
    ['10:29', 10, 29, '10:30 - 11:00'],
    ['10:30', 10, 30, '11:00 - 11:30'],
  ])('start at the half hour after the current one (%s)', (_, h, m, first) => {
    expect(labels(getTakeAwayTimeOptions([hours(3, [18, 24])], wednesday(h, m)))?.[1]).toBe(first);
  });

  // At 8:00 the first slot to come is 17, so nothing is clipped and 6 + 8 slots remain. Each label
  // ends where the next begins; the fallback supplies the closing time of the last one.
  it('keep the morning and the evening hours in order', () => {
    const options = getTakeAwayTimeOptions([hours(3, [18, 24], [34, 42])], wednesday(8, 0));
    expect(labels(options)).toEqual([
      'ASAP',
      ...['09:00', '09:30', '10:00', '10:30', '11:00', '11:30'].map(
        (s, i, all) => `${s} - ${all[i + 1] ?? '12:00'}`,
      ),
      ...['17:00', '17:30', '18:00', '18:30', '19:00', '19:30', '20:00', '20:30'].map(
        (s, i, all) => `${s} - ${all[i + 1] ?? '21:00'}`,
      ),
    ]);
    expect(options?.[0]?.pickUpTime).toBe(at(wednesday(8, 0), 9, 0));
  });

  // Tuesday and the second Wednesday entry are open long enough to add extra labels if either were
  // used.
  it('use only the first entry for today and none of the other days', () => {
    const options = getTakeAwayTimeOptions(
      [hours(2, [0, 48]), hours(3, [40, 42]), hours(3, [18, 48])],
      wednesday(8, 0),
    );
    expect(labels(options)).toEqual(['ASAP', '20:00 - 20:30', '20:30 - 21:00']);
  });

  // 23:10 gives slot 47, the only one below the close of 48.
  it('end with 23:30 - 24:00 as the last slot of the day', () => {
    expect(labels(getTakeAwayTimeOptions([hours(3, [40, 48])], wednesday(23, 10)))).toEqual([
      'ASAP',
      '23:30 - 24:00',
    ]);
  });

  // At 11:45 the first slot is 24, equal to the close, and a range is kept only if its end is
  // greater. At 23:45 it is 48, past the last slot that can start in the day.
  it.each([
    ['the hours are over', [hours(3, [18, 24])], wednesday(11, 45)],
    ['after closing', [hours(3, [22, 30], [34, 43])], wednesday(22, 0)],
    ['in the last half hour of the day', [hours(3, [0, 48])], wednesday(23, 45)],
    ['no hours for today', [hours(4, [0, 48])], wednesday(9, 0)],
    ['a day without opening hours', [hours(3)], wednesday(9, 0)],
  ])('are absent when %s', (_, businessHour, now) => {
    expect(getTakeAwayTimeOptions(businessHour, now)).toBeUndefined();
  });

  // Adding nine hours to local midnight would land on 10:00 in October and 8:00 in April.
  // `slotTime` sets the wall-clock hour instead, which these instants pin down.
  it.each([
    // First Sunday of October 2024: clocks go from 02:00 to 03:00 (UTC+11 after).
    ['the day daylight saving starts', new Date(2024, 9, 6, 8, 0), Date.UTC(2024, 9, 5, 22, 0)],
    // First Sunday of April 2024: clocks go back from 03:00 to 02:00 (UTC+10 after).
    ['the day daylight saving ends', new Date(2024, 3, 7, 8, 0), Date.UTC(2024, 3, 6, 23, 0)],
  ])('give local wall-clock times on %s', (_, now, nineOClock) => {
    const options = getTakeAwayTimeOptions([hours(7, [18, 20])], now);
    expect(labels(options)).toEqual(['ASAP', '09:00 - 09:30', '09:30 - 10:00']);
    expect(options?.[1]?.pickUpTime).toBe(nineOClock);
    expect(options?.[2]?.pickUpTime).toBe(nineOClock + 30 * 60_000);
  });

  it('come from the store profile for today', () => {
    const store = StoreDetail.fromJson(profile);
    // Saturday opens 10:00 to 23:00.
    const options = store.getTakeAwayTimeOptions(new Date(2024, 4, 4, 22, 5));
    // 22:05 gives slot 45 and the close is slot 46, so one slot is left.
    expect(labels(options)).toEqual(['ASAP', '22:30 - 23:00']);
  });
});

describe('delivery slots', () => {
  const friday = (h: number, m: number) => new Date(2024, 4, 3, h, m);
  // Parses the profile anew on each call, so cases share no range object.
  const city = () => {
    const range = StoreDetail.fromJson(profile).deliveryCfg?.deliveryRanges[0];
    if (!range) throw new Error('fixture has no delivery range');
    return range;
  };

  // The choices run over slots 35 to 41, seven in all; with "ASAP" at index 0, index 7 is the last
  // one, 20:30.
  it('round both ends of an Instant range up to the half hour and carry the zone fee', () => {
    const options = getDeliveryTimeOptions(city(), friday(12, 0));
    expect(labels(options)).toEqual([
      'ASAP',
      '17:30 - 18:00',
      '18:00 - 18:30',
      '18:30 - 19:00',
      '19:00 - 19:30',
      '19:30 - 20:00',
      '20:00 - 20:30',
      '20:30 - 21:00',
    ]);
    expect(options?.every((o) => o.deliveryFee === 550 && o.deliverySchedule === undefined)).toBe(true);
    expect(options?.[0]?.expectArriveTime).toBe(at(friday(0, 0), 17, 30));
    expect(options?.[7]?.expectArriveTime).toBe(at(friday(0, 0), 20, 30));
  });

  // 20:00 gives slot 41, the last before the end at 42; 20:30 gives 42, which leaves nothing.
  it('clip to the half hours still to come', () => {
    expect(labels(getDeliveryTimeOptions(city(), friday(20, 0)))).toEqual(['ASAP', '20:30 - 21:00']);
    expect(getDeliveryTimeOptions(city(), friday(20, 30))).toBeUndefined();
  });

  it('read the clock when given the range alone', () => {
    // Only `Date` is faked, which is enough for the default value of `now`.
    vi.useFakeTimers({ now: friday(20, 0), toFake: ['Date'] });
    try {
      expect(labels(getDeliveryTimeOptions(city()))).toEqual(['ASAP', '20:30 - 21:00']);
    } finally {
      // Runs even when the expectation fails, so the fake clock does not leak into later cases.
      vi.useRealTimers();
    }
  });

  const range = (mode: string, schedules: DeliveryScheduleDay[]) =>
    new DeliveryRange({ mode, minimalOrderPrice: 0, cost: 300, postCodes: ['2000'], schedules });
  // Day 5 matches `friday`; leaving out an argument leaves that end of the window undefined.
  const today = (start?: string, end?: string) =>
    new DeliveryScheduleDay({ dayOfTheWeek: 5, timeRanges: [new DeliverySchedule({ start, end })] });

  // These return undefined rather than throw: the mode and the weekday are checked before any time
  // text is converted.
  it.each([
    ['in Batch mode', range('Batch', [today('17:00', '20:00')])],
    ['in an unknown mode', range('instant', [today('17:00', '20:00')])],
    ['without schedules', range('Instant', [])],
    [
      'without a schedule for today',
      range('Instant', [new DeliveryScheduleDay({ dayOfTheWeek: 6, timeRanges: [] })]),
    ],
  ])('are absent %s', (_, r) => {
    expect(getDeliveryTimeOptions(r, friday(12, 0))).toBeUndefined();
  });

  it.each([
    ['a range without end', today('17:00')],
    ['a text that is no time', today('5pm', '20:00')],
  ])('fail on %s', (_, day) => {
    // The call is wrapped in a function so that `toThrow` can catch the error.
    expect(() => getDeliveryTimeOptions(range('Instant', [day]), friday(12, 0))).toThrow();
  });

  // At 11:00 the first slot is 23: [20, 30] is cut to [23, 30], [24, 26] stays and [10, 22] is
  // dropped. Overlaps are not merged, so slots 24 and 25 would be offered twice.
  it('keep overlapping ranges as they are', () => {
    const clipped = filterAvaiableTimeSlicefromDeliveryScheduleForInstant(
      [new DeliveryScheduleInt(20, 30), new DeliveryScheduleInt(24, 26), new DeliveryScheduleInt(10, 22)],
      friday(11, 0),
    );
    expect(clipped.map((r) => [r.start, r.end])).toEqual([
      [23, 30],
      [24, 26],
    ]);
    expect(firstSlotToCome(friday(11, 0))).toBe(23);
  });
});

describe('checkOrderType', () => {
  const product = (config?: ProductConfig) => new Product({ name: 'Tea', config });

  // The missing config is tested before the order type, so even types without a setting of their
  // own pass.
  it('sells a product without config for every order type', () => {
    for (const type of ['DINEIN', 'TAKEAWAY', 'DELIVERY', 'VELMORA', 'EXTERNAL'] as const) {
      expect(checkOrderType(type, product())).toBe(true);
    }
  });

  // Only the exact text "AVAILABLE" counts, so the lower-case delivery value is refused, as is the
  // dine-in setting left out here. With a config present, VELMORA falls to the default branch and
  // is refused whatever the settings say.
  it('follows the configuration of the order type', () => {
    const config = new ProductConfig({ acceptTakeaway: 'AVAILABLE', acceptDelivery: 'available' });
    expect(checkOrderType('DINEIN', product(config))).toBe(false);
    expect(checkOrderType('TAKEAWAY', product(config))).toBe(true);
    expect(checkOrderType('DELIVERY', product(config))).toBe(false);
    expect(checkOrderType('VELMORA', product(new ProductConfig({ acceptDineIn: 'AVAILABLE' })))).toBe(false);
  });
});
