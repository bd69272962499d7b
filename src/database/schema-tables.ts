import type { AppTable } from '../models/tables/app-table';
import { BookingsTable } from '../models/tables/bookings-table';
import { CategoriesTable } from '../models/tables/categories-table';
import { MenuCategoriesTable } from '../models/tables/menu-categories-table';
import { MenusTable } from '../models/tables/menus-table';
import { ModificationEventsTable } from '../models/tables/modification-events-table';
import { OrderItemsTable } from '../models/tables/order-items-table';
import { OrdersTable } from '../models/tables/orders-table';
import { ProductsTable } from '../models/tables/products-table';
import { TransactionsTable } from '../models/tables/transactions-table';
import { VelmoraOrderItemsTable } from '../models/tables/velmora-order-items-table';
import { VelmoraOrdersTable } from '../models/tables/velmora-orders-table';
import { SyncJobsTable } from './outbox/sync-jobs-table';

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
