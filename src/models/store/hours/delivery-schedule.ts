/*
 * Carries a start and an end text between JSON and the slot builder, either of which may be
 * undefined.
 */
import { asObject, type JsonObject, optionalString } from '../../json-readers';

/** One delivery time window of a day, as "HH:mm" texts. */
export class DeliverySchedule {
  start: string | undefined;
  end: string | undefined;

  constructor(fields: { start?: string | undefined; end?: string | undefined } = {}) {
    this.start = fields.start;
    this.end = fields.end;
  }

  static fromJson(value: unknown): DeliverySchedule {
    const json = asObject(value, 'deliverySchedule');
    return new DeliverySchedule({ start: optionalString(json, 'start'), end: optionalString(json, 'end') });
  }

  /**
   * Undefined becomes null so that both keys survive `JSON.stringify`, which omits undefined
   * properties.
   */
  toJson(): JsonObject {
    return { start: this.start ?? null, end: this.end ?? null };
  }
}
