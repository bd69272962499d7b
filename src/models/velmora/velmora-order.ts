/*
 * Holds a member-service order in memory and converts it between the scan reply, the database row
 * and the JSON form. Reply and row each go through their own static reader into the one
 * constructor, which checks nothing itself. The reply reader is strict about form but tolerates
 * some missing values, so an order can exist that toOrdersCompanion then refuses. Product lines
 * are converted by VelmoraOrderItem and have rows of their own, so storing an order takes the
 * order's companion plus one for each line. Absence is undefined in memory and null in the row and
 * the JSON.
 */
import { enumLabel } from '../enum-codec';
import {
  type JsonInput,
  type JsonObject,
  objectItem,
  optionalInt,
  optionalString,
  requireList,
  requireObject,
  toLocalIsoString,
} from '../json-readers';
import { maskSecret } from '../rows/row-text';
import type { VelmoraOrderItemDB } from '../rows/velmora-order-items-row';
import type { VelmoraOrderDB, VelmoraOrdersCompanion } from '../rows/velmora-orders-row';
import { type FEStatus, OrderSource, VelmoraOrderStatus, VelmoraOrderType } from './velmora-enums';
import { VelmoraOrderItem } from './velmora-order-item';
import { VelmoraReplyValues as reply } from './velmora-reply-values';

/**
 * An optional key here may be missing in memory, but not each of them may be missing in storage:
 * uuid, type, source, shop_name, both amounts and status are demanded by toOrdersCompanion.
 */
export interface VelmoraOrderInit {
  uuid?: string;
  order_id: string;
  external_id?: string;
  type?: VelmoraOrderType;
  source?: OrderSource;
  user_id: string;
  serial_number: number;
  merchant_id: string;
  shop_id: string;
  shop_name?: string;
  sale_amount?: number;
  actual_amount?: number;
  description?: string;
  status?: VelmoraOrderStatus;
  card_brand?: string;
  card_number?: string;
  created_time: Date;
  lastmod_time: Date;
  paid_time?: Date;
  closed_time?: Date;
  orderNumber: number;
  collected: FEStatus;
  items?: VelmoraOrderItem[];
}

/**
 * Narrows an optional field to a present one for the row. Only undefined fails, so an amount of 0
 * is accepted and stored.
 */
function required<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new Error(`A member-service order without "${key}" cannot be stored`);
  return value;
}

/** A member-service pickup order as kept on this terminal. */
export class VelmoraOrder {
  /**
   * Comes from "orderId" at the top of the reply, apart from order_id, which is read from the
   * nested order and is the id that ties line rows to this order.
   */
  uuid: string | undefined;
  order_id: string;
  external_id: string | undefined;
  type: VelmoraOrderType | undefined;
  source: OrderSource | undefined;
  user_id: string;
  /**
   * The service sends this as a text such as "1001"; it is kept as a safe integer.
   */
  serial_number: number;
  merchant_id: string;
  shop_id: string;
  shop_name: string | undefined;
  sale_amount: number | undefined;
  actual_amount: number | undefined;
  description: string | undefined;
  /**
   * Undefined when the service used a name that is not in the enumeration; the order can still be
   * shown, but not stored.
   */
  status: VelmoraOrderStatus | undefined;
  card_brand: string | undefined;
  /**
   * Kept here as it was read. Only the debug text masks it; the row and the JSON form carry it
   * unchanged, so neither of those belongs in a log.
   */
  card_number: string | undefined;
  created_time: Date;
  lastmod_time: Date;
  paid_time: Date | undefined;
  closed_time: Date | undefined;
  /** The local pickup number. */
  orderNumber: number;
  /**
   * ELSE for an order fresh from the service; after that the stored row decides, since the
   * service's own status is a separate field.
   */
  collected: FEStatus;
  /** Absent when the record was read from an order row without its line rows. */
  items: VelmoraOrderItem[] | undefined;

