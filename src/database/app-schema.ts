/*
 * Ties each table name to a row type from the models, wrapped in StoredRow, so a statement that
 * names a table gets its columns and their types from one place. All of it is types, imports
 * included, so nothing here exists at run time and no table is created by it. TableName is derived
 * from the interface's keys: adding, renaming or dropping an entry changes that union too, and
 * code using an old name stops compiling.
 */
import type { BookingDB } from '../models/rows/bookings-row';
import type { CategoryDB } from '../models/rows/categories-row';
import type { MenuCategoryDB } from '../models/rows/menu-categories-row';
import type { MenuDB } from '../models/rows/menus-row';
import type { ModificationEventDB } from '../models/rows/modification-events-row';
import type { OrderItemDB } from '../models/rows/order-items-row';
import type { OrderDB } from '../models/rows/orders-row';
import type { ProductDB } from '../models/rows/products-row';
import type { TransactionDB } from '../models/rows/transactions-row';
import type { VelmoraOrderItemDB } from '../models/rows/velmora-order-items-row';
import type { VelmoraOrderDB } from '../models/rows/velmora-orders-row';
import type { SyncJobDB } from './outbox/sync-jobs-row';
import type { StoredRow } from './stored-row';

/** The tables as the statement builder sees them: SQL names, stored values. */
export interface AppSchema {
  orders: StoredRow<OrderDB>;
  order_items: StoredRow<OrderItemDB>;
  transactions: StoredRow<TransactionDB>;
  categories: StoredRow<CategoryDB>;
  products: StoredRow<ProductDB>;
  sync_jobs: StoredRow<SyncJobDB>;
  bookings: StoredRow<BookingDB>;
  velmora_orders: StoredRow<VelmoraOrderDB>;
  velmora_order_items: StoredRow<VelmoraOrderItemDB>;
  modification_events: StoredRow<ModificationEventDB>;
  menus: StoredRow<MenuDB>;
  menu_categories: StoredRow<MenuCategoryDB>;
}

/** The SQL name of one of the tables. */
export type TableName = keyof AppSchema;
