// The daily report as the orders screen reads it (its three row lists, with its own filters),
// from the window as the code is today: over 100,000 orders at 1,000 a day, and over one
// business day that holds all 100,000. Beside each, its limit measured in the same run: the very
// statements the window sent, run raw; and for the large day a GROUP BY that sums in SQLite.
// For the large day also the host's resident memory, before and at its peak.
import { copyFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { AppDatabase } from '../../src/database/app-database';
import { Order } from '../../src/models/order/order';
import type { TransactionsCompanion } from '../../src/models/rows/transactions-row';
import { dailyReportRows } from '../../src/orders/history/daily-report';
import type { SqlValue } from '../../src/platform/sqlite';
import type { HostProcess } from '../window/host-process';
import type { SentStatement } from '../window/page/bench-page';
import type { WindowSession } from '../window/window-session';
import { duration, type Figure, inProcessHost, mb, median, sub, timed, timedSync } from './bench-support';
import { compiler, STORE, schemaFile } from './order-figures';

export const REPORT_ORDERS = 100_000;
const RUNS = 20;
const BUDGET_MS = 30_000;
export const reportDayStart = (day: number) => new Date(2026, 0, 1 + day, 5, 0, 0);
/** A "now" long after every business day the report reads. */
export const LATER = new Date(2100, 0, 1);

/** How the orders are spread: so many a business day, from the first day on. */
interface Spread {
  readonly perDay: number;
  /** The business day the report reads. */
  readonly day: number;
}
const MANY_DAYS: Spread = { perDay: 1_000, day: 50 };
const ONE_DAY: Spread = { perDay: REPORT_ORDERS, day: 0 };

/**
 * Order i: every 20th a take-away paid later (half of them in full, half partly), every 7th of
 * the others partly refunded, the rest paid; one in 25 cancelled; every order has 2 payments.
 */
function reportOrder(i: number, spread: Spread): Order {
  const dayLength = 24 * 3600 * 1000;
  const start = reportDayStart(Math.floor(i / spread.perDay)).getTime();
  const createdAt = new Date(start + Math.floor(((i % spread.perDay) * dayLength) / spread.perDay));
  const postpay = i % 20 === 0;
  const kind = postpay ? 'TAKEAWAY' : (['DINEIN', 'TAKEAWAY', 'DELIVERY'] as const)[i % 3];
  const provider = (['UBEREATS', 'DOORDASH', 'MENULOG'] as const)[i % 3];
  const paymentStatus = postpay
    ? i % 40 === 0
      ? 'PARTIALLYPAID'
      : 'PAID'
    : i % 7 === 0
      ? 'PARTIALLYREFUNDED'
      : 'PAID';
  return Order.fromJson({
    uuid: crypto.randomUUID(),
    storeId: STORE,
    orderNumber: i % 1000,
    type: kind,
    createdAt: createdAt.toISOString(),
    amount: 3000,
    refundableAmount: paymentStatus === 'PARTIALLYPAID' ? 1000 : 3000,
    subtotal: 3000,
    gstAmount: 273,
    paymentStatus,
    status: i % 25 === 0 ? 'CANCELLED' : 'PROCESSING',
    orderPlatform: 'ORVANTA',
    takeAwayDetail:
      kind === 'TAKEAWAY'
        ? {
            customerName: 'Mia',
            phone: '0400111222',
            pickUpTime: 1,
            deliveryProvider: postpay ? provider : null,
          }
        : null,
  });
}

function reportPayments(orderId: string, i: number): TransactionsCompanion[] {
  const postpay = i % 20 === 0;
  const methods = ['CASH', 'CARD', 'HUEPAY', 'LINKLYCLOUD'] as const;
  return [0, 1].map((k) => ({
    uuid: crypto.randomUUID(),
    orderId,
    created: new Date(),
    amount: 1500,
    rounding: null,
    discount: null,
    surcharge: null,
    refundAmount: i % 7 === 0 && k === 0 ? 500 : 0,
    currency: 'AUD',
    method: postpay ? 'POSTPAY' : (methods[(i + k) % methods.length] ?? 'CASH'),
    status: 'SUCCEEDED',
    tradeFee: k === 1 ? 25 : null,
  }));
}

/** The report's orders written raw into a file with the schema. */
async function seed(file: string, spread: Spread): Promise<void> {
  const db = compiler();
  const k = db.executor as unknown as Kysely<Record<string, Record<string, SqlValue>>>;
  const first = reportOrder(0, spread);
  const orderSql = k
    .insertInto('orders')
    .values(db.orders.toColumnValues(first.toOrdersCompanion()))
    .compile();
  const txSql = k
    .insertInto('transactions')
    .values(db.transactions.toColumnValues(reportPayments(first.uuid ?? '', 0)[0] ?? {}))
    .compile();
  const raw = new Database(file);
  const insertOrder = raw.prepare(orderSql.sql);
  const insertTx = raw.prepare(txSql.sql);
  raw.transaction(() => {
    for (let i = 0; i < REPORT_ORDERS; i++) {
      const order = reportOrder(i, spread);
      insertOrder.run(...Object.values(db.orders.toColumnValues(order.toOrdersCompanion())));
      for (const tx of reportPayments(order.uuid ?? '', i))
        insertTx.run(...Object.values(db.transactions.toColumnValues(tx)));
    }
  })();
  raw.close();
}

/** Runs the statements raw, one after another, as one run. */
function rawRuns(file: string, statements: readonly SentStatement[]): number[] {
  const raw = new Database(file, { readonly: true });
  const prepared = statements.map((s) => ({ statement: raw.prepare(s.sql), params: s.params }));
  const times = timedSync(
    RUNS,
    () => {
      for (const { statement, params } of prepared) statement.all(...params);
    },
    BUDGET_MS,
  );
  raw.close();
  return times;
}

/**
 * The three lists summed by SQLite over the same orders and payments: the sums by order type, by
 * payment method, and the pay-later takings by delivery provider less what partly paid orders owe.
 */
function groupBySums(window: { start: Date; end: Date }): SentStatement[] {
  const db = compiler();
  const o = (column: string, value: unknown) => db.orders.stored(column, value);
  const t = (column: string, value: unknown) => db.transactions.stored(column, value);
  const inList = (values: SqlValue[]) => values.map(() => '?').join(', ');
  const platforms = [o('order_platform', 'ORVANTA'), o('order_platform', 'VELMORA')];
  const states = ['PROCESSING', 'COMPLETED', 'COLLECTED'].map((s) => o('status', s));
  const paid = ['PAID', 'OVERPAID', 'PARTIALLYREFUNDED'].map((s) => o('payment_status', s));
  const where =
    `"orders"."created_at" >= ? AND "orders"."created_at" < ? AND "orders"."order_platform" IN (${inList(platforms)}) ` +
    `AND "orders"."status" IN (${inList(states)}) AND "orders"."payment_status" IN (${inList(paid)})`;
  const params = [
    o('created_at', window.start),
    o('created_at', window.end),
    ...platforms,
    ...states,
    ...paid,
  ];
  const join = 'FROM "orders" JOIN "transactions" ON "transactions"."order_id" = "orders"."uuid"';
  return [
    {
      sql: `SELECT "type", SUM(COALESCE("refundable_amount", "amount", 0)), COUNT(*) FROM "orders" WHERE ${where} GROUP BY "type"`,
      params,
    },
    {
      sql:
        `SELECT "transactions"."method", SUM("transactions"."amount" + COALESCE("transactions"."trade_fee", 0) - ` +
        `COALESCE("transactions"."refund_amount", 0)), COUNT(*) ${join} WHERE ${where} AND "transactions"."status" = ? ` +
        'GROUP BY "transactions"."method"',
      params: [...params, t('status', 'SUCCEEDED')],
    },
    {
      sql:
        `SELECT json_extract("orders"."take_away_detail", '$.deliveryProvider') AS "provider", ` +
        'SUM("transactions"."amount" + COALESCE("transactions"."trade_fee", 0)) - ' +
        `SUM(CASE WHEN "orders"."payment_status" = ? AND "transactions"."rowid" = (SELECT MIN("rowid") FROM "transactions" AS "first" WHERE "first"."order_id" = "orders"."uuid") ` +
        `THEN "orders"."amount" - COALESCE("orders"."refundable_amount", 0) ELSE 0 END), COUNT(*) ${join} ` +
        `WHERE ${where} AND "transactions"."status" = ? AND "orders"."type" = ? AND "transactions"."method" = ? GROUP BY "provider"`,
      params: [
        o('payment_status', 'PARTIALLYPAID'),
        ...params,
        t('status', 'SUCCEEDED'),
        o('type', 'TAKEAWAY'),
        t('method', 'POSTPAY'),
      ],
    },
  ];
}

async function inProcessRuns(
  file: string,
  dir: string,
  window: { start: Date; end: Date },
): Promise<number[]> {
  const host = inProcessHost(dir, file);
  const db = new AppDatabase(host.sqlite);
  await db.getPendingSyncJobs();
  const times = await timed(RUNS, () => dailyReportRows(db, window.start, LATER), BUDGET_MS);
  await db.close();
  await host.shutdown();
  return times;
}

export async function reportFigures(
  dir: string,
  host: HostProcess,
  window: WindowSession,
): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const [spread, label] of [
    [
      MANY_DAYS,
      `daily report, ${REPORT_ORDERS / 1000}k orders at ${MANY_DAYS.perDay.toLocaleString('en')} a day`,
    ],
    [ONE_DAY, `daily report, one business day of ${REPORT_ORDERS.toLocaleString('en')} orders`],
  ] as const) {
    const name = `report-${spread.perDay}.sqlite`;
    const file = sub(host.documentsDir, name);
    copyFileSync(await schemaFile(sub(dir, `schema-${spread.perDay}`)), file);
    await seed(file, spread);
    const day = { start: reportDayStart(spread.day), end: reportDayStart(spread.day + 1) };
    const rssBefore = host.rss();
    host.peakRssSinceLast();
    const run = await window.run('dailyReports', name, day.start.getTime(), RUNS, BUDGET_MS);
    const rssPeak = host.peakRssSinceLast();
    const report = median(run.times);
    const local = median(await inProcessRuns(file, sub(dir, `local-${spread.perDay}`), day));
    const raw = median(rawRuns(file, run.statements));
    const many = spread === MANY_DAYS;
    if (many) {
      figures.push({
        figure: label,
        measured: `${duration(report)} (${run.times.length} runs)`,
        limit: `the same SQL raw ${duration(raw)}`,
        goal: '≤ 50 ms',
        met: report <= 50,
      });
    } else {
      const sums = median(rawRuns(file, groupBySums(day)));
      const growth = rssPeak === null ? undefined : rssPeak - rssBefore;
      figures.push({
        figure: label,
        measured: `${duration(report)} (${run.times.length} runs)`,
        limit: `SQLite GROUP BY of the sums ${duration(sums)}`,
        // set where the GROUP BY took 269 ms: on a shared machine, the same multiple of it
        goal: `≤ 500 ms or 1.86 × (${(report / sums).toFixed(2)} ×)`,
        met: report <= 500 || report <= 1.86 * sums,
      });
      figures.push({
        figure: '  its host memory',
        measured:
          rssPeak === null ? `RSS ${mb(rssBefore)} → ?` : `RSS ${mb(rssBefore)} → ${mb(rssPeak)} at the peak`,
        limit: '',
        goal: 'growth ≤ 100 MB',
        met: growth === undefined ? undefined : growth <= 100e6,
      });
      figures.push({
        figure: '  the same SQL raw (extra)',
        measured: duration(raw),
        limit: '',
        goal: '',
        met: undefined,
      });
    }
    figures.push({
      figure: `  in-process (extra)`,
      measured: duration(local),
      limit: '',
      goal: '',
      met: undefined,
    });
    figures.push({ figure: `  counted`, measured: run.counted, limit: '', goal: '', met: undefined });
  }
  return figures;
}
