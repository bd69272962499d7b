/*
 * Holds the record type and column specs of an "order_items" row, and feeds the specs to the text
 * functions for full rows and for value sets. Names link the two: 'quantity_paid_in_split_payment'
 * becomes quantityPaidInSplitPayment, and a property spelled differently would no longer match its
 * column.
 */
import { OrderItemStatus } from '../enums';
import { enumerationColumn, integerColumn, realColumn, textColumn, uuidColumn } from './column-builders';
import { type ColumnSpec, rowText, type ValueSet, valueSetText } from './row-text';

/** One row of "order_items". JSON text columns hold the local JSON of the nested records. */
export interface OrderItemDB {
  readonly uuid: string;
  readonly orderId: string;
  readonly modifiedEventId: string | null;
  readonly productId: string;
  readonly quantity: number;
  /**
   * A whole number of cents, so a price of 12.50 is held as 1250.
   */
  readonly unitPrice: number;
  readonly product: string;
  readonly pagerNum: string | null;
  readonly note: string | null;
  readonly options: string | null;
  /**
   * The one fractional number in the row, stored as REAL; quantity stays a whole number.
   */
  readonly measuredValue: number | null;
  readonly printZone: string | null;
  readonly status: OrderItemStatus | null;
  readonly discount: number | null;
  /**
   * NOT NULL, like quantityPaidInSplitPayment below: an item with nothing paid holds 0, not null.
   */
  readonly amountPaidInSplitPayment: number;
  readonly quantityPaidInSplitPayment: number;
  readonly sameItem: string | null;
}

export type OrderItemsCompanion = ValueSet<OrderItemDB>;

/**
 * The uuid, order_id and product_id columns are checked for 36 characters, while modified_event_id
 * is nullable text with no length check.
 */
export const orderItemsColumns: readonly ColumnSpec[] = [
  uuidColumn('uuid'),
  uuidColumn('order_id'),
  textColumn('modified_event_id', { nullable: true }),
  uuidColumn('product_id'),
  integerColumn('quantity'),
  integerColumn('unit_price'),
  textColumn('product'),
  textColumn('pager_num', { nullable: true }),
  textColumn('note', { nullable: true }),
  textColumn('options', { nullable: true }),
  realColumn('measured_value', { nullable: true }),
  textColumn('print_zone', { nullable: true }),
  enumerationColumn('status', 'OrderItemStatus', OrderItemStatus, { nullable: true }),
  integerColumn('discount', { nullable: true }),
  integerColumn('amount_paid_in_split_payment'),
  integerColumn('quantity_paid_in_split_payment'),
  textColumn('same_item', { nullable: true }),
];

export function orderItemDBText(row: OrderItemDB): string {
  return rowText('OrderItemDB', orderItemsColumns, row);
}

export function orderItemsCompanionText(set: OrderItemsCompanion): string {
  return valueSetText('OrderItemsCompanion', orderItemsColumns, set, true);
}
