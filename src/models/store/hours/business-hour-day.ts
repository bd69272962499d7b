import { asObject, objectItem, optionalInt, requireList } from '../../json-readers';
import { OpeningHour } from './opening-hour';

/** The opening hours of one weekday (1 Monday … 7 Sunday). */
export class BusinessHourDay {
  readonly dayOfTheWeek: number | undefined;
  readonly openingHours: OpeningHour[];

  constructor(fields: { dayOfTheWeek?: number | undefined; openingHours: OpeningHour[] }) {
    this.dayOfTheWeek = fields.dayOfTheWeek;
    this.openingHours = fields.openingHours;
  }

  static fromJson(value: unknown): BusinessHourDay {
    const json = asObject(value, 'businessHour');
    const openingHours = requireList(json, 'openingHours', objectItem(OpeningHour.fromJson));
    const dayOfTheWeek = optionalInt(json, 'dayOfTheWeek');
    return new BusinessHourDay({
      // every slot of an hour becomes a pick-up choice: hours beyond one day would make them unbounded
      openingHours: openingHours.filter((hour) => {
        if (hour.isWithinOneDay()) return true;
        console.log(
          `[BusinessHourDay] opening hour ${hour.open}-${hour.close} of day ${dayOfTheWeek ?? '?'} dropped: not slots 0 to 48 in order`,
        );
        return false;
      }),
      dayOfTheWeek,
    });
  }
}
