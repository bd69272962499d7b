/*
 * Describes an "orders" row as a typed record and as column specs, and passes the specs on to
 * write either a full row or a value set as text. Enumerations, times and booleans have one form
 * in the record and another in the table, and the conversion carried by each spec says which
 * applies. The record, the specs and the enumerations therefore have to change together.
 */
import { OrderPlatform, OrderStatus, OrderType, PaymentStatus, SplitMode } from '../enums';
import {
  booleanColumn,
  enumerationColumn,
  integerColumn,
  textColumn,
  timeColumn,
  uuidColumn,
} from './column-builders';
import { type ColumnSpec, rowText, type ValueSet, valueSetText } from './row-text';

/** One row of "orders". JSON text columns hold the local JSON of the nested records. */
export interface OrderDB {
  readonly uuid: string;
  readonly orderNumber: number;
  /**
   * This and the other enumeration fields are stored as member indexes: the third member is saved
   * as 2, so new members belong at the end of their enumeration.
   */
  readonly type: OrderType;
  readonly createdAt: Date;
  /**
   * Amounts are whole cents; 20.05 is held as 2005.
   */
  readonly amount: number;
  readonly amountPaid: number | null;
  readonly refundableAmount: number;
  readonly subtotal: number;
  readonly paymentStatus: PaymentStatus;
  /**
   * Null is kept apart from the first SplitMode member, whose index is 0.
   */
  readonly lastSplitPaymentMethod: SplitMode | null;
  readonly gstAmount: number;
  readonly status: OrderStatus;
  readonly storeId: string;
  readonly deliveryFee: number | null;
  readonly deliveryDetail: string | null;
  readonly takeAwayDetail: string | null;
  /**
   * No note is null and not an empty string, because the column's minimum length is 1.
   */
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
  /**
   * Null is a third state besides true and false, so a test for false alone misses rows where
   * nothing was recorded.
   */
  readonly syncFailed: boolean | null;
}

export type OrdersCompanion = ValueSet<OrderDB>;

/** The longest order note the orders table stores. */
export const CLIENT_NOTE_MAX_LENGTH = 100;

/**
 * The client_note call yields the field clientNote with nullable true, required false, minLength 1
 * and maxLength 100. The type, payment_status, status and order_platform columns are NOT NULL yet
 * not marked required, because enumerationColumn overrides that flag; the integrity check does not
 * report them missing.
 */
export const ordersColumns: readonly ColumnSpec[] = [
  uuidColumn('uuid'),
  integerColumn('order_number'),
  enumerationColumn('type', 'OrderType', OrderType),
  timeColumn('created_at'),
  integerColumn('amount'),
  integerColumn('amount_paid', { nullable: true }),
  integerColumn('refundable_amount'),
  integerColumn('subtotal'),
  enumerationColumn('payment_status', 'PaymentStatus', PaymentStatus),
  enumerationColumn('last_split_payment_method', 'SplitMode', SplitMode, { nullable: true }),
  integerColumn('gst_amount'),
  enumerationColumn('status', 'OrderStatus', OrderStatus),
  uuidColumn('store_id'),
  integerColumn('delivery_fee', { nullable: true }),
  textColumn('delivery_detail', { nullable: true }),
  textColumn('take_away_detail', { nullable: true }),
  textColumn('client_note', { nullable: true, minLength: 1, maxLength: CLIENT_NOTE_MAX_LENGTH }),
  integerColumn('num_of_people', { nullable: true }),
  textColumn('table_code', { nullable: true, minLength: 1, maxLength: 20 }),
  textColumn('table_id', { nullable: true }),
  integerColumn('surcharge', { nullable: true }),
  integerColumn('custom_discount', { nullable: true }),
  integerColumn('total_trade_fee', { nullable: true }),
  textColumn('short_url', { nullable: true }),
  textColumn('source', { nullable: true }),
  enumerationColumn('order_platform', 'OrderPlatform', OrderPlatform),
  textColumn('meta_data', { nullable: true }),
  booleanColumn('sync_failed', { nullable: true }),
];

export function orderDBText(row: OrderDB): string {
  return rowText('OrderDB', ordersColumns, row);
}

export function ordersCompanionText(set: OrdersCompanion): string {
  return valueSetText('OrdersCompanion', ordersColumns, set);
}
