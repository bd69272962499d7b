import type { Booking } from '../models/booking/booking';
import type { BookingStatus } from '../models/booking/booking-enums';
import type { OrderPlatform, OrderStatus, PaymentStatus } from '../models/enums';
import type { JsonValue } from '../models/json-readers';
import type { Menu } from '../models/menu/menu';
import type { ModificationEvent } from '../models/order/modification-event';
import type { Order } from '../models/order/order';
import type { Product } from '../models/product/product';
import type { BookingsCompanion } from '../models/rows/bookings-row';
import type { MenuCategoryDB } from '../models/rows/menu-categories-row';
import type { MenuDB } from '../models/rows/menus-row';
import type { ModificationEventsCompanion } from '../models/rows/modification-events-row';
import type { OrderItemsCompanion } from '../models/rows/order-items-row';
import type { OrdersCompanion } from '../models/rows/orders-row';
import type { ProductDB } from '../models/rows/products-row';
import type { TransactionsCompanion } from '../models/rows/transactions-row';
import type { VelmoraOrderItemsCompanion } from '../models/rows/velmora-order-items-row';
import type { VelmoraOrdersCompanion } from '../models/rows/velmora-orders-row';
import type { VelmoraOrder } from '../models/velmora/velmora-order';
import type { CatalogueSyncResult } from '../platform/catalogue-sync';
import type { HttpRequest } from '../platform/http';
import * as bookingQueries from './bookings/booking-queries';
import * as catalogueQueries from './catalogue/catalogue-queries';
import { insertMenu } from './catalogue/insert-menu';
import { syncCatalogue } from './catalogue/sync-catalogue';
import { DatabaseCore, type DbExecutor } from './database-core';
import { migration } from './migration';
import * as orderQueries from './orders/order-queries';
import { queueSyncJob } from './outbox/queue-sync-job';
import type { SyncJobAction, SyncJobStatus, SyncJobType } from './outbox/sync-job-enums';
import * as syncJobs from './outbox/sync-job-queries';
import type { SyncJobDB } from './outbox/sync-jobs-row';
import * as reportQueries from './reports/report-queries';
import type {
  OrdersReportByType,
  PostpayTxReportByPlatform,
  TransactionReportByPaymentMethod,
} from './reports/report-rows';
import { completePayment, type PaymentCompletionWrite } from './transactions/complete-payment';
import * as transactionQueries from './transactions/transaction-queries';
import * as velmoraQueries from './velmora/velmora-order-queries';

/**
 * The one local database: the file "corvadb.sqlite" in the documents folder, opened on the first
 * statement, and every query the application runs on it.
 */
export class AppDatabase extends DatabaseCore {
  get migration(): typeof migration {
    return migration;
  }
  // ---- upload outbox ----

  /** Pending jobs with fewer than six counted failures, oldest first, in the order queued. */
  getPendingSyncJobs(ex: DbExecutor = this.executor): Promise<SyncJobDB[]> {
    return syncJobs.getPendingSyncJobs(this, ex);
  }

  /** Failed jobs, oldest first, in the order queued. */
  getFailedSyncJobs(ex: DbExecutor = this.executor): Promise<SyncJobDB[]> {
    return syncJobs.getFailedSyncJobs(this, ex);
  }

  updateSyncJobStatus(uuid: string, status: SyncJobStatus, ex: DbExecutor = this.executor): Promise<void> {
    return syncJobs.updateSyncJobStatus(this, uuid, status, ex);
  }

  updateSyncJobSyncedTimes(uuid: string, count: number, ex: DbExecutor = this.executor): Promise<void> {
    return syncJobs.updateSyncJobSyncedTimes(this, uuid, count, ex);
  }

  /** The number of jobs deleted (0 when it was already gone). */
  deleteSyncJob(uuid: string, ex: DbExecutor = this.executor): Promise<number> {
    return syncJobs.deleteSyncJob(this, uuid, ex);
  }

