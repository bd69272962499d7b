import { CompiledQuery, type QueryResult, sql } from 'kysely';
import type { PaymentStatus } from '../../models/enums';
import { ModificationEvent } from '../../models/order/modification-event';
import { Order } from '../../models/order/order';
import type { ModificationEventsCompanion } from '../../models/rows/modification-events-row';
import type { OrderItemsCompanion } from '../../models/rows/order-items-row';
import type { OrdersCompanion } from '../../models/rows/orders-row';
import { errorText } from '../../platform/errors';
import type { SqlRow } from '../../platform/sqlite';
import type { DatabaseCore, DbExecutor } from '../database-core';
import { queueSyncJob } from '../outbox/queue-sync-job';
import { executeBatch } from '../platform-sqlite-dialect';

// The writes and reads of single orders. A write the backend must still see queues its ORDER job
// in the same transaction as the rows; data that came from the backend queues none.

export interface UpdateOrderOptions {
  /** Replaces the order's lines when not empty; an empty list leaves them as they are. */
  items?: readonly OrderItemsCompanion[];
  /** Queue an ORDER/UPDATE job (default true). */
  needSync?: boolean;
  /**
   * The order's events after an edit: they replace the stored ones in the same transaction as
   * the order, so the job carries them and an edit never keeps its lines without its event.
   */
  events?: readonly ModificationEventsCompanion[];
}

export interface UpdateOrderFromApiOptions {
  items?: readonly OrderItemsCompanion[];
  events?: readonly ModificationEventsCompanion[];
}

const unreadable = (orderId: string) => new Error(`Order ${orderId} could not be read back`);

export async function insertOrder(
  db: DatabaseCore,
  order: OrdersCompanion,
  items: readonly OrderItemsCompanion[],
  needSync: boolean,
  ex: DbExecutor,
): Promise<void> {
  await db.transaction(async (tx) => {
    await db.insert(db.orders, order, tx);
    for (const item of items) await db.insert(db.orderItems, item, tx);
    if (!needSync) return;
    const orderId = order.uuid ?? '';
    await queueSyncJob(db, tx, 'ORDER', 'CREATE', async (rtx) => {
      const stored = await getOrderById(db, orderId, rtx);
      if (!stored) throw unreadable(orderId);
      return stored.toSyncJson();
    });
  }, ex);
}

export function updateOrder(
  db: DatabaseCore,
  order: OrdersCompanion,
  orderId: string,
  options: UpdateOrderOptions,
  ex: DbExecutor,
): Promise<Order> {
  const { items = [], needSync = true, events } = options;
  return db.transaction(async (tx) => {
    if (events !== undefined) await updateModificationEvents(db, orderId, events, tx);
    if (items.length > 0) await replaceItems(db, orderId, items, tx);
    await db.update(db.orders, order, (eb) => eb('uuid', '=', orderId), tx);
    const stored = await getOrderById(db, orderId, tx);
    const storedEvents = await getEventByOrderId(db, orderId, tx);
    if (!stored) throw unreadable(orderId);
    if (needSync) {
      await queueSyncJob(db, tx, 'ORDER', 'UPDATE', async () =>
        stored.toSyncJson({ modificationEvents: storedEvents }),
      );
    }
    return stored;
  }, ex);
}

/**
 * The backend's view of an order. Given lines or events, both are replaced; given neither (a
 * status change), the stored lines and events stay, so a status notice never empties an order.
 */
export function updateOrderFromAPI(
  db: DatabaseCore,
  order: OrdersCompanion,
  orderId: string,
  options: UpdateOrderFromApiOptions,
  ex: DbExecutor,
): Promise<Order> {
  const { items = [], events = [] } = options;
  return db.transaction(async (tx) => {
    if (items.length > 0 || events.length > 0) {
      await db.delete(db.orderItems, (eb) => eb('order_id', '=', orderId), tx);
      await db.delete(db.modificationEvents, (eb) => eb('order_id', '=', orderId), tx);
      for (const item of items) await db.insertOrUpdate(db.orderItems, item, tx);
      for (const event of events) await db.insertOrUpdate(db.modificationEvents, event, tx);
    }
    await db.update(db.orders, order, (eb) => eb('uuid', '=', orderId), tx);
    const stored = await getOrderById(db, orderId, tx);
    if (!stored) throw unreadable(orderId);
    return stored;
  }, ex);
}

export async function cancelOrder(db: DatabaseCore, orderId: string, ex: DbExecutor): Promise<void> {
  await updateOrder(db, { status: 'CANCELLED' }, orderId, {}, ex);
}

