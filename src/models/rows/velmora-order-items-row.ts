import { type ColumnSpec, plain, rowText, type ValueSet, valueSetText } from './row-text';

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

export type VelmoraOrderItemsCompanion = ValueSet<VelmoraOrderItemDB>;

const column = (name: string, type: 'TEXT' | 'INTEGER', nullable: boolean): ColumnSpec => ({
  name,
  field: name,
  type,
  nullable,
  required: !nullable,
  conversion: plain,
});

export const velmoraOrderItemsColumns: readonly ColumnSpec[] = [
  column('order_id', 'TEXT', false),
  column('item_id', 'TEXT', false),
  column('product_id', 'TEXT', false),
  column('product_name', 'TEXT', false),
  column('product_image_list', 'TEXT', true),
  column('product_sku_id', 'TEXT', true),
  column('product_sku_name', 'TEXT', false),
  column('original_price', 'INTEGER', false),
  column('sale_price', 'INTEGER', false),
  column('quantity', 'INTEGER', false),
  column('original_amount', 'INTEGER', false),
  column('sale_amount', 'INTEGER', false),
  column('available_quantity', 'INTEGER', false),
];

export function velmoraOrderItemDBText(row: VelmoraOrderItemDB): string {
  return rowText('VelmoraOrderItemDB', velmoraOrderItemsColumns, row);
}

export function velmoraOrderItemsCompanionText(set: VelmoraOrderItemsCompanion): string {
  return valueSetText('VelmoraOrderItemsCompanion', velmoraOrderItemsColumns, set, true);
}
