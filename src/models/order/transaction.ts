/*
 * Moves a payment record between one in-memory shape and several outside ones. Three static
 * readers, for local JSON, backend JSON and a database row, all build the object through the same
 * constructor, and two writers produce the local and the upload form. In memory an absent value is
 * undefined, while both writers put null in its place. The forms are not interchangeable: the
 * creation time is local ISO text in one and epoch milliseconds in the other, so what toJson
 * writes has to go back through fromJson.
 */
import { enumDecodeNullable, enumLabel } from '../enum-codec';
import { Currency, PaymentMethod, TransactionStatus } from '../enums';
import {
  asObject,
  type JsonObject,
  optionalEpochMillis,
  optionalInt,
  optionalIsoDateTime,
  optionalString,
  optionalTruncInt,
  toLocalIsoString,
} from '../json-readers';
import { maskSecret } from '../rows/row-text';
import type { TransactionDB } from '../rows/transactions-row';

/**
 * Each key is optional and also accepts an explicit undefined, so a reader can pass whatever it
 * found without testing first. The price is that the compiler does not report a field that a
 * reader forgot to pass.
 */
export interface TransactionFields {
  uuid?: string | undefined;
  amount?: number | undefined;
  rounding?: number | undefined;
  discount?: number | undefined;
  surcharge?: number | undefined;
  refundAmount?: number | undefined;
  refundUuid?: string | undefined;
  created?: Date | undefined;
  currency?: Currency | undefined;
  status?: TransactionStatus | undefined;
  tradeFee?: number | undefined;
  method?: PaymentMethod | undefined;
  order?: string | undefined;
  type?: string | undefined;
  eftposReceipt?: string | undefined;
}

/** One payment on an order, or one attempt at it. Amounts are cents. */
export class Transaction implements TransactionFields {
  uuid: string | undefined;
  amount: number | undefined;
  rounding: number | undefined;
  discount: number | undefined;
  surcharge: number | undefined;
  refundAmount: number | undefined;
  refundUuid: string | undefined;
  /**
   * Kept as a Date here; toJson and toSyncJson each convert it to their own format.
   */
  created: Date | undefined;
  currency: Currency | undefined;
  status: TransactionStatus | undefined;
  tradeFee: number | undefined;
  method: PaymentMethod | undefined;
  /** The uuid of the order paid. */
  order: string | undefined;
  /**
   * Taken as found by the two JSON readers, but fixed to 'NORMAL' by fromDB.
   */
  type: string | undefined;
  /** The card terminal's receipt text. */
  eftposReceipt: string | undefined;

  /**
   * Copies without checks or defaults: a missing amount stays undefined and does not become 0. The
   * Date is kept by reference, so changing it in place afterwards also changes this transaction.
   */
  constructor(fields: TransactionFields = {}) {
    this.uuid = fields.uuid;
    this.amount = fields.amount;
    this.rounding = fields.rounding;
    this.discount = fields.discount;
    this.surcharge = fields.surcharge;
    this.refundAmount = fields.refundAmount;
    this.refundUuid = fields.refundUuid;
    this.created = fields.created;
    this.currency = fields.currency;
    this.status = fields.status;
    this.tradeFee = fields.tradeFee;
    this.method = fields.method;
    this.order = fields.order;
    this.type = fields.type;
    this.eftposReceipt = fields.eftposReceipt;
  }

  /** The local JSON form: all 15 keys, absent fields as null. */
  toJson(): JsonObject {
    // Null is written because JSON.stringify drops keys whose value is undefined. The `??`
    // operator replaces only null and undefined, so a discount of 0 is written as 0 and an empty
    // string stays an empty string.
    return {
      uuid: this.uuid ?? null,
      amount: this.amount ?? null,
      rounding: this.rounding ?? null,
      discount: this.discount ?? null,
      surcharge: this.surcharge ?? null,
      refundAmount: this.refundAmount ?? null,
      refundUuid: this.refundUuid ?? null,
      created: this.created === undefined ? null : toLocalIsoString(this.created),
      currency: this.currency ?? null,
      status: this.status ?? null,
      tradeFee: this.tradeFee ?? null,
      method: this.method ?? null,
      order: this.order ?? null,
      type: this.type ?? null,
      eftposReceipt: this.eftposReceipt ?? null,
    };
  }

  /** Reads the local JSON form; amounts may carry a fraction, which is cut off. */
  static fromJson(value: unknown): Transaction {
    const json = asObject(value, 'transaction');
    // The six amounts go through the truncating reader, so 1250.9 becomes 1250 and is not rounded
    // up to 1251. The three enumerated values are decoded against their own lists.
    return new Transaction({
      uuid: optionalString(json, 'uuid'),
      amount: optionalTruncInt(json, 'amount'),
      rounding: optionalTruncInt(json, 'rounding'),
      discount: optionalTruncInt(json, 'discount'),
      surcharge: optionalTruncInt(json, 'surcharge'),
      refundAmount: optionalTruncInt(json, 'refundAmount'),
      refundUuid: optionalString(json, 'refundUuid'),
      created: optionalIsoDateTime(json, 'created'),
      currency: enumDecodeNullable(Currency, json['currency']),
      status: enumDecodeNullable(TransactionStatus, json['status']),
      tradeFee: optionalTruncInt(json, 'tradeFee'),
      method: enumDecodeNullable(PaymentMethod, json['method']),
      order: optionalString(json, 'order'),
      type: optionalString(json, 'type'),
      eftposReceipt: optionalString(json, 'eftposReceipt'),
    });
  }