/**
 * The order with its items and transactions, or undefined: a failure is logged, never thrown.
 * The three reads go to the connection as one call (one round trip through the bridge).
 */
export async function getOrderById(
  db: DatabaseCore,
  orderId: string,
  ex: DbExecutor,
): Promise<Order | undefined> {
  try {
    const [orderRows, itemRows, txRows] = await executeBatch(ex, orderReads(orderId));
    const [row] = rowsOf(orderRows);
    if (!row) throw new Error('no order row');
    return orderOfRows(db, row, rowsOf(itemRows), rowsOf(txRows));
  } catch (e) {
    // the id and the cause only: the rows may carry a customer's details or a card receipt
    console.log(`[AppDatabase.getOrderById] ✗ ${orderId}: ${errorText(e)}`);
    return undefined;
  }
}

// the order, its lines and its payments: the statements are always these, only the id changes
const ORDER_READS = [
  'SELECT * FROM "orders" WHERE "uuid" = ?',
  'SELECT * FROM "order_items" WHERE "order_id" = ? ORDER BY rowid',
  'SELECT * FROM "transactions" WHERE "order_id" = ? ORDER BY rowid',
] as const;

/** The reads of an order with its lines and payments, for a batch: the order, its lines, its payments. */
export const orderReads = (orderId: string): CompiledQuery[] =>
  ORDER_READS.map((statement) => CompiledQuery.raw(statement, [orderId]));

/** The order of stored rows: its own, its lines' and its payments', as SQLite gives them. */
export function orderOfRows(
  db: DatabaseCore,
  row: SqlRow,
  itemRows: readonly SqlRow[],
  txRows: readonly SqlRow[],
): Order {
  const items = itemRows.map((r) => db.orderItems.readRow(r));
  const txs = txRows.map((r) => db.transactions.readRow(r));
  return Order.fromDB(db.orders.readRow(row), { items, txs });
}

export const rowsOf = (result: QueryResult<unknown> | undefined): SqlRow[] =>
  (result?.rows ?? []) as SqlRow[];

/** Orders created from `from` to `to` (both included, whole seconds), without items and transactions. */
export async function getOrders(
  db: DatabaseCore,
  from: Date,
  to: Date,
  paymentStatusList: readonly PaymentStatus[],
  ex: DbExecutor,
): Promise<Order[]> {
  const orders = db.orders;
  const rows = await db.select(
    orders,
    (q) => {
      let query = q
        .where('created_at', '>=', orders.stored('created_at', from) as number)
        .where('created_at', '<=', orders.stored('created_at', to) as number);
      if (paymentStatusList.length > 0) {
        const indexes = paymentStatusList.map((s) => orders.stored('payment_status', s) as number);
        query = query.where('payment_status', 'in', indexes);
      }
      return query.orderBy(sql`rowid`);
    },
    ex,
  );
  return rows.map((row) => Order.fromDB(row));
}

export async function getEventByOrderId(
  db: DatabaseCore,
  orderId: string,
  ex: DbExecutor,
): Promise<ModificationEvent[]> {
  const rows = await db.select(
    db.modificationEvents,
    (q) => q.where('order_id', '=', orderId).orderBy(sql`rowid`),
    ex,
  );
  return rows.map((row) => ModificationEvent.fromDB(row));
}

/** Replaces the order's events; in a transaction of its own, so a failure keeps the old ones. */
export async function updateModificationEvents(
  db: DatabaseCore,
  orderId: string,
  events: readonly ModificationEventsCompanion[],
  ex: DbExecutor,
): Promise<void> {
  await db.transaction(async (tx) => {
    await db.delete(db.modificationEvents, (eb) => eb('order_id', '=', orderId), tx);
    for (const event of events) await db.insertOrUpdate(db.modificationEvents, event, tx);
  }, ex);
}

/** The lines written anew: the order's stored lines deleted, then each line written. */
export function replaceItemsStatements(
  db: DatabaseCore,
  orderId: string,
  items: readonly OrderItemsCompanion[],
  ex: DbExecutor,
): CompiledQuery[] {
  return [
    db.deleteStatement(db.orderItems, (eb) => eb('order_id', '=', orderId), ex),
    ...items.map((item) => db.insertOrUpdateStatement(db.orderItems, item, ex)),
  ];
}

async function replaceItems(
  db: DatabaseCore,
  orderId: string,
  items: readonly OrderItemsCompanion[],
  tx: DbExecutor,
): Promise<void> {
  await db.writeBatch(replaceItemsStatements(db, orderId, items, tx), ['order_items'], tx);
}
