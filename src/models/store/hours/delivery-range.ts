/*
 * Reads a delivery zone and its weekly schedule from JSON. Parsing goes down from zone to weekday
 * to time window, and the result is what `getDeliveryTimeOptions` turns into choices for one day.
 */
import {
  asObject,
  objectItem,
  requireInt,
  requireList,
  requireString,
  stringValue,
} from '../../json-readers';
import { DeliverySchedule } from './delivery-schedule';

/** The delivery windows of one weekday (1 Monday … 7 Sunday). */
export class DeliveryScheduleDay {
  /**
   * Compared with `weekdayOf(now)`, where Sunday is 7 and not JavaScript's 0.
   */
  readonly dayOfTheWeek: number;
  readonly timeRanges: DeliverySchedule[];

  constructor(fields: { dayOfTheWeek: number; timeRanges: DeliverySchedule[] }) {
    this.dayOfTheWeek = fields.dayOfTheWeek;
    this.timeRanges = fields.timeRanges;
  }

  static fromJson(value: unknown): DeliveryScheduleDay {
    const json = asObject(value, 'schedule');
    return new DeliveryScheduleDay({
      dayOfTheWeek: requireInt(json, 'dayOfTheWeek'),
      timeRanges: requireList(json, 'timeRanges', objectItem(DeliverySchedule.fromJson)),
    });
  }
}

/** One delivery zone: the post codes it serves, its fee and smallest order, and when it delivers. */
export class DeliveryRange {
  /** "Batch" or "Instant". */
  readonly mode: string;
  readonly minimalOrderPrice: number;
  /**
   * Copied unchanged into the `deliveryFee` of each delivery choice, "ASAP" included.
   */
  readonly cost: number;
  readonly postCodes: string[];
  /**
   * The slot builder takes the first entry for a weekday, so a second entry for the same day has
   * no effect there.
   */
  readonly schedules: DeliveryScheduleDay[];

  constructor(fields: {
    mode: string;
    minimalOrderPrice: number;
    cost: number;
    postCodes: string[];
    schedules: DeliveryScheduleDay[];
  }) {
    this.mode = fields.mode;
    this.minimalOrderPrice = fields.minimalOrderPrice;
    this.cost = fields.cost;
    this.postCodes = fields.postCodes;
    this.schedules = fields.schedules;
  }

  static fromJson(value: unknown): DeliveryRange {
    const json = asObject(value, 'deliveryRange');
    const schedules = requireList(json, 'schedules', objectItem(DeliveryScheduleDay.fromJson));
    requireString(json, 'name');
    // Kept as plain text; the slot builder compares it exactly with "Instant", so "instant" yields
    // no choices.
    const mode = requireString(json, 'mode');
    const minimalOrderPrice = requireInt(json, 'minimalOrderPrice');
    // Read as a required integer, then dropped.
    requireInt(json, 'freeDeliveryThreshold');
    return new DeliveryRange({
      schedules,
      mode,
      minimalOrderPrice,
      cost: requireInt(json, 'cost'),
      postCodes: requireList(json, 'postCodes', stringValue),
    });
  }
}
