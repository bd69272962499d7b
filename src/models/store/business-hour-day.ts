/*
 * Reads one weekday's opening hours from JSON, building an OpeningHour from each list item.
 */
import { asObject, objectItem, optionalInt, requireList } from '../json-readers';
import { OpeningHour } from './opening-hour';

/** The opening hours of one weekday (1 Monday … 7 Sunday). */
export class BusinessHourDay {
  readonly dayOfTheWeek: number | undefined;
  readonly openingHours: OpeningHour[];

  constructor(fields: { dayOfTheWeek?: number | undefined; openingHours: OpeningHour[] }) {
    this.dayOfTheWeek = fields.dayOfTheWeek;
    this.openingHours = fields.openingHours;
  }

  /**
   * The list is read as required but the weekday as optional, so a day may carry hours with
   * `dayOfTheWeek` undefined. The hours keep their list order.
   */
  static fromJson(value: unknown): BusinessHourDay {
    const json = asObject(value, 'businessHour');
    return new BusinessHourDay({
      openingHours: requireList(json, 'openingHours', objectItem(OpeningHour.fromJson)),
      dayOfTheWeek: optionalInt(json, 'dayOfTheWeek'),
    });
  }
}
