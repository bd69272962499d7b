import type Database from 'better-sqlite3';

/**
 * What every opened file holds beside the tables: the order id of an order's lines, payments and
 * events, the orders' creation time, and the other columns the queries filter by.
 */
export const EXPECTED_INDEXES = [
  'bookings: bookings_status_start_time (status, start_time)',
  'menu_categories: menu_categories_menu_uuid (menu_uuid)',
  'modification_events: modification_events_order_id (order_id)',
  'order_items: order_items_order_id (order_id)',
  'orders: orders_created_at (created_at)',
  'products: products_barcode (barcode)',
  'products: products_menu_category_id (menu_category_id)',
  'transactions: transactions_order_id (order_id)',
  'velmora_order_items: velmora_order_items_order_id (order_id)',
];

/** The indexes a file holds beside SQLite's own (those of the keys), as "table: name (columns)". */
export function declaredIndexes(db: Database.Database): string[] {
  const rows = db
    .prepare(
      "SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
    )
    .all() as { name: string; tbl_name: string }[];
  return rows.map((r) => {
    const columns = (db.pragma(`index_info("${r.name}")`) as { name: string }[]).map((c) => c.name);
    return `${r.tbl_name}: ${r.name} (${columns.join(', ')})`;
  });
}

/** The CREATE statements of the tables, as SQLite keeps them, by table name. */
export function tableDefinitions(db: Database.Database): Record<string, string> {
  const rows = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table'").all() as {
    name: string;
    sql: string;
  }[];
  return Object.fromEntries(rows.map((r) => [r.name, r.sql]));
}