  /**
   * Queues an upload job inside the writer's transaction: reads the record back through
   * `readBack` (with the same transaction), stores its upload form as the payload. Any failure
   * fails the writer's transaction, so neither the change nor the job is kept.
   */
  queueSyncJob(
    tx: DbExecutor,
    type: SyncJobType,
    action: SyncJobAction,
    readBack: (tx: DbExecutor) => Promise<JsonValue>,
  ): Promise<SyncJobDB> {
    return queueSyncJob(this, tx, type, action, readBack);
  }

  // ---- catalogue ----

  /**
   * Replaces the whole catalogue in one transaction (the old one stays when anything fails); the
   * rows reach the connection in a few statement batches, not one call per row. The product rows
   * are taken as they are written: a batch is made while the one before it is written.
   */
  insertMenu(
    menuRows: readonly MenuDB[],
    categoryRows: readonly MenuCategoryDB[],
    productRows: Iterable<ProductDB>,
    ex: DbExecutor = this.executor,
  ): Promise<void> {
    return insertMenu(this, menuRows, categoryRows, productRows, ex);
  }

  /**
   * Has the host replace the whole catalogue from the backend's menu and tag replies (see
   * `syncCatalogue`); what became of the requests and of the write is in the result.
   */
  syncCatalogue(menus: HttpRequest, tags: HttpRequest): Promise<CatalogueSyncResult> {
    return syncCatalogue(this, menus, tags);
  }

  /** Every menu, each starting with the product-tag categories, then its own categories. */
  getMenus(ex: DbExecutor = this.executor): Promise<Menu[]> {
    return catalogueQueries.getMenus(this, ex);
  }

  getProductsByCategory(categoryId: string, ex: DbExecutor = this.executor): Promise<Product[]> {
    return catalogueQueries.getProductsByCategory(this, categoryId, ex);
  }

  getProductsByTag(tagId: string, ex: DbExecutor = this.executor): Promise<Product[]> {
    return catalogueQueries.getProductsByTag(this, tagId, ex);
  }

  /** At most five products whose name, barcode or a translated name contains the text. */
  searchProducts(
    text: string,
    options: catalogueQueries.SearchProductsOptions = {},
    ex: DbExecutor = this.executor,
  ): Promise<Product[]> {
    return catalogueQueries.searchProducts(this, text, options, ex);
  }

  searchProductByBarcode(barcode: string, ex: DbExecutor = this.executor): Promise<Product | undefined> {
    return catalogueQueries.searchProductByBarcode(this, barcode, ex);
  }

  /** The row's non-null fields overwrite their columns; a null field leaves its column. */
  updateProduct(row: ProductDB, ex: DbExecutor = this.executor): Promise<void> {
    return catalogueQueries.updateProduct(this, row, ex);
  }

  deleteProduct(row: Pick<ProductDB, 'id'>, ex: DbExecutor = this.executor): Promise<void> {
    return catalogueQueries.deleteProduct(this, row, ex);
  }

  // ---- bookings ----

  /** Bookings starting from `from` to `to`, both included; any status when the list is empty. */
  getBookingsByStartTime(
    from: Date,
    to: Date,
    statuses: readonly BookingStatus[],
    ex: DbExecutor = this.executor,
  ): Promise<Booking[]> {
    return bookingQueries.getBookingsByStartTime(this, from, to, statuses, ex);
  }

  getEarlierBookingByTimeStatus(t: Date, ex: DbExecutor = this.executor): Promise<Booking[]> {
    return bookingQueries.getEarlierBookingByTimeStatus(this, t, ex);
  }

  getLaterBookingByTimeStatus(t: Date, ex: DbExecutor = this.executor): Promise<Booking[]> {
    return bookingQueries.getLaterBookingByTimeStatus(this, t, ex);
  }

  getBookingsByTimeStatus(
    status: BookingStatus,
    { dateTime }: { dateTime?: Date } = {},
    ex: DbExecutor = this.executor,
  ): Promise<Booking[]> {
    return bookingQueries.getBookingsByTimeStatus(this, status, dateTime, ex);
  }

  getBookingById(uuid: string, ex: DbExecutor = this.executor): Promise<Booking> {
    return bookingQueries.getBookingById(this, uuid, ex);
  }

