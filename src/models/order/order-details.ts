// The details an order carries besides its lines: where and when a delivery goes, who collects a
// take-away order and when, and the table of a dine-in order being built.

import { enumDecode, enumDecodeNullable } from '../enum-codec';
import { DeliveryProvider } from '../enums';
import {
  asObject,
  type JsonObject,
  objectItem,
  optionalList,
  optionalObject,
  optionalString,
  optionalTruncInt,
  requireInt,
  requireString,
  requireTruncInt,
} from '../json-readers';
import type { StoreDetail } from '../store/store-detail';
import { DeliveryScheduleOption } from './delivery-schedule-option';
import { TakeawayTimeOption } from './takeaway-time-option';

/**
 * The dine-in fields are all optional, so a detail can be created empty and filled in step by step
 * while the order is being built.
 */
export class DineInDetail {
  tableCode: string | undefined;
  tableId: string | undefined;
  phone: string | undefined;
  tableValidationCode: string | undefined;

  constructor(
    fields: {
      tableCode?: string | undefined;
      tableId?: string | undefined;
      phone?: string | undefined;
      tableValidationCode?: string | undefined;
    } = {},
  ) {
    this.tableCode = fields.tableCode;
    this.tableId = fields.tableId;
    this.phone = fields.phone;
    this.tableValidationCode = fields.tableValidationCode;
  }

  /**
   * Throws when the value is not an object. The label passed to `asObject` is the name of this
   * detail, not a key that is looked up.
   */
  static fromJson(value: unknown): DineInDetail {
    const json = asObject(value, 'dineInDetail');
    return new DineInDetail({
      tableCode: optionalString(json, 'tableCode'),
      tableId: optionalString(json, 'tableId'),
      phone: optionalString(json, 'phone'),
      tableValidationCode: optionalString(json, 'tableValidationCode'),
    });
  }

  /**
   * Missing fields are written as null so that the four keys are there in a fixed order; undefined
   * ones would be dropped when the object is encoded.
   */
  toJson(): JsonObject {
    return {
      tableCode: this.tableCode ?? null,
      tableId: this.tableId ?? null,
      phone: this.phone ?? null,
      tableValidationCode: this.tableValidationCode ?? null,
    };
  }

  /** The dine-in part of the order-create request. */
  toApiJson(): JsonObject {
    // The table code and phone are left out, so a detail cannot be rebuilt in full from this form.
    return { tableId: this.tableId ?? null, tableValidationCode: this.tableValidationCode ?? null };
  }
}

/**
 * A take-away order needs a customer name, a phone and a pick-up time. The provider and the time
 * choices may be absent, and which of the two readers made the detail decides how an absent one
 * looks.
 */
export class TakeAwayDetail {
  customerName: string;
  phone: string;
  /**
   * Milliseconds since the epoch, as a whole number: `fromJson` cuts a fraction off and
   * `fromApiJson` refuses one. The constructor checks nothing, so code that builds a detail
   * directly must keep to this itself.
   */
  pickUpTime: number;
  deliveryProvider: DeliveryProvider | undefined;
  pickupTimeOptions: TakeawayTimeOption[] | undefined;
  selectedPickupTimeOptions: TakeawayTimeOption | undefined;

  constructor(fields: {
    customerName: string;
    phone: string;
    pickUpTime: number;
    deliveryProvider?: DeliveryProvider | undefined;
    pickupTimeOptions?: TakeawayTimeOption[] | undefined;
    selectedPickupTimeOptions?: TakeawayTimeOption | undefined;
  }) {
    this.customerName = fields.customerName;
    this.phone = fields.phone;
    this.pickUpTime = fields.pickUpTime;
    this.deliveryProvider = fields.deliveryProvider;
    this.pickupTimeOptions = fields.pickupTimeOptions;
    this.selectedPickupTimeOptions = fields.selectedPickupTimeOptions;
  }

