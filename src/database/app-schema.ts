import type { SyncJobDB } from './outbox/sync-jobs-row';
import type { BookingDB } from './rows/bookings-row';
import type { CategoryDB } from './rows/categories-row';
import type { MenuCategoryDB } from './rows/menu-categories-row';
import type { MenuDB } from './rows/menus-row';
import type { ModificationEventDB } from './rows/modification-events-row';
import type { OrderItemDB } from './rows/order-items-row';
import type { OrderDB } from './rows/orders-row';
import type { ProductDB } from './rows/products-row';
import type { TransactionDB } from './rows/transactions-row';
import type { VelmoraOrderItemDB } from './rows/velmora-order-items-row';
import type { VelmoraOrderDB } from './rows/velmora-orders-row';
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