  insertBooking(
    values: BookingsCompanion,
    { needSync = true }: { needSync?: boolean } = {},
    ex: DbExecutor = this.executor,
  ): Promise<void> {
    return bookingQueries.insertBooking(this, values, needSync, ex);
  }

  updateBooking(values: BookingsCompanion, uuid: string, ex: DbExecutor = this.executor): Promise<Booking> {
    return bookingQueries.updateBooking(this, values, uuid, ex);
  }

  confirmBooking(uuid: string, ex: DbExecutor = this.executor): Promise<void> {
    return bookingQueries.confirmBooking(this, uuid, ex);
  }

  // ---- member-service orders ----

  getVelmoraOrderById(orderId: string, ex: DbExecutor = this.executor): Promise<VelmoraOrder> {
    return velmoraQueries.getVelmoraOrderById(this, orderId, ex);
  }

  getAllVmorOrders(ex: DbExecutor = this.executor): Promise<VelmoraOrder[]> {
    return velmoraQueries.getAllVmorOrders(this, ex);
  }

  updateVelmoraOrder(
    values: VelmoraOrdersCompanion,
    orderId: string,
    ex: DbExecutor = this.executor,
  ): Promise<VelmoraOrder> {
    return velmoraQueries.updateVelmoraOrder(this, values, orderId, ex);
  }

  insertVelmoraOrder(
    order: VelmoraOrdersCompanion,
    items: readonly VelmoraOrderItemsCompanion[],
    ex: DbExecutor = this.executor,
  ): Promise<void> {
    return velmoraQueries.insertVelmoraOrder(this, order, items, ex);
  }

  checkVelmoraOrderExist(orderId: string, ex: DbExecutor = this.executor): Promise<boolean> {
    return velmoraQueries.checkVelmoraOrderExist(this, orderId, ex);
  }

  // ---- orders ----

  /** Stores a new order and its lines; with `needSync` also its ORDER/CREATE job, in one transaction. */
  insertOrder(
    order: OrdersCompanion,
    items: readonly OrderItemsCompanion[],
    needSync: boolean,
    ex: DbExecutor = this.executor,
  ): Promise<void> {
    return orderQueries.insertOrder(this, order, items, needSync, ex);
  }

  /**
   * Writes the present values (the lines and events too, when given) and gives the stored order;
   * queues its ORDER/UPDATE job unless `needSync` is false. An order that is not stored fails it.
   */
  updateOrder(
    order: OrdersCompanion,
    orderId: string,
    options: orderQueries.UpdateOrderOptions = {},
    ex: DbExecutor = this.executor,
  ): Promise<Order> {
    return orderQueries.updateOrder(this, order, orderId, options, ex);
  }

  /** The backend's view of an order, without a job; given neither lines nor events, both stay. */
  updateOrderFromAPI(
    order: OrdersCompanion,
    orderId: string,
    options: orderQueries.UpdateOrderFromApiOptions = {},
    ex: DbExecutor = this.executor,
  ): Promise<Order> {
    return orderQueries.updateOrderFromAPI(this, order, orderId, options, ex);
  }

  /** Sets the status CANCELLED and always queues the ORDER/UPDATE job. */
  cancelOrder(orderId: string, ex: DbExecutor = this.executor): Promise<void> {
    return orderQueries.cancelOrder(this, orderId, ex);
  }

  /** The order with its items and transactions; undefined (and a log line) when it cannot be read. */
  getOrderById(orderId: string, ex: DbExecutor = this.executor): Promise<Order | undefined> {
    return orderQueries.getOrderById(this, orderId, ex);
  }

  /** Orders created from `from` to `to`, both included; an empty status list filters nothing. */
  getOrders(
    from: Date,
    to: Date,
    paymentStatusList: readonly PaymentStatus[] = [],
    ex: DbExecutor = this.executor,
  ): Promise<Order[]> {
    return orderQueries.getOrders(this, from, to, paymentStatusList, ex);
  }

