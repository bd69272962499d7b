import type { TableName } from './app-schema';

export interface SchemaIndex {
  readonly name: string;
  readonly table: TableName;
  readonly columns: readonly string[];
}

/**
 * The indexes on the columns the queries filter and join by. They are no part of the schema
 * version: a file of version 14 with or without them is the same file to every build, so they
 * are made (when missing) at every opening, after the upgrade steps.
 */
export const schemaIndexes: readonly SchemaIndex[] = [
  // an order's lines, payments and events
  { name: 'order_items_order_id', table: 'order_items', columns: ['order_id'] },
  { name: 'transactions_order_id', table: 'transactions', columns: ['order_id'] },
  { name: 'modification_events_order_id', table: 'modification_events', columns: ['order_id'] },
  // the time windows of the order lists and the daily report
  { name: 'orders_created_at', table: 'orders', columns: ['created_at'] },
  // the catalogue: a menu's categories, a category's products, the barcode entry
  { name: 'menu_categories_menu_uuid', table: 'menu_categories', columns: ['menu_uuid'] },
  { name: 'products_menu_category_id', table: 'products', columns: ['menu_category_id'] },
  { name: 'products_barcode', table: 'products', columns: ['barcode'] },
  // the booking boards: one status, often within a day
  { name: 'bookings_status_start_time', table: 'bookings', columns: ['status', 'start_time'] },
  // a member-service order's lines
  { name: 'velmora_order_items_order_id', table: 'velmora_order_items', columns: ['order_id'] },
];

/** One "CREATE INDEX IF NOT EXISTS" statement per index, identifiers quoted. */
export function indexStatements(): string[] {
  return schemaIndexes.map(
    (index) =>
      `CREATE INDEX IF NOT EXISTS "${index.name}" ON "${index.table}" (${index.columns
        .map((c) => `"${c}"`)
        .join(', ')});`,
  );
}
