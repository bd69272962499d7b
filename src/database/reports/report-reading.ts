import type { DeliveryProvider } from '../../models/enums';
import { Order } from '../../models/order/order';
import { chargedAmount, keptAmount } from '../../models/order/payment-figures';
import type { TransactionDB } from '../../models/rows/transactions-row';
import type { AppTable } from '../../models/tables/app-table';
import { StoredValueError } from '../../models/tables/stored-value-error';
import { errorText } from '../../platform/errors';
import type { SqlRow } from '../../platform/sqlite';
import type { DatabaseCore, DbExecutor } from '../database-core';
import { ORDER_MONEY, PAYMENT_MONEY } from './readable-rows';
import type {
  OrdersReportByType,
  PostpayTxReportByPlatform,
  TransactionReportByPaymentMethod,
} from './report-rows';
import { type Filters, PAYMENTS_WITH_ORDERS } from './report-selection';

// The reports read row by row: each selected row read as the row reader reads it and summed
// here, groups in the order their key first occurs. The sums in SQL give the same rows; this
// reading names the row that fails when one cannot be read.

/** The orders report over the orders `where` selects from "orders". */
export async function readOrdersByType(
  db: DatabaseCore,
  where: Filters,
  ex: DbExecutor,
): Promise<OrdersReportByType[]> {
  const rows = await db.custom(
    `SELECT * FROM "orders" WHERE ${where.sql()} ORDER BY "orders"."rowid"`,
    where.params,
    ex,
  );
  const groups = new Map<string, OrdersReportByType>();
  for (const row of rows) {
    const order = readOrder(db, row);
    const type = order.type;
    if (type === undefined) continue;
    // what the order kept of its payments: what they charged, card fees included, less refunds
    const value = order.refundableAmount ?? order.amount ?? 0;
    addTo(groups, type, value, (amount) => ({ type, amount, volume: 1 }));
  }
  return [...groups.values()];
}

/** The payments report over the payments `where` selects from `PAYMENTS_WITH_ORDERS`. */
export async function readTxsByMethod(
  db: DatabaseCore,
  where: Filters,
  ex: DbExecutor,
): Promise<TransactionReportByPaymentMethod[]> {
  const rows = await paymentRows(db, where, false, ex);
  const groups = new Map<string, TransactionReportByPaymentMethod>();
  for (const row of rows) {
    const tx = readPayment(db, row);
    // the same money by payment: each one's charge, card fee included, less its refunds
    addTo(groups, tx.method, keptAmount(tx), (amount) => ({ paymentMethod: tx.method, amount, volume: 1 }));
  }
  return [...groups.values()];
}

/**
 * The pay-later report over the payments `where` selects from `PAYMENTS_WITH_ORDERS`. A partly
 * paid order is deducted what it still owes (amount less refundable amount) once, on its first
 * payment in the window.
 */
export async function readPostpayTxs(
  db: DatabaseCore,
  where: Filters,
  ex: DbExecutor,
): Promise<PostpayTxReportByPlatform[]> {
  const rows = await paymentRows(db, where, true, ex);
  const orders = new Map<string, Order>();
  const deducted = new Set<string>();
  const groups = new Map<DeliveryProvider | undefined, PostpayTxReportByPlatform>();
  for (const row of rows) {
    const tx = readPayment(db, row);
    // an order's payments come together; it is read once per call
    let order = orders.get(tx.orderId);
    if (!order) {
      order = joinedOrder(db, row);
      if (!order) throw new Error(`Order ${tx.orderId} of transaction ${tx.uuid} could not be read`);
      orders.set(tx.orderId, order);
    }
    let deduction = 0;
    const { uuid, amount } = order;
    if (
      amount !== undefined &&
      uuid !== undefined &&
      uuid !== '' &&
      order.paymentStatus === 'PARTIALLYPAID' &&
      !deducted.has(uuid)
    ) {
      deduction = amount - (order.refundableAmount ?? 0);
      deducted.add(uuid);
    }
    const provider = order.takeAwayDetail?.deliveryProvider;
    addTo(groups, provider, chargedAmount(tx) - deduction, (amount) => ({
      deliveryProvider: provider,
      amount,
      volume: 1,
    }));
  }
  return [...groups.values()];
}

/** Adds one row's value to its group, which its key's first row makes: groups keep that order. */
function addTo<K, G extends { amount: number; volume: number }>(
  groups: Map<K, G>,
  key: K,
  value: number,
  first: (amount: number) => G,
): void {
  const group = groups.get(key);
  if (group) {
    group.amount += value;
    group.volume += 1;
  } else {
    groups.set(key, first(value));
  }
}

/**
 * The rows of the payments with the columns of their transactions under "transactions." and,
 * for the pay-later list, of their orders under "orders.".
 */
function paymentRows(
  db: DatabaseCore,
  where: Filters,
  withOrders: boolean,
  ex: DbExecutor,
): Promise<SqlRow[]> {
  const columns = withOrders
    ? `${db.transactions.prefixedColumns()}, ${db.orders.prefixedColumns()}`
    : db.transactions.prefixedColumns();
  return db.custom(
    `SELECT ${columns} FROM ${PAYMENTS_WITH_ORDERS} ` +
      `WHERE ${where.sql()} ORDER BY "orders"."rowid", "transactions"."rowid"`,
    where.params,
    ex,
  );
}

function readOrder(db: DatabaseCore, row: SqlRow, prefix?: string): Order {
  const order = db.orders.readRow(row, prefix);
  wholeCents(db.orders, order, ORDER_MONEY);
  return Order.fromDB(order);
}

function readPayment(db: DatabaseCore, row: SqlRow): TransactionDB {
  const tx = db.transactions.readRow(row, 'transactions');
  wholeCents(db.transactions, tx, PAYMENT_MONEY);
  return tx;
}

/** The order part of a joined row; undefined (and a log line, as an order read gives) when unreadable. */
function joinedOrder(db: DatabaseCore, row: SqlRow): Order | undefined {
  try {
    return readOrder(db, row, 'orders');
  } catch (e) {
    const uuid = row['orders.uuid'];
    console.log(`[AppDatabase.getPostpayTxs] ✗ ${String(uuid)}: ${errorText(e)}`);
    return undefined;
  }
}

/** A sum of money in anything but whole cents would be no figure at all (a text is joined, not added). */
function wholeCents<Row extends object>(table: AppTable<Row>, row: Row, columns: readonly string[]): void {
  const fields = row as Record<string, unknown>;
  for (const name of columns) {
    const value = fields[table.column(name).field];
    if (value !== null && !Number.isSafeInteger(value)) {
      const held =
        typeof value === 'number' ? 'a number beyond whole cents' : `a value of type ${typeof value}`;
      throw new StoredValueError(`"${table.sqlName}"."${name}" should hold whole cents, but holds ${held}`);
    }
  }
}