  getEventByOrderId(orderId: string, ex: DbExecutor = this.executor): Promise<ModificationEvent[]> {
    return orderQueries.getEventByOrderId(this, orderId, ex);
  }

  /** Replaces the order's events, all or nothing. */
  updateModificationEvents(
    orderId: string,
    events: readonly ModificationEventsCompanion[],
    ex: DbExecutor = this.executor,
  ): Promise<void> {
    return orderQueries.updateModificationEvents(this, orderId, events, ex);
  }

  // ---- transactions ----

  insertTransaction(
    row: TransactionsCompanion,
    needSync: boolean,
    ex: DbExecutor = this.executor,
  ): Promise<void> {
    return transactionQueries.insertTransaction(this, row, needSync, ex);
  }

  /** Marks a payment SUCCEEDED, keeping a stored receipt or reference the call does not give. */
  completeTransaction(
    transactionId: string,
    eftposReceipt: string | null | undefined,
    needSync: boolean,
    options: transactionQueries.CompleteTransactionOptions = {},
    ex: DbExecutor = this.executor,
  ): Promise<void> {
    return transactionQueries.completeTransaction(this, transactionId, eftposReceipt, needSync, options, ex);
  }

  /**
   * A payment's completion: the payment SUCCEEDED and the order's new state, with their upload
   * jobs, in one batch of statements after one read; gives the order as stored after it.
   */
  completePayment(
    orderId: string,
    completion: PaymentCompletionWrite,
    ex: DbExecutor = this.executor,
  ): Promise<Order> {
    return completePayment(this, orderId, completion, ex);
  }

  storeTxEftposReceipt(
    transactionId: string,
    receipt: string | null | undefined,
    ex: DbExecutor = this.executor,
  ): Promise<void> {
    return transactionQueries.storeTxEftposReceipt(this, transactionId, receipt, ex);
  }

  /** Adds `amount` to the stored refunded total; more than the payment still holds is refused. */
  refundTransaction(
    transactionId: string,
    isPartialRefund: boolean,
    amount: number,
    ex: DbExecutor = this.executor,
  ): Promise<void> {
    return transactionQueries.refundTransaction(this, transactionId, isPartialRefund, amount, ex);
  }

  /**
   * The refund of an order and one of its payments in one transaction, from the stored figures;
   * a refund beyond what the order or the payment still holds is refused and changes nothing.
   */
  refundOrder(
    orderId: string,
    transactionId: string,
    isPartialRefund: boolean,
    amount: number,
    refundableAmount: number,
    needSync?: boolean,
    ex: DbExecutor = this.executor,
  ): Promise<void> {
    return transactionQueries.refundOrder(
      this,
      orderId,
      transactionId,
      isPartialRefund,
      amount,
      refundableAmount,
      needSync,
      ex,
    );
  }

  // ---- reports ----

  /** Orders of the window by order type; pass `endExclusive` for a business day. */
  getOrdersReportByType(
    start: Date,
    end: Date,
    platforms: readonly OrderPlatform[],
    statuses: readonly OrderStatus[],
    options: reportQueries.ReportOptions = {},
    ex: DbExecutor = this.executor,
  ): Promise<OrdersReportByType[]> {
    return reportQueries.getOrdersReportByType(this, start, end, platforms, statuses, options, ex);
  }

  /** Succeeded payments of the window's orders by payment method. */
  getTxsReportByMethod(
    start: Date,
    end: Date,
    platforms: readonly OrderPlatform[],
    options: reportQueries.ReportOptions = {},
    ex: DbExecutor = this.executor,
  ): Promise<TransactionReportByPaymentMethod[]> {
    return reportQueries.getTxsReportByMethod(this, start, end, platforms, options, ex);
  }

  /** Succeeded pay-later payments of the window's take-away orders by delivery provider. */
  getPostpayTxs(
    start: Date,
    end: Date,
    platforms: readonly OrderPlatform[],
    options: reportQueries.ReportOptions = {},
    ex: DbExecutor = this.executor,
  ): Promise<PostpayTxReportByPlatform[]> {
    return reportQueries.getPostpayTxs(this, start, end, platforms, options, ex);
  }
}