  /**
   * Takes the values over without checks or copies: the line array and the Date objects are shared
   * with the caller, and a later change to them shows in the order.
   */
  constructor(init: VelmoraOrderInit) {
    this.uuid = init.uuid;
    this.order_id = init.order_id;
    this.external_id = init.external_id;
    this.type = init.type;
    this.source = init.source;
    this.user_id = init.user_id;
    this.serial_number = init.serial_number;
    this.merchant_id = init.merchant_id;
    this.shop_id = init.shop_id;
    this.shop_name = init.shop_name;
    this.sale_amount = init.sale_amount;
    this.actual_amount = init.actual_amount;
    this.description = init.description;
    this.status = init.status;
    this.card_brand = init.card_brand;
    this.card_number = init.card_number;
    this.created_time = init.created_time;
    this.lastmod_time = init.lastmod_time;
    this.paid_time = init.paid_time;
    this.closed_time = init.closed_time;
    this.orderNumber = init.orderNumber;
    this.collected = init.collected;
    this.items = init.items;
  }

  /** The order's row with all 22 values present; fails before anything is written. */
  toOrdersCompanion(): VelmoraOrdersCompanion {
    // Values are evaluated from top to bottom, so with several missing the error names the first,
    // uuid before type before source. The lines are not part of this row: each needs
    // toOrdersItemCompanion with this order's order_id. The order of the keys follows the column
    // table, which a test compares.
    return {
      uuid: required(this.uuid, 'uuid'),
      order_id: this.order_id,
      external_id: this.external_id ?? null,
      type: required(this.type, 'type'),
      collected: this.collected,
      source: required(this.source, 'source'),
      user_id: this.user_id,
      serial_number: this.serial_number,
      merchant_id: this.merchant_id,
      shop_id: this.shop_id,
      shop_name: required(this.shop_name, 'shop_name'),
      sale_amount: required(this.sale_amount, 'sale_amount'),
      actual_amount: required(this.actual_amount, 'actual_amount'),
      description: this.description ?? null,
      status: required(this.status, 'status'),
      card_brand: this.card_brand ?? null,
      card_number: this.card_number ?? null,
      created_time: this.created_time,
      lastmod_time: this.lastmod_time,
      paid_time: this.paid_time ?? null,
      closed_time: this.closed_time ?? null,
      orderNumber: this.orderNumber,
    };
  }

  /**
   * The order of the member service's scan reply, numbered `orderNumber` and waiting for pickup.
   * A reply out of form fails as a whole, lines included; a member name it does not know, or a
   * missing shop name, amount or order uuid, leaves the field empty (such an order cannot be stored).
   */
  static fromApiJson(json: JsonInput, orderNumber: number): VelmoraOrder {
    // Each step checks that the value is an object and hands it on as it is. The layout is
    // orderDetails, in it order beside product_item_list, and payment_method inside order; a
    // missing level fails with its key.
    const details = requireObject(json, 'orderDetails', (j) => j);
    const order = requireObject(details, 'order', (j) => j);
    const payment = requireObject(order, 'payment_method', (j) => j);
    // All lines are read before the order is built, so one bad line leaves no half-made order
    // behind. The static method can be passed on its own because it refers to its class by name
    // and not through "this".
    const items = requireList(details, 'product_item_list', objectItem(VelmoraOrderItem.fromApiJson));
    // A uuid of any other kind counts as absent and does not fail the reply; the lack of it
    // surfaces only when the order is to be stored.
    const uuid = json['orderId'];
    // The service's empty description is treated as no description, so it becomes NULL in the row
    // and null in the JSON.
    const description = optionalString(order, 'description');
    // The readers differ in strictness. An unknown type, source or status name gives undefined,
    // but a missing one fails; created and modified times are compulsory, while paid and closed
    // times may be absent. Times arrive in seconds and are multiplied by 1000 for the Date. The
    // pickup number is the caller's, not the service's.
    return new VelmoraOrder({
      uuid: typeof uuid === 'string' ? uuid : undefined,
      order_id: reply.text(order, 'order_id'),
      external_id: optionalString(order, 'external_id'),
      type: reply.member(VelmoraOrderType, order, 'order_type'),
      source: reply.member(OrderSource, order, 'source'),
      user_id: reply.text(order, 'user_id'),
      serial_number: reply.integerText(order, 'serial_number'),
      merchant_id: reply.text(order, 'merchant_id'),
      shop_id: reply.text(order, 'shop_id'),
      shop_name: optionalString(order, 'shop_name'),
      sale_amount: optionalInt(order, 'sale_amount'),
      actual_amount: optionalInt(order, 'actual_amount'),
      description: description === '' ? undefined : description,
      status: reply.member(VelmoraOrderStatus, order, 'status'),
      card_brand: optionalString(payment, 'card_brand'),
      card_number: optionalString(payment, 'card_number'),
      created_time: reply.seconds(order, 'created_time'),
      lastmod_time: reply.seconds(order, 'lastmod_time'),
      paid_time: reply.optionalSeconds(order, 'paid_time'),
      closed_time: reply.optionalSeconds(order, 'closed_time'),
      orderNumber,
      collected: 'ELSE',
      items,
    });
  }