  /** Reads the backend form: amounts must be integers, "created" is epoch milliseconds. */
  static fromApiJson(value: unknown): Transaction {
    const json = asObject(value, 'transaction');
    // Takes the same 15 keys as fromJson and differs in two readers only: optionalInt for the six
    // amounts and optionalEpochMillis for the creation time. A new field has to be added here, in
    // fromJson, in fromDB and in the writers separately.
    return new Transaction({
      uuid: optionalString(json, 'uuid'),
      amount: optionalInt(json, 'amount'),
      rounding: optionalInt(json, 'rounding'),
      discount: optionalInt(json, 'discount'),
      surcharge: optionalInt(json, 'surcharge'),
      refundAmount: optionalInt(json, 'refundAmount'),
      refundUuid: optionalString(json, 'refundUuid'),
      created: optionalEpochMillis(json, 'created'),
      currency: enumDecodeNullable(Currency, json['currency']),
      status: enumDecodeNullable(TransactionStatus, json['status']),
      tradeFee: optionalInt(json, 'tradeFee'),
      method: enumDecodeNullable(PaymentMethod, json['method']),
      order: optionalString(json, 'order'),
      type: optionalString(json, 'type'),
      eftposReceipt: optionalString(json, 'eftposReceipt'),
    });
  }

  /** The upload form (17 keys). The receipt is not sent. */
  toSyncJson(options: { event?: JsonObject[] } = {}): JsonObject {
    // Compared with toJson, this drops the receipt and adds three keys: 15 - 1 + 3 = 17. `change`
    // and `metaData` are constants that do not depend on the transaction. The events come from the
    // caller, and the given array is placed in the result as it is, not copied. The creation time
    // goes out in milliseconds, the unit fromApiJson reads.
    return {
      uuid: this.uuid ?? null,
      amount: this.amount ?? null,
      rounding: this.rounding ?? null,
      discount: this.discount ?? null,
      surcharge: this.surcharge ?? null,
      refundAmount: this.refundAmount ?? null,
      refundUuid: this.refundUuid ?? null,
      tradeFee: this.tradeFee ?? null,
      change: 0,
      currency: this.currency ?? null,
      method: this.method ?? null,
      type: this.type ?? null,
      status: this.status ?? null,
      created: this.created === undefined ? null : this.created.getTime(),
      order: this.order ?? null,
      events: options.event ?? [],
      metaData: {},
    };
  }

  /**
   * Builds a transaction from a stored row; the row's `orderId` becomes `order`.
   */
  static fromDB(row: TransactionDB): Transaction {
    // Nullable columns are turned from null into undefined because the rest of the class tests for
    // undefined. A null receipt, for example, would pass the test in toString and reach
    // maskSecret.
    return new Transaction({
      uuid: row.uuid,
      amount: row.amount,
      rounding: row.rounding ?? undefined,
      discount: row.discount ?? undefined,
      surcharge: row.surcharge ?? undefined,
      refundAmount: row.refundAmount ?? undefined,
      refundUuid: row.refundUuid ?? undefined,
      created: row.created,
      currency: row.currency,
      status: row.status,
      tradeFee: row.tradeFee ?? undefined,
      method: row.method,
      order: row.orderId,
      type: 'NORMAL',
      eftposReceipt: row.eftposReceipt ?? undefined,
    });
  }

  /** Debug text; the terminal receipt is shown by its length only. */
  toString(): string {
    // Takes the enumeration's name as text along with the value, and covers the absent case itself
    // so that enumLabel is called only with a string.
    const label = (name: string, v: string | undefined) => (v === undefined ? 'null' : enumLabel(name, v));
    // Tests for undefined, not for falsiness, so an empty receipt still goes through maskSecret
    // and is not shown as absent.
    const receipt = this.eftposReceipt === undefined ? 'null' : maskSecret('receipt', this.eftposReceipt);
    return (
      `Transaction(uuid: ${this.uuid ?? 'null'}, amount: ${this.amount ?? 'null'}, ` +
      `rounding: ${this.rounding ?? 'null'}, discount: ${this.discount ?? 'null'}, ` +
      `surcharge: ${this.surcharge ?? 'null'}, refundAmount: ${this.refundAmount ?? 'null'}, ` +
      `refundUuid: ${this.refundUuid ?? 'null'}, created: ${this.created ? toLocalIsoString(this.created) : 'null'}, ` +
      `currency: ${label('Currency', this.currency)}, status: ${label('TransactionStatus', this.status)}, ` +
      `tradeFee: ${this.tradeFee ?? 'null'}, method: ${label('PaymentMethod', this.method)}, ` +
      `order: ${this.order ?? 'null'}, type: ${this.type ?? 'null'}, eftposReceipt: ${receipt})`
    );
  }

  /**
   * Node's util.inspect, and so console.log, calls the method under this registered symbol.
   * Without it, logging a transaction would list its raw fields, the full receipt text included.
   */
  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return this.toString();
  }
}
