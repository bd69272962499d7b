import type { DeliveryProvider, OrderPlatform, OrderStatus, PaymentStatus } from '../../models/enums';
import { Order } from '../../models/order/order';
import { chargedAmount, keptAmount } from '../../models/order/payment-figures';
import type { TransactionDB } from '../../models/rows/transactions-row';
import { errorText } from '../../platform/errors';
import type { SqlRow, SqlValue } from '../../platform/sqlite';
import type { DatabaseCore, DbExecutor } from '../database-core';
import type {
  OrdersReportByType,
  PostpayTxReportByPlatform,
  TransactionReportByPaymentMethod,
} from './report-rows';

// The end-of-day figures of a time window. Read only, no transaction of their own; the rows are
// selected by SQL with bound values and summed here, groups in the order their key first occurs.

export interface ReportOptions {
  /**
   * Only orders in one of these payment states. `getOrdersReportByType` applies a given list
   * even when it is empty (nothing matches); the payment reports apply a non-empty one only.
   */
  paymentStatusList?: readonly PaymentStatus[] | undefined;
  /** The payment reports: only orders in one of these states (an empty list matches nothing). */
  orderStatusList?: readonly OrderStatus[] | undefined;
  /** Only orders of this delivery-platform shop: the shop id stored in their meta data. */
  shopId?: number | undefined;
  /**
   * The window ends just before `end` instead of at it. A business day (05:00 to the next 05:00)
   * is read this way, so an order of exactly 05:00:00 counts on one day only.
   */
  endExclusive?: boolean | undefined;
}

export async function getOrdersReportByType(
  db: DatabaseCore,
  start: Date,
  end: Date,
  platforms: readonly OrderPlatform[],
  statuses: readonly OrderStatus[],
  options: ReportOptions,
  ex: DbExecutor,
): Promise<OrdersReportByType[]> {
  const where = orderFilters(db, start, end, platforms, options);
  where.in(
    '"orders"."status"',
    statuses.map((s) => db.orders.stored('status', s)),
  );
  if (options.paymentStatusList !== undefined) where.paymentStates(db, options.paymentStatusList);
  const rows = await db.custom(
    `SELECT * FROM "orders" WHERE ${where.sql()} ORDER BY "orders"."rowid"`,
    where.params,
    ex,
  );
  const groups = new Map<string, OrdersReportByType>();
  for (const row of rows) {
    const order = Order.fromDB(db.orders.readRow(row));
    const type = order.type;
    if (type === undefined) continue;
    // what the order kept of its payments: what they charged, card fees included, less refunds
    const value = order.refundableAmount ?? order.amount ?? 0;
    const group = groups.get(type);
    if (group) {
      group.amount += value;
      group.volume += 1;
    } else {
      groups.set(type, { type, amount: value, volume: 1 });
    }
  }
  return [...groups.values()];
}

export async function getTxsReportByMethod(
  db: DatabaseCore,
  start: Date,
  end: Date,
  platforms: readonly OrderPlatform[],
  options: ReportOptions,
  ex: DbExecutor,
): Promise<TransactionReportByPaymentMethod[]> {
  const txs = await succeededPayments(db, start, end, platforms, options, ex);
  const groups = new Map<string, TransactionReportByPaymentMethod>();
  for (const tx of txs) {
    // the same money by payment: each one's charge, card fee included, less its refunds
    const value = keptAmount(tx);
    const group = groups.get(tx.method);
    if (group) {
      group.amount += value;
      group.volume += 1;
    } else {
      groups.set(tx.method, { paymentMethod: tx.method, amount: value, volume: 1 });
    }
  }
  return [...groups.values()];
}

/**
 * Pay-later takings of take-away orders by delivery provider. A partly paid order is deducted
 * what it still owes (amount less refundable amount) once, on its first payment in the window.
 * The payments come with their orders in one statement, not one order read per payment.
 */
