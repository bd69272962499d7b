// Today's remaining pick-up and delivery slots, half an hour each, led by an "ASAP" entry.
// Every builder takes the current time as an argument so that callers and tests choose the clock.

import { DateTimeUtil } from '../../date-time/date-time-util';
import type { OrderType } from '../../enums';
import { DeliveryScheduleOption } from '../../order/delivery-schedule-option';
import { TakeawayTimeOption } from '../../order/takeaway-time-option';
import type { Product } from '../../product/product';
import type { BusinessHourDay } from './business-hour-day';
import type { DeliveryRange } from './delivery-range';
import { OpeningHour } from './opening-hour';

/** One delivery time range of today in half-hour slots, end not included. */
export class DeliveryScheduleInt {
  readonly start: number;
  readonly end: number;

  constructor(start: number, end: number) {
    this.start = start;
    this.end = end;
  }
}

/** 1 Monday … 7 Sunday. */
export function weekdayOf(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

/** The half hour that begins after the current one: 10:00–10:29 gives 21 (10:30), 10:30–10:59 gives 22. */
export function firstSlotToCome(now: Date): number {
  return 2 * now.getHours() + (now.getMinutes() < 30 ? 1 : 2);
}

function clip<T>(
  pairs: readonly T[],
  now: Date,
  start: (p: T) => number,
  end: (p: T) => number,
  make: (s: number, e: number) => T,
): T[] {
  const first = firstSlotToCome(now);
  const kept: T[] = [];
  for (const pair of pairs) {
    const newStart = Math.max(start(pair), first);
    if (end(pair) > newStart) kept.push(make(newStart, end(pair)));
  }
  return kept;
}

export function filterAvaiableTimeSlicefromBusinessHourDay(
  openingHours: readonly OpeningHour[],
  now: Date,
): OpeningHour[] {
  return clip(
    openingHours,
    now,
    (h) => h.open,
    (h) => h.close,
    (s, e) => new OpeningHour(s, e),
  );
}

export function filterAvaiableTimeSlicefromDeliveryScheduleForInstant(
  ranges: readonly DeliveryScheduleInt[],
  now: Date,
): DeliveryScheduleInt[] {
  return clip(
    ranges,
    now,
    (r) => r.start,
    (r) => r.end,
    (s, e) => new DeliveryScheduleInt(s, e),
  );
}

function slotLabel(slot: number): string {
  return `${DateTimeUtil.convertBusinessHourToTimeString(slot)} - ${DateTimeUtil.convertBusinessHourToTimeString(slot + 1)}`;
}

/** Epoch milliseconds of the start of a slot on the local calendar day of `now`. */
function slotTime(slot: number, now: Date): number {
  const d = new Date(now.getTime());
  d.setHours(Math.floor(slot / 2), slot % 2 === 1 ? 30 : 0, 0, 0);
  return d.getTime();
}

function eachSlot(pairs: readonly { start: number; end: number }[], visit: (slot: number) => void): void {
  for (const pair of pairs) {
    for (let s = pair.start; s < pair.end; s++) visit(s);
  }
}

/** Today's pick-up choices from the business hours, or undefined when none is left. */
export function getTakeAwayTimeOptions(
  businessHour: readonly BusinessHourDay[],
  now: Date,
): TakeawayTimeOption[] | undefined {
  const today = businessHour.find((d) => d.dayOfTheWeek === weekdayOf(now));
  if (today === undefined) return undefined;
  const clipped = filterAvaiableTimeSlicefromBusinessHourDay(today.openingHours, now);
  const options: TakeawayTimeOption[] = [];
  eachSlot(
    clipped.map((h) => ({ start: h.open, end: h.close })),
    (s) => options.push(new TakeawayTimeOption({ pickUpTime: slotTime(s, now), showing: slotLabel(s) })),
  );
  const first = options[0];
  if (first === undefined) return undefined;
  options.unshift(new TakeawayTimeOption({ pickUpTime: first.pickUpTime, showing: 'ASAP' }));
  return options;
}

/**
 * Today's delivery choices of one zone, or undefined when it delivers in batches or has nothing left
 * today. A time range without start or end, or with a text that is no "HH:mm", fails.
 */
export function getDeliveryTimeOptions(
  range: DeliveryRange,
  now: Date = new Date(),
): DeliveryScheduleOption[] | undefined {
  if (range.schedules.length === 0) return undefined;
  if (range.mode !== 'Instant') return undefined;
  const today = range.schedules.find((d) => d.dayOfTheWeek === weekdayOf(now));
  if (today === undefined) return undefined;
  const ranges = today.timeRanges.map((t) => {
    if (t.start === undefined || t.end === undefined)
      throw new Error('A delivery time range has no start or end');
    return new DeliveryScheduleInt(
      DateTimeUtil.convertHHmmTimeToBusinessHour(t.start),
      DateTimeUtil.convertHHmmTimeToBusinessHour(t.end),
    );
  });
  const options: DeliveryScheduleOption[] = [];
  eachSlot(filterAvaiableTimeSlicefromDeliveryScheduleForInstant(ranges, now), (s) =>
    options.push(
      new DeliveryScheduleOption({
        expectArriveTime: slotTime(s, now),
        showing: slotLabel(s),
        deliveryFee: range.cost,
      }),
    ),
  );
  const first = options[0];
  if (first === undefined) return undefined;
  options.unshift(
    new DeliveryScheduleOption({
      expectArriveTime: first.expectArriveTime,
      showing: 'ASAP',
      deliveryFee: range.cost,
    }),
  );
  return options;
}

/** Whether a product may be sold for an order type; a product without a config sells everywhere. */
export function checkOrderType(orderType: OrderType, product: Product): boolean {
  const config = product.config;
  if (config === undefined) return true;
  switch (orderType) {
    case 'DINEIN':
      return config.acceptDineIn === 'AVAILABLE';
    case 'TAKEAWAY':
      return config.acceptTakeaway === 'AVAILABLE';
    case 'DELIVERY':
      return config.acceptDelivery === 'AVAILABLE';
    default:
      return false;
  }
}
