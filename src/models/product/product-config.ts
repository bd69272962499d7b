/*
 * Reads and writes the small settings record nested in a product. The three accept fields stay
 * free strings, while measureType is decoded against the MeasureType enum. A product without such
 * a record holds undefined instead of an empty config, and Product relies on that when it chooses
 * the text of its config column.
 */
import { enumDecodeNullable } from '../enum-codec';
import { MeasureType } from '../enums';
import { asObject, type JsonObject, optionalBool, optionalString } from '../json-readers';

/** Availability of a product by order type, and how it is measured when sold by weight or count. */
export class ProductConfig {
  acceptDelivery: string | undefined;
  acceptDineIn: string | undefined;
  acceptTakeaway: string | undefined;
  dynamicPrice: boolean | undefined;
  measureType: MeasureType | undefined;

  constructor(
    fields: {
      acceptDelivery?: string | undefined;
      acceptDineIn?: string | undefined;
      acceptTakeaway?: string | undefined;
      dynamicPrice?: boolean | undefined;
      measureType?: MeasureType | undefined;
    } = {},
  ) {
    this.acceptDelivery = fields.acceptDelivery;
    this.acceptDineIn = fields.acceptDineIn;
    this.acceptTakeaway = fields.acceptTakeaway;
    this.dynamicPrice = fields.dynamicPrice;
    this.measureType = fields.measureType;
  }

  static fromJson(value: unknown): ProductConfig {
    const json = asObject(value, 'config');
    return new ProductConfig({
      acceptDelivery: optionalString(json, 'acceptDelivery'),
      acceptDineIn: optionalString(json, 'acceptDineIn'),
      acceptTakeaway: optionalString(json, 'acceptTakeaway'),
      dynamicPrice: optionalBool(json, 'dynamicPrice'),
      measureType: enumDecodeNullable(MeasureType, json['measureType']),
    });
  }

  /** A record of its own with the same values. */
  copy(): ProductConfig {
    // Passing the record itself is enough: its fields are strings, a boolean and an enum value,
    // with no list or nested record to share.
    return new ProductConfig(this);
  }

  /**
   * A dynamicPrice of false is kept as false, because `??` turns only undefined and null into
   * null.
   */
  toJson(): JsonObject {
    return {
      acceptDelivery: this.acceptDelivery ?? null,
      acceptDineIn: this.acceptDineIn ?? null,
      acceptTakeaway: this.acceptTakeaway ?? null,
      dynamicPrice: this.dynamicPrice ?? null,
      measureType: this.measureType ?? null,
    };
  }
}