export async function getPostpayTxs(
  db: DatabaseCore,
  start: Date,
  end: Date,
  platforms: readonly OrderPlatform[],
  options: ReportOptions,
  ex: DbExecutor,
): Promise<PostpayTxReportByPlatform[]> {
  const rows = await succeededPaymentRows(db, start, end, platforms, options, true, ex);
  const orders = new Map<string, Order>();
  const deducted = new Set<string>();
  const groups = new Map<DeliveryProvider | undefined, PostpayTxReportByPlatform>();
  for (const row of rows) {
    const tx = db.transactions.readRow(row, 'transactions');
    // an order's payments come together; it is read once per call
    let order = orders.get(tx.orderId);
    if (!order) {
      order = readOrder(db, row);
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
    const value = chargedAmount(tx) - deduction;
    const group = groups.get(provider);
    if (group) {
      group.amount += value;
      group.volume += 1;
    } else {
      groups.set(provider, { deliveryProvider: provider, amount: value, volume: 1 });
    }
  }
  return [...groups.values()];
}

/** The order part of a joined row; undefined (and a log line, as an order read gives) when unreadable. */
function readOrder(db: DatabaseCore, row: SqlRow): Order | undefined {
  try {
    return Order.fromDB(db.orders.readRow(row, 'orders'));
  } catch (e) {
    const uuid = row['orders.uuid'];
    console.log(`[AppDatabase.getPostpayTxs] ✗ ${String(uuid)}: ${errorText(e)}`);
    return undefined;
  }
}

/** The SUCCEEDED transactions of the window's orders (POSTPAY ones of take-away orders only). */
async function succeededPayments(
  db: DatabaseCore,
  start: Date,
  end: Date,
  platforms: readonly OrderPlatform[],
  options: ReportOptions,
  ex: DbExecutor,
): Promise<TransactionDB[]> {
  const rows = await succeededPaymentRows(db, start, end, platforms, options, false, ex);
  return rows.map((row) => db.transactions.readRow(row, 'transactions'));
}

/**
 * The rows of the succeeded payments with the columns of their transactions under
 * "transactions." and, for the pay-later list, of their orders under "orders.".
 */
function succeededPaymentRows(
  db: DatabaseCore,
  start: Date,
  end: Date,
  platforms: readonly OrderPlatform[],
  options: ReportOptions,
  postpayOnly: boolean,
  ex: DbExecutor,
): Promise<SqlRow[]> {
  const where = orderFilters(db, start, end, platforms, options);
  where.add('"transactions"."status" = ?', db.transactions.stored('status', 'SUCCEEDED'));
  const states = options.paymentStatusList ?? [];
  if (states.length > 0) where.paymentStates(db, states);
  if (options.orderStatusList !== undefined)
    where.in(
      '"orders"."status"',
      options.orderStatusList.map((s) => db.orders.stored('status', s)),
    );
  if (postpayOnly) {
    where.add('"orders"."type" = ?', db.orders.stored('type', 'TAKEAWAY'));
    where.add('"transactions"."method" = ?', db.transactions.stored('method', 'POSTPAY'));
  }
  const columns = postpayOnly
    ? `${db.transactions.prefixedColumns()}, ${db.orders.prefixedColumns()}`
    : db.transactions.prefixedColumns();
  return db.custom(
    `SELECT ${columns} FROM "orders" ` +
      'LEFT OUTER JOIN "transactions" ON "transactions"."order_id" = "orders"."uuid" ' +
      `WHERE ${where.sql()} ORDER BY "orders"."rowid", "transactions"."rowid"`,
    where.params,
    ex,
  );
}

/** The filters every report applies to "orders": window, platforms and shop. */
function orderFilters(
  db: DatabaseCore,
  start: Date,
  end: Date,
  platforms: readonly OrderPlatform[],
  options: ReportOptions,
): Filters {
  const where = new Filters();
  where.add('"orders"."created_at" >= ?', db.orders.stored('created_at', start));
  where.add(
    `"orders"."created_at" ${options.endExclusive ? '<' : '<='} ?`,
    db.orders.stored('created_at', end),
  );
  where.in(
    '"orders"."order_platform"',
    platforms.map((p) => db.orders.stored('order_platform', p)),
  );
  if (options.shopId !== undefined) {
    // the shop id as a value: shop 12 must not match shop 112, nor an order number holding "12"
    where.add(
      'CASE WHEN json_valid("orders"."meta_data") ' +
        `THEN json_extract("orders"."meta_data", '$.hungryPandasShopId') END = ?`,
      options.shopId,
    );
  }
  return where;
}

/** WHERE clauses joined by AND, each value a bound parameter. */
class Filters {
  readonly params: SqlValue[] = [];
  private readonly clauses: string[] = [];

  add(clause: string, ...params: SqlValue[]): void {
    this.clauses.push(clause);
    this.params.push(...params);
  }

  /** An empty list matches nothing. */
  in(column: string, values: readonly SqlValue[]): void {
    if (values.length === 0) this.add('0');
    else this.add(`${column} IN (${values.map(() => '?').join(', ')})`, ...values);
  }

  paymentStates(db: DatabaseCore, states: readonly PaymentStatus[]): void {
    this.in(
      '"orders"."payment_status"',
      states.map((s) => db.orders.stored('payment_status', s)),
    );
  }

  sql(): string {
    return this.clauses.join(' AND ');
  }
}
