/*
 * Pairs the item row type with a column list whose fields are the SQL names themselves, and prints
 * rows and value sets from that list. The wrapper around the list matters because the text
 * functions look values up by `field`, and the row type uses names such as `order_id`. Nullability
 * is stated in both the type and the list, so the two must change together.
 */
import { fieldsAsColumnNames, integerColumn, textColumn } from './column-builders';
import { type ColumnSpec, rowText, type ValueSet, valueSetText } from './row-text';

/** One row of "velmora_order_items"; the table has no key of its own, only SQLite's row id. */
export interface VelmoraOrderItemDB {
  readonly order_id: string;
  readonly item_id: string;
  readonly product_id: string;
  readonly product_name: string;
  readonly product_image_list: string | null;
  readonly product_sku_id: string | null;
  readonly product_sku_name: string;
  readonly original_price: number;
  readonly sale_price: number;
  readonly quantity: number;
  readonly original_amount: number;
  readonly sale_amount: number;
  readonly available_quantity: number;
}

/**
 * Besides the item fields, a value set can hold `rowid`, which the row type lacks.
 */
export type VelmoraOrderItemsCompanion = ValueSet<VelmoraOrderItemDB>;

// the fields keep the backend's column names
export const velmoraOrderItemsColumns: readonly ColumnSpec[] = fieldsAsColumnNames([
  textColumn('order_id'),
  textColumn('item_id'),
  textColumn('product_id'),
  textColumn('product_name'),
  textColumn('product_image_list', { nullable: true }),
  textColumn('product_sku_id', { nullable: true }),
  textColumn('product_sku_name'),
  integerColumn('original_price'),
  integerColumn('sale_price'),
  integerColumn('quantity'),
  integerColumn('original_amount'),
  integerColumn('sale_amount'),
  integerColumn('available_quantity'),
]);

export function velmoraOrderItemDBText(row: VelmoraOrderItemDB): string {
  return rowText('VelmoraOrderItemDB', velmoraOrderItemsColumns, row);
}

/**
 * The final `true` appends the `rowid` slot after `available_quantity`.
 */
export function velmoraOrderItemsCompanionText(set: VelmoraOrderItemsCompanion): string {
  return valueSetText('VelmoraOrderItemsCompanion', velmoraOrderItemsColumns, set, true);
}
