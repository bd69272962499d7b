import { enumLabel } from '../enum-codec';
import { maskSecret } from '../rows/row-text';
import type { VelmoraOrderItemDB } from '../rows/velmora-order-items-row';
import type { VelmoraOrderDB, VelmoraOrdersCompanion } from '../rows/velmora-orders-row';
import type { FEStatus, OrderSource, VelmoraOrderStatus, VelmoraOrderType } from './velmora-enums';
import { VelmoraOrderItem } from './velmora-order-item';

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

function required<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new Error(`A member-service order without "${key}" cannot be stored`);
  return value;
}

/** A member-service pickup order as kept on this terminal. */
export class VelmoraOrder {
  uuid: string | undefined;
  order_id: string;
  external_id: string | undefined;
  type: VelmoraOrderType | undefined;
  source: OrderSource | undefined;
  user_id: string;
  serial_number: number;
  merchant_id: string;
  shop_id: string;
  shop_name: string | undefined;
  sale_amount: number | undefined;
  actual_amount: number | undefined;
  description: string | undefined;
  status: VelmoraOrderStatus | undefined;
  card_brand: string | undefined;
  card_number: string | undefined;
  created_time: Date;
  lastmod_time: Date;
  paid_time: Date | undefined;
  closed_time: Date | undefined;
  /** The local pickup number. */
  orderNumber: number;
  collected: FEStatus;
  /** Absent when the record was read from an order row without its line rows. */
  items: VelmoraOrderItem[] | undefined;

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

  /** Builds the order from its row; with line rows, the lines in the given order. */
  static fromDB(row: VelmoraOrderDB, items?: readonly VelmoraOrderItemDB[]): VelmoraOrder {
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

  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return this.toString();
  }
}