  /**
   * Reads the local form. A missing name, phone or pick-up time throws, while a missing provider
   * stays undefined. A provider text that is no member, such as one in lower case, throws instead
   * of being dropped.
   */
  static fromJson(value: unknown): TakeAwayDetail {
    const json = asObject(value, 'takeAwayDetail');
    return new TakeAwayDetail({
      customerName: requireString(json, 'customerName'),
      phone: requireString(json, 'phone'),
      pickUpTime: requireTruncInt(json, 'pickUpTime'),
      deliveryProvider: enumDecodeNullable(DeliveryProvider, json['deliveryProvider']),
      pickupTimeOptions: optionalList(json, 'pickupTimeOptions', objectItem(TakeawayTimeOption.fromJson)),
      selectedPickupTimeOptions: optionalObject(
        json,
        'selectedPickupTimeOptions',
        TakeawayTimeOption.fromJson,
      ),
    });
  }

  /** The backend's take-away detail of an order collected by a delivery service. */
  static fromApiJson(value: unknown): TakeAwayDetail {
    // `requireInt` refuses a pick-up time with a fraction, unlike the local reader. The `??
    // 'OTHER'` below covers a provider that is null or missing; a text that is present but unknown
    // still throws. The backend sends no time choices that are read here, so an empty list and an
    // empty option stand in for them.
    const json = asObject(value, 'takeAwayDetail');
    return new TakeAwayDetail({
      customerName: requireString(json, 'customerName'),
      phone: requireString(json, 'phone'),
      pickUpTime: requireInt(json, 'pickUpTime'),
      deliveryProvider: enumDecode(DeliveryProvider, json['deliveryProvider'] ?? 'OTHER'),
      pickupTimeOptions: [],
      selectedPickupTimeOptions: new TakeawayTimeOption(),
    });
  }

  /** The local form; also the "takeawayDetail" of the order-create request. */
  toJson(): JsonObject {
    // Absent time choices are written as null but an empty list stays an empty list, so a detail
    // from the backend and one without choices remain distinguishable after encoding.
    return {
      customerName: this.customerName,
      phone: this.phone,
      pickUpTime: this.pickUpTime,
      deliveryProvider: this.deliveryProvider ?? null,
      pickupTimeOptions: this.pickupTimeOptions?.map((o) => o.toJson()) ?? null,
      selectedPickupTimeOptions: this.selectedPickupTimeOptions?.toJson() ?? null,
    };
  }

  /**
   * The upload form, without the time choices. Reading it back with `fromJson` works, since the
   * missing choices are optional there, but they come back undefined.
   */
  toSyncJson(): JsonObject {
    return {
      customerName: this.customerName,
      phone: this.phone,
      pickUpTime: this.pickUpTime,
      deliveryProvider: this.deliveryProvider ?? null,
    };
  }
}

/**
 * All four texts are required, so an unknown part has to be given as an empty text.
 * `DeliveryDetail` relies on this when it stands in for a missing address.
 */
export class DeliveryAddress {
  address1: string;
  city: string;
  postCode: string;
  state: string;

  constructor(fields: { address1: string; city: string; postCode: string; state: string }) {
    this.address1 = fields.address1;
    this.city = fields.city;
    this.postCode = fields.postCode;
    this.state = fields.state;
  }

  /**
   * Throws on the first of the four texts that is missing, in the order address line, city, post
   * code, state.
   */
  static fromJson(value: unknown): DeliveryAddress {
    const json = asObject(value, 'address');
    return new DeliveryAddress({
      address1: requireString(json, 'address1'),
      city: requireString(json, 'city'),
      postCode: requireString(json, 'postCode'),
      state: requireString(json, 'state'),
    });
  }

  toJson(): JsonObject {
    return { address1: this.address1, city: this.city, postCode: this.postCode, state: this.state };
  }
}

/**
 * `DeliveryDetail` has these same fields, which lets `toApiJson` hand an existing detail to the
 * constructor to copy it.
 */
interface DeliveryDetailFields {
  name?: string | undefined;
  phone?: string | undefined;
  expectArriveTime?: number | undefined;
  address?: DeliveryAddress | undefined;
  selectedDeliveryScheduleOption?: DeliveryScheduleOption | undefined;
  deliveryTimeOptions?: DeliveryScheduleOption[] | undefined;
}

