/*
 * Holds optional ids that tie a record to outside systems and converts them from and to JSON. An
 * absent link is undefined in the record and null in the JSON, so toJson gives the same six keys
 * whatever is set. Menu keeps that object as text in its metaData column.
 */
import { asObject, type JsonObject, optionalString, optionalTruncInt } from '../json-readers';

/** Links of a menu or an order to outside systems. */
export class MetaData {
  weApp: string | undefined;
  formId: string | undefined;
  velMoraOrderId: string | undefined;
  velMoraUserId: string | undefined;
  hungryPandasOrderId: string | undefined;
  /**
   * The one numeric link; fromJson cuts off a fraction.
   */
  hungryPandasShopId: number | undefined;

  /**
   * Called without fields it gives a record with every link absent, which Menu uses for a NULL
   * column.
   */
  constructor(
    fields: {
      weApp?: string | undefined;
      formId?: string | undefined;
      velMoraOrderId?: string | undefined;
      velMoraUserId?: string | undefined;
      hungryPandasOrderId?: string | undefined;
      hungryPandasShopId?: number | undefined;
    } = {},
  ) {
    this.weApp = fields.weApp;
    this.formId = fields.formId;
    this.velMoraOrderId = fields.velMoraOrderId;
    this.velMoraUserId = fields.velMoraUserId;
    this.hungryPandasOrderId = fields.hungryPandasOrderId;
    this.hungryPandasShopId = fields.hungryPandasShopId;
  }

  static fromJson(value: unknown): MetaData {
    const json = asObject(value, 'metaData');
    return new MetaData({
      weApp: optionalString(json, 'weApp'),
      formId: optionalString(json, 'formId'),
      velMoraOrderId: optionalString(json, 'velMoraOrderId'),
      velMoraUserId: optionalString(json, 'velMoraUserId'),
      hungryPandasOrderId: optionalString(json, 'hungryPandasOrderId'),
      hungryPandasShopId: optionalTruncInt(json, 'hungryPandasShopId'),
    });
  }

  /** A record of its own with the same values. */
  copy(): MetaData {
    // The instance itself serves as the fields argument. One level is enough because the links are
    // plain strings and numbers.
    return new MetaData(this);
  }

  toJson(): JsonObject {
    return {
      weApp: this.weApp ?? null,
      formId: this.formId ?? null,
      velMoraOrderId: this.velMoraOrderId ?? null,
      velMoraUserId: this.velMoraUserId ?? null,
      hungryPandasOrderId: this.hungryPandasOrderId ?? null,
      hungryPandasShopId: this.hungryPandasShopId ?? null,
    };
  }
}
