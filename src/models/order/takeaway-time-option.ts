/*
 * Pairs a pick-up time number with its `showing` text and carries both through JSON: a missing key
 * is read as undefined and written back as null, and a fractional pickUpTime is cut to an integer
 * on reading.
 */
import { asObject, type JsonObject, optionalString, optionalTruncInt } from '../json-readers';

/** One pick-up time choice. */
export class TakeawayTimeOption {
  pickUpTime: number | undefined;
  showing: string | undefined;

  constructor(fields: { pickUpTime?: number | undefined; showing?: string | undefined } = {}) {
    this.pickUpTime = fields.pickUpTime;
    this.showing = fields.showing;
  }

  static fromJson(value: unknown): TakeawayTimeOption {
    const json = asObject(value, 'pickupTimeOption');
    return new TakeawayTimeOption({
      pickUpTime: optionalTruncInt(json, 'pickUpTime'),
      showing: optionalString(json, 'showing'),
    });
  }

  toJson(): JsonObject {
    return { pickUpTime: this.pickUpTime ?? null, showing: this.showing ?? null };
  }
}
