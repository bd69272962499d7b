/*
 * Holds four optional address parts and reads them from a JSON object, leaving a part undefined
 * when its reader gives no text.
 */
import { asObject, optionalString } from '../json-readers';

/** The store's street address. */
export class Address {
  readonly address1: string | undefined;
  readonly city: string | undefined;
  readonly postCode: string | undefined;
  readonly state: string | undefined;

  /**
   * The `{}` default lets `new Address()` work, with the four parts undefined.
   */
  constructor(
    fields: {
      address1?: string | undefined;
      city?: string | undefined;
      postCode?: string | undefined;
      state?: string | undefined;
    } = {},
  ) {
    this.address1 = fields.address1;
    this.city = fields.city;
    this.postCode = fields.postCode;
    this.state = fields.state;
  }

  /**
   * The value must pass `asObject` before the parts are read from it.
   */
  static fromJson(value: unknown): Address {
    const json = asObject(value, 'address');
    return new Address({
      address1: optionalString(json, 'address1'),
      city: optionalString(json, 'city'),
      postCode: optionalString(json, 'postCode'),
      state: optionalString(json, 'state'),
    });
  }
}
