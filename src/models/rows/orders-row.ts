import { OrderPlatform, OrderStatus, OrderType, PaymentStatus, SplitMode } from '../enums';
import {
  boolean,
  type ColumnSpec,
  enumColumn,
  plain,
  rowText,
  type SqlType,
  time,
  uuidLength,
  type ValueSet,
  valueSetText,
} from './row-text';

/** One row of "orders". JSON text columns hold the local JSON of the nested records. */
export interface OrderDB {
  readonly uuid: string;
  readonly orderNumber: number;
  readonly type: OrderType;
  readonly createdAt: Date;
  readonly amount: number;
  readonly amountPaid: number | null;
  readonly refundableAmount: number;
  readonly subtotal: number;
  readonly paymentStatus: PaymentStatus;
  readonly lastSplitPaymentMethod: SplitMode | null;
  readonly gstAmount: number;
  readonly status: OrderStatus;
  readonly storeId: string;
  readonly deliveryFee: number | null;
  readonly deliveryDetail: string | null;
  readonly takeAwayDetail: string | null;
  readonly clientNote: string | null;
  readonly numOfPeople: number | null;
  readonly tableCode: string | null;
  readonly tableId: string | null;
  readonly surcharge: number | null;
  readonly customDiscount: number | null;
  readonly totalTradeFee: number | null;
  readonly shortUrl: string | null;
  readonly source: string | null;
  readonly orderPlatform: OrderPlatform;
  readonly metaData: string | null;
  readonly syncFailed: boolean | null;
}

export type OrdersCompanion = ValueSet<OrderDB>;

const column = (
  name: string,
  field: string,
  type: SqlType,
  nullable: boolean,
  extra: Partial<ColumnSpec> = {},
): ColumnSpec => ({ name, field, type, nullable, required: !nullable, conversion: plain, ...extra });
// Enumeration columns are NOT NULL where they must be, but never reported missing by the integrity check.
const enumeration = (
  name: string,
  field: string,
  enumName: string,
  members: readonly string[],
  nullable = false,
) => column(name, field, 'INTEGER', nullable, { required: false, conversion: enumColumn(enumName, members) });
/** The longest order note the orders table stores. */
export const CLIENT_NOTE_MAX_LENGTH = 100;

export const ordersColumns: readonly ColumnSpec[] = [
  column('uuid', 'uuid', 'TEXT', false, uuidLength),
  column('order_number', 'orderNumber', 'INTEGER', false),
  enumeration('type', 'type', 'OrderType', OrderType),
  column('created_at', 'createdAt', 'INTEGER', false, { conversion: time }),
  column('amount', 'amount', 'INTEGER', false),
  column('amount_paid', 'amountPaid', 'INTEGER', true),
  column('refundable_amount', 'refundableAmount', 'INTEGER', false),
  column('subtotal', 'subtotal', 'INTEGER', false),
  enumeration('payment_status', 'paymentStatus', 'PaymentStatus', PaymentStatus),
  enumeration('last_split_payment_method', 'lastSplitPaymentMethod', 'SplitMode', SplitMode, true),
  column('gst_amount', 'gstAmount', 'INTEGER', false),
  enumeration('status', 'status', 'OrderStatus', OrderStatus),
  column('store_id', 'storeId', 'TEXT', false, uuidLength),
  column('delivery_fee', 'deliveryFee', 'INTEGER', true),
  column('delivery_detail', 'deliveryDetail', 'TEXT', true),
  column('take_away_detail', 'takeAwayDetail', 'TEXT', true),
  column('client_note', 'clientNote', 'TEXT', true, { minLength: 1, maxLength: CLIENT_NOTE_MAX_LENGTH }),
  column('num_of_people', 'numOfPeople', 'INTEGER', true),
  column('table_code', 'tableCode', 'TEXT', true, { minLength: 1, maxLength: 20 }),
  column('table_id', 'tableId', 'TEXT', true),
  column('surcharge', 'surcharge', 'INTEGER', true),
  column('custom_discount', 'customDiscount', 'INTEGER', true),
  column('total_trade_fee', 'totalTradeFee', 'INTEGER', true),
  column('short_url', 'shortUrl', 'TEXT', true),
  column('source', 'source', 'TEXT', true),
  enumeration('order_platform', 'orderPlatform', 'OrderPlatform', OrderPlatform),
  column('meta_data', 'metaData', 'TEXT', true),
  column('sync_failed', 'syncFailed', 'INTEGER', true, { conversion: boolean }),
];

export function orderDBText(row: OrderDB): string {
  return rowText('OrderDB', ordersColumns, row);
}

export function ordersCompanionText(set: OrdersCompanion): string {
  return valueSetText('OrdersCompanion', ordersColumns, set);
}
