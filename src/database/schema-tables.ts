import type { AppTable } from './app-table';
import { SyncJobsTable } from './outbox/sync-jobs-table';
import { BookingsTable } from './tables/bookings-table';
import { CategoriesTable } from './tables/categories-table';
import { MenuCategoriesTable } from './tables/menu-categories-table';
import { MenusTable } from './tables/menus-table';
import { ModificationEventsTable } from './tables/modification-events-table';
import { OrderItemsTable } from './tables/order-items-table';
import { OrdersTable } from './tables/orders-table';
import { ProductsTable } from './tables/products-table';
import { TransactionsTable } from './tables/transactions-table';
import { VelmoraOrderItemsTable } from './tables/velmora-order-items-table';
import { VelmoraOrdersTable } from './tables/velmora-orders-table';

/** The schema in its fixed order: tables are created in this order. */
export const schemaTables: readonly (new () => AppTable<object>)[] = [
  OrdersTable,
  OrderItemsTable,
  TransactionsTable,
  CategoriesTable,
  ProductsTable,
  SyncJobsTable,
  BookingsTable,
  VelmoraOrdersTable,
  VelmoraOrderItemsTable,
  ModificationEventsTable,
  MenusTable,
  MenuCategoriesTable,
];