/**
 * The three written forms share their keys and differ only in the address of a detail that has
 * none: null locally, four empty texts for upload, and the store's post code and state in the
 * request. Each form settles the address first and leaves the rest to `jsonWith`.
 */
export class DeliveryDetail {
  name: string | undefined;
  phone: string | undefined;
  /**
   * Whole milliseconds when read by `fromJson`, which cuts a fraction off: 1714723200000.9 becomes
   * 1714723200000.
   */
  expectArriveTime: number | undefined;
  address: DeliveryAddress | undefined;
  selectedDeliveryScheduleOption: DeliveryScheduleOption | undefined;
  deliveryTimeOptions: DeliveryScheduleOption[] | undefined;

  constructor(fields: DeliveryDetailFields = {}) {
    this.name = fields.name;
    this.phone = fields.phone;
    this.expectArriveTime = fields.expectArriveTime;
    this.address = fields.address;
    this.selectedDeliveryScheduleOption = fields.selectedDeliveryScheduleOption;
    this.deliveryTimeOptions = fields.deliveryTimeOptions;
  }

  /**
   * Any key may be missing, so an empty object gives a detail with nothing set. An address that is
   * present must be complete, or the whole read throws.
   */
  static fromJson(value: unknown): DeliveryDetail {
    const json = asObject(value, 'deliveryDetail');
    return new DeliveryDetail({
      name: optionalString(json, 'name'),
      phone: optionalString(json, 'phone'),
      expectArriveTime: optionalTruncInt(json, 'expectArriveTime'),
      address: optionalObject(json, 'address', DeliveryAddress.fromJson),
      selectedDeliveryScheduleOption: optionalObject(
        json,
        'selectedDeliveryScheduleOption',
        DeliveryScheduleOption.fromJson,
      ),
      deliveryTimeOptions: optionalList(
        json,
        'deliveryTimeOptions',
        objectItem(DeliveryScheduleOption.fromJson),
      ),
    });
  }

  toJson(): JsonObject {
    return this.jsonWith(this.address?.toJson() ?? null);
  }

  /** The upload form: a detail without an address sends one of four empty texts. */
  toSyncJson(): JsonObject {
    const address = this.address ?? new DeliveryAddress({ address1: '', city: '', postCode: '', state: '' });
    return this.jsonWith(address.toJson());
  }

  /**
   * The delivery part of the order-create request. A detail without an address is sent with the
   * store's own post code and state, so the backend can still place the order; the detail itself is
   * left as it is.
   */
  toApiJson(store: StoreDetail): JsonObject {
    // A shallow copy: the address and options are the same objects as in this detail. That is
    // enough because the code below assigns a new address to the copy and changes nothing inside
    // the shared objects.
    const copy = new DeliveryDetail(this);
    // The store is consulted only for a detail without an address. With one, the request equals
    // the local form, and an incomplete store profile does no harm.
    if (copy.address === undefined) {
      const { postCode, state } = store.address;
      // Both values are needed, as `DeliveryAddress` takes no undefined parts. Throwing here stops
      // the request before it is built with half an address.
      if (postCode === undefined || state === undefined) {
        throw new Error('The store profile has no post code or state for a delivery without an address');
      }
      // The address line and city stay empty, so the request does not present the store's street
      // as the customer's.
      copy.address = new DeliveryAddress({ address1: '', city: '', postCode, state });
    }
    // Goes through `toJson` of the copy, so a key added to `jsonWith` reaches the local, upload
    // and request forms together.
    return copy.toJson();
  }

  /**
   * The one place that fixes the keys and their order for all three forms. The order matters
   * because the encoded texts are compared, so a new key needs its place chosen with care.
   */
  private jsonWith(address: JsonObject | null): JsonObject {
    return {
      name: this.name ?? null,
      phone: this.phone ?? null,
      expectArriveTime: this.expectArriveTime ?? null,
      address,
      selectedDeliveryScheduleOption: this.selectedDeliveryScheduleOption?.toJson() ?? null,
      deliveryTimeOptions: this.deliveryTimeOptions?.map((o) => o.toJson()) ?? null,
    };
  }
}
