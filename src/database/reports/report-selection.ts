import type { OrderPlatform, OrderStatus, PaymentStatus } from '../../models/enums';
import type { SqlValue } from '../../platform/sqlite';
import type { DatabaseCore } from '../database-core';

// Which rows each report covers. The sums in SQL and the reading of the rows in memory select
// through these same filters, so both always see the same rows.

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

/**
 * Each payment with its order. The payment filters need a payment, so an inner join selects what
 * an outer one would; CROSS JOIN keeps the window's orders (found by their time) the outer loop.
 */
export const PAYMENTS_WITH_ORDERS =
  '"orders" CROSS JOIN "transactions" ON "transactions"."order_id" = "orders"."uuid"';

/** The orders of the orders report, from "orders". */
export function reportOrders(
  db: DatabaseCore,
  start: Date,
  end: Date,
  platforms: readonly OrderPlatform[],
  statuses: readonly OrderStatus[],
  options: ReportOptions,
): Filters {
  const where = orderFilters(db, start, end, platforms, options);
  where.in(
    '"orders"."status"',
    statuses.map((s) => db.orders.stored('status', s)),
  );
  if (options.paymentStatusList !== undefined) where.paymentStates(db, options.paymentStatusList);
  return where;
}

/**
 * The succeeded payments of the payment reports (POSTPAY ones of take-away orders only for the
 * pay-later list), from `PAYMENTS_WITH_ORDERS`.
 */
export function reportPayments(
  db: DatabaseCore,
  start: Date,
  end: Date,
  platforms: readonly OrderPlatform[],
  options: ReportOptions,
  postpayOnly: boolean,
): Filters {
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
  return where;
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
export class Filters {
  readonly params: SqlValue[] = [];
  private readonly clauses: string[] = [];

  add(clause: string, ...params: SqlValue[]): void {
    this.clauses.push(clause);
    this.params.push(...params);
  }

  /** A copy with one more clause. */
  and(clause: string): Filters {
    const more = new Filters();
    more.clauses.push(...this.clauses, clause);
    more.params.push(...this.params);
    return more;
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
