import { enumDecodeNullable, enumFromIndex } from '../../models/enum-codec';
import {
  DeliveryProvider,
  type OrderPlatform,
  type OrderStatus,
  OrderType,
  PaymentMethod,
} from '../../models/enums';
import type { SqlRow } from '../../platform/sqlite';
import type { DatabaseCore, DbExecutor } from '../database-core';
import {
  type DeclaredNotNull,
  deliveryProviderSql,
  readableOrderSql,
  readablePaymentSql,
} from './readable-rows';
import { readOrdersByType, readPostpayTxs, readTxsByMethod } from './report-reading';
import type {
  OrdersReportByType,
  PostpayTxReportByPlatform,
  TransactionReportByPaymentMethod,
} from './report-rows';
import {
  type Filters,
  PAYMENTS_WITH_ORDERS,
  type ReportOptions,
  reportOrders,
  reportPayments,
} from './report-selection';

export type { ReportOptions } from './report-selection';

// The end-of-day figures of a time window, summed by SQL where the rows are: one statement per
// report, the groups in the order their key first occurs among the rows (orders by row id, an
// order's payments by theirs). Read only, no transaction of their own. Each statement also tells
// whether every row it added up is one the row reader reads; when one is not, the report is read
// row by row instead, which fails on that row as the reading always has.

export async function getOrdersReportByType(
  db: DatabaseCore,
  start: Date,
  end: Date,
  platforms: readonly OrderPlatform[],
  statuses: readonly OrderStatus[],
  options: ReportOptions,
  ex: DbExecutor,
): Promise<OrdersReportByType[]> {
  const where = reportOrders(db, start, end, platforms, statuses, options);
  const readable = readableOrderSql(db.orders, await declaredNotNull(db, ex));
  const groups = await db.custom(
    'SELECT "orders"."type" AS "key", ' +
      'SUM(COALESCE("orders"."refundable_amount", "orders"."amount", 0)) AS "amount", ' +
      `COUNT(*) AS "volume", MIN("orders"."rowid") AS "first", MAX(${unreadable(readable)}) AS "unreadable" ` +
      `FROM "orders" WHERE ${where.sql()} GROUP BY "orders"."type" ORDER BY "first"`,
    where.params,
    ex,
  );
  if (anyUnreadable(groups)) return readRowByRow(readOrdersByType, db, where, readable, ex);
  return groups.map((g) => ({ type: enumFromIndex(OrderType, Number(g['key'])), ...sums(g) }));
}

export async function getTxsReportByMethod(
  db: DatabaseCore,
  start: Date,
  end: Date,
  platforms: readonly OrderPlatform[],
  options: ReportOptions,
  ex: DbExecutor,
): Promise<TransactionReportByPaymentMethod[]> {
  const where = reportPayments(db, start, end, platforms, options, false);
  const readable = readablePaymentSql(db.transactions, await declaredNotNull(db, ex));
  const charged = '"transactions"."amount" + COALESCE("transactions"."trade_fee", 0)';
  // Two methods may first occur in one order: its payment of each, by row id, comes first.
  const groups = await db.custom(
    'WITH "groups" AS (SELECT "transactions"."method" AS "key", ' +
      `SUM(${charged} - COALESCE("transactions"."refund_amount", 0)) AS "amount", ` +
      `COUNT(*) AS "volume", MIN("orders"."rowid") AS "first", MAX(${unreadable(readable)}) AS "unreadable" ` +
      `FROM ${PAYMENTS_WITH_ORDERS} WHERE ${where.sql()} GROUP BY "transactions"."method") ` +
      'SELECT "key", "amount", "volume", "unreadable", ' +
      '(SELECT MIN("rowid") FROM "transactions" WHERE "order_id" = ' +
      '(SELECT "uuid" FROM "orders" WHERE "rowid" = "groups"."first") ' +
      'AND "method" = "groups"."key" AND "status" = ?) AS "firstPayment" ' +
      'FROM "groups" ORDER BY "first", "firstPayment"',
    [...where.params, db.transactions.stored('status', 'SUCCEEDED')],
    ex,
  );
  if (anyUnreadable(groups)) return readRowByRow(readTxsByMethod, db, where, readable, ex);
  return groups.map((g) => ({ paymentMethod: enumFromIndex(PaymentMethod, Number(g['key'])), ...sums(g) }));
}

