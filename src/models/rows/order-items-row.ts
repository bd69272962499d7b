import { OrderItemStatus } from '../enums';
import {
  type ColumnSpec,
  enumColumn,
  plain,
  rowText,
  uuidLength,
  type ValueSet,
  valueSetText,
} from './row-text';

/** One row of "order_items". JSON text columns hold the local JSON of the nested records. */
export interface OrderItemDB {
  readonly uuid: string;
  readonly orderId: string;
  readonly modifiedEventId: string | null;
  readonly productId: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly product: string;
  readonly pagerNum: string | null;
  readonly note: string | null;
  readonly options: string | null;
  readonly measuredValue: number | null;
  readonly printZone: string | null;
  readonly status: OrderItemStatus | null;
  readonly discount: number | null;
  readonly amountPaidInSplitPayment: number;
  readonly quantityPaidInSplitPayment: number;
  readonly sameItem: string | null;
}

export type OrderItemsCompanion = ValueSet<OrderItemDB>;

const column = (
  name: string,
  field: string,
  type: 'TEXT' | 'INTEGER' | 'REAL',
  nullable: boolean,
  extra: Partial<ColumnSpec> = {},
): ColumnSpec => ({ name, field, type, nullable, required: !nullable, conversion: plain, ...extra });

export const orderItemsColumns: readonly ColumnSpec[] = [
  column('uuid', 'uuid', 'TEXT', false, uuidLength),
  column('order_id', 'orderId', 'TEXT', false, uuidLength),
  column('modified_event_id', 'modifiedEventId', 'TEXT', true),
  column('product_id', 'productId', 'TEXT', false, uuidLength),
  column('quantity', 'quantity', 'INTEGER', false),
  column('unit_price', 'unitPrice', 'INTEGER', false),
  column('product', 'product', 'TEXT', false),
  column('pager_num', 'pagerNum', 'TEXT', true),
  column('note', 'note', 'TEXT', true),
  column('options', 'options', 'TEXT', true),
  column('measured_value', 'measuredValue', 'REAL', true),
  column('print_zone', 'printZone', 'TEXT', true),
  column('status', 'status', 'INTEGER', true, { conversion: enumColumn('OrderItemStatus', OrderItemStatus) }),
  column('discount', 'discount', 'INTEGER', true),
  column('amount_paid_in_split_payment', 'amountPaidInSplitPayment', 'INTEGER', false),
  column('quantity_paid_in_split_payment', 'quantityPaidInSplitPayment', 'INTEGER', false),
  column('same_item', 'sameItem', 'TEXT', true),
];

export function orderItemDBText(row: OrderItemDB): string {
  return rowText('OrderItemDB', orderItemsColumns, row);
}

export function orderItemsCompanionText(set: OrderItemsCompanion): string {
  return valueSetText('OrderItemsCompanion', orderItemsColumns, set, true);
}
