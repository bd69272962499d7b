/*
 * Carries one delivery time choice between untyped JSON and an object whose four fields may each
 * be undefined.
 */
import { asObject, type JsonObject, optionalObject, optionalString, optionalTruncInt } from '../json-readers';
import { DeliverySchedule } from '../store/hours/delivery-schedule';

/** One delivery time choice. */
export class DeliveryScheduleOption {
  deliverySchedule: DeliverySchedule | undefined;
  expectArriveTime: number | undefined;
  showing: string | undefined;
  deliveryFee: number | undefined;

  /**
   * The empty default lets the class be built with no argument, which leaves all four fields
   * undefined.
   */
  constructor(
    fields: {
      deliverySchedule?: DeliverySchedule | undefined;
      expectArriveTime?: number | undefined;
      showing?: string | undefined;
      deliveryFee?: number | undefined;
    } = {},
  ) {
    this.deliverySchedule = fields.deliverySchedule;
    this.expectArriveTime = fields.expectArriveTime;
    this.showing = fields.showing;
    this.deliveryFee = fields.deliveryFee;
  }

  static fromJson(value: unknown): DeliveryScheduleOption {
    const json = asObject(value, 'deliveryScheduleOption');
    return new DeliveryScheduleOption({
      deliverySchedule: optionalObject(json, 'deliverySchedule', DeliverySchedule.fromJson),
      expectArriveTime: optionalTruncInt(json, 'expectArriveTime'),
      showing: optionalString(json, 'showing'),
      deliveryFee: optionalTruncInt(json, 'deliveryFee'),
    });
  }

  /**
   * Each undefined field is written as null, so all four keys are present in the result. Since ??
   * replaces only null and undefined, a fee of 0 goes out as 0 and an empty text stays empty.
   */
  toJson(): JsonObject {
    return {
      deliverySchedule: this.deliverySchedule?.toJson() ?? null,
      expectArriveTime: this.expectArriveTime ?? null,
      showing: this.showing ?? null,
      deliveryFee: this.deliveryFee ?? null,
    };
  }
}
