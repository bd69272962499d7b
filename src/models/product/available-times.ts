import { asObject, type JsonObject, optionalList, optionalString, truncIntValue } from '../json-readers';

/** When a menu or product is offered: weekdays (1 Monday … 7 Sunday) and a start and end time. */
export class AvailableTimes {
  daysOfWeek: number[] | undefined;
  start: string | undefined;
  end: string | undefined;

  constructor(
    fields: { daysOfWeek?: number[] | undefined; start?: string | undefined; end?: string | undefined } = {},
  ) {
    this.daysOfWeek = fields.daysOfWeek;
    this.start = fields.start;
    this.end = fields.end;
  }

  static fromJson(value: unknown): AvailableTimes {
    const json = asObject(value, 'availableTimes');
    return new AvailableTimes({
      daysOfWeek: optionalList(json, 'daysOfWeek', truncIntValue),
      start: optionalString(json, 'start'),
      end: optionalString(json, 'end'),
    });
  }

  /** A record of its own with the same values. */
  copy(): AvailableTimes {
    return new AvailableTimes({ daysOfWeek: this.daysOfWeek?.slice(), start: this.start, end: this.end });
  }

  toJson(): JsonObject {
    return {
      daysOfWeek: this.daysOfWeek ? [...this.daysOfWeek] : null,
      start: this.start ?? null,
      end: this.end ?? null,
    };
  }
}