  /** The JSON form: keys in their fixed order, names for members, local ISO times, null for absent. */
  toJson(): JsonObject {
    // Absent times become null; the others are written as local clock time without a zone, so a
    // reader must know the terminal's zone to recover the instant.
    const time = (date: Date | undefined) => (date === undefined ? null : toLocalIsoString(date));
    // The literal's order is the order of the output keys and differs from that of the row: here
    // "collected" stands near the end. For the items, null means the lines were not loaded, while
    // an empty array means there are none.
    return {
      uuid: this.uuid ?? null,
      order_id: this.order_id,
      external_id: this.external_id ?? null,
      type: this.type ?? null,
      source: this.source ?? null,
      user_id: this.user_id,
      serial_number: this.serial_number,
      merchant_id: this.merchant_id,
      shop_id: this.shop_id,
      shop_name: this.shop_name ?? null,
      sale_amount: this.sale_amount ?? null,
      actual_amount: this.actual_amount ?? null,
      description: this.description ?? null,
      status: this.status ?? null,
      card_brand: this.card_brand ?? null,
      card_number: this.card_number ?? null,
      created_time: time(this.created_time),
      lastmod_time: time(this.lastmod_time),
      paid_time: time(this.paid_time),
      closed_time: time(this.closed_time),
      orderNumber: this.orderNumber,
      collected: this.collected,
      items: this.items?.map((item) => item.toJson()) ?? null,
    };
  }

  /** Builds the order from its row; with line rows, the lines in the given order. */
  static fromDB(row: VelmoraOrderDB, items?: readonly VelmoraOrderItemDB[]): VelmoraOrder {
    // Turns NULL into undefined, the form the other methods expect. Without line rows the items
    // stay undefined; an empty list of rows gives an empty array. The rows are not matched against
    // this order's id, so the caller must pass only those that belong to it.
    return new VelmoraOrder({
      uuid: row.uuid,
      order_id: row.order_id,
      external_id: row.external_id ?? undefined,
      type: row.type,
      source: row.source,
      user_id: row.user_id,
      serial_number: row.serial_number,
      merchant_id: row.merchant_id,
      shop_id: row.shop_id,
      shop_name: row.shop_name ?? undefined,
      sale_amount: row.sale_amount,
      actual_amount: row.actual_amount,
      description: row.description ?? undefined,
      status: row.status,
      card_brand: row.card_brand ?? undefined,
      card_number: row.card_number ?? undefined,
      created_time: row.created_time,
      lastmod_time: row.lastmod_time,
      paid_time: row.paid_time ?? undefined,
      closed_time: row.closed_time ?? undefined,
      orderNumber: row.orderNumber,
      collected: row.collected,
      items: items?.map((item) => VelmoraOrderItem.fromDB(item)),
    });
  }

  /** Debug text; the card number shows its last four characters only. */
  toString(): string {
    // A number ending in 5678 is printed as "****5678"; an absent one is printed as null, so the
    // two can be told apart.
    const card = this.card_number === undefined ? 'null' : maskSecret('cardNumber', this.card_number);
    const label = (name: string, v: string | undefined) => (v === undefined ? 'null' : enumLabel(name, v));
    return (
      `VelmoraOrder(order_id: ${this.order_id}, uuid: ${this.uuid ?? 'null'}, ` +
      `type: ${label('VelmoraOrderType', this.type)}, source: ${label('OrderSource', this.source)}, ` +
      `status: ${label('VelmoraOrderStatus', this.status)}, collected: ${enumLabel('FEStatus', this.collected)}, ` +
      `orderNumber: ${this.orderNumber}, sale_amount: ${this.sale_amount ?? 'null'}, ` +
      `card_brand: ${this.card_brand ?? 'null'}, card_number: ${card}, items: ${this.items?.length ?? 'null'})`
    );
  }

  /**
   * Node calls this method when it prints an object through console.log or util.inspect. Without
   * it, those would list every field, the whole card number included. The symbol comes from the
   * global registry, so nothing has to be imported from node:util.
   */
  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return this.toString();
  }
}