/**
 * Pay-later takings of take-away orders by delivery provider. A partly paid order is deducted
 * what it still owes (amount less refundable amount) once: its payments are summed by order
 * first, and each order is one provider's.
 */
export async function getPostpayTxs(
  db: DatabaseCore,
  start: Date,
  end: Date,
  platforms: readonly OrderPlatform[],
  options: ReportOptions,
  ex: DbExecutor,
): Promise<PostpayTxReportByPlatform[]> {
  const where = reportPayments(db, start, end, platforms, options, true);
  const detail = '"orders"."take_away_detail"';
  const declared = await declaredNotNull(db, ex);
  const readable = `${readablePaymentSql(db.transactions, declared)} AND ${readableOrderSql(db.orders, declared)}`;
  // by uuid, not row id: grouping by row id would walk every order instead of the window's
  const groups = await db.custom(
    'WITH "by_order" AS (SELECT MIN("orders"."rowid") AS "first", ' +
      `${deliveryProviderSql(detail)} AS "key", ` +
      'SUM("transactions"."amount" + COALESCE("transactions"."trade_fee", 0)) AS "charged", ' +
      'COUNT(*) AS "volume", ' +
      `CASE WHEN "orders"."payment_status" = ? AND "orders"."uuid" <> '' ` +
      'THEN "orders"."amount" - COALESCE("orders"."refundable_amount", 0) ELSE 0 END AS "deduction", ' +
      `MAX(${unreadable(readable)}) AS "unreadable" ` +
      `FROM ${PAYMENTS_WITH_ORDERS} WHERE ${where.sql()} GROUP BY "orders"."uuid") ` +
      'SELECT "key", SUM("charged" - "deduction") AS "amount", SUM("volume") AS "volume", ' +
      'MIN("first") AS "first", MAX("unreadable") AS "unreadable" ' +
      'FROM "by_order" GROUP BY "key" ORDER BY "first"',
    [db.orders.stored('payment_status', 'PARTIALLYPAID'), ...where.params],
    ex,
  );
  if (anyUnreadable(groups)) return readRowByRow(readPostpayTxs, db, where, readable, ex);
  return groups.map((g) => ({
    deliveryProvider: enumDecodeNullable(DeliveryProvider, g['key']),
    ...sums(g),
  }));
}

const sums = (group: SqlRow) => ({ amount: Number(group['amount']), volume: Number(group['volume']) });

const declared = new WeakMap<DatabaseCore, Promise<DeclaredNotNull>>();

/** The NOT NULL columns the file declares: one schema for the life of a connection, asked once. */
function declaredNotNull(db: DatabaseCore, ex: DbExecutor): Promise<DeclaredNotNull> {
  let columns = declared.get(db);
  if (!columns) {
    const of = (table: string) =>
      `SELECT '${table}.' || "name" AS "column" FROM pragma_table_info('${table}') WHERE "notnull"`;
    columns = db
      .custom(`${of('orders')} UNION ALL ${of('transactions')}`, [], ex)
      .then((rows) => new Set(rows.map((r) => String(r['column']))));
    declared.set(db, columns);
    // a failed look is not kept: the next report asks again
    columns.catch(() => declared.delete(db));
  }
  return columns;
}

/** 1 for a row that fails `readable` (a NULL counts as failing), else 0. */
const unreadable = (readable: string) => `CASE WHEN ${readable} THEN 0 ELSE 1 END`;

const anyUnreadable = (groups: readonly SqlRow[]) => groups.some((g) => g['unreadable'] !== 0);

/**
 * The report read row by row: first the rows SQL could not vouch for, whose reading fails with
 * the row reader's own error; should they all read, the whole report is read so.
 */
async function readRowByRow<T>(
  read: (db: DatabaseCore, where: Filters, ex: DbExecutor) => Promise<T>,
  db: DatabaseCore,
  where: Filters,
  readable: string,
  ex: DbExecutor,
): Promise<T> {
  await read(db, where.and(`${unreadable(readable)} = 1`), ex);
  return read(db, where, ex);
}
