// The daily report and a full refund over 100,000 stored orders: 2 payments per order, no lines,
// 1,000 orders per business day over 100 days; every 20th order a part-paid take-away with two
// pay-later payments. The report reads one business day with the daily report's filters (and,
// for the pay-later list, none, so part-paid orders count). A full refund: an order with 3
// payments refunded whole, its 5 upload jobs queued.
import { copyFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { createHostPlatform } from '../../host/platform';
import { AppDatabase } from '../../src/database/app-database';
import { DATABASE_FILE_NAME } from '../../src/database/database-file';
import { Order } from '../../src/models/order/order';
import type { TransactionsCompanion } from '../../src/models/rows/transactions-row';
import type { SqlitePlatform, SqlValue } from '../../src/platform/sqlite';
import { bridgedHost, median, sub } from './bench-support';
import { STORE } from './order-figures';

export const REPORT_ORDERS = 100_000;
const REPORT_DAYS = 100;
const REPORT_RUNS = 7;
const REFUND_RUNS = 25;
export const reportDayStart = (day: number) => new Date(2026, 0, 1 + day, 5, 0, 0);
export const REPORT_DAY = { start: reportDayStart(50), end: reportDayStart(51) };
export const REPORT_PLATFORMS = ['ORVANTA', 'VELMORA'] as const;
export const REPORT_OPTIONS = {
  paymentStatusList: ['PAID', 'OVERPAID', 'PARTIALLYREFUNDED'] as const,
  endExclusive: true,
};

export interface ReportFigure {
  way: string;
  byType: number;
  byMethod: number;
  postpay: number;
  all: number;
  refund: number;
  rows: string;
  jobs: number;
}

function reportOrder(i: number): Order {
  const perDay = REPORT_ORDERS / REPORT_DAYS;
  const createdAt = new Date(reportDayStart(Math.floor(i / perDay)).getTime() + (i % perDay) * 80_000);
  const postpay = i % 20 === 0;
  const kind = postpay ? 'TAKEAWAY' : (['DINEIN', 'TAKEAWAY', 'DELIVERY'] as const)[i % 3];
  const provider = (['UBEREATS', 'DOORDASH', 'MENULOG'] as const)[i % 3];
  return Order.fromJson({
    uuid: crypto.randomUUID(),
    storeId: STORE,
    orderNumber: i % 1000,
    type: kind,
    createdAt: createdAt.toISOString(),
    amount: 3000,
    refundableAmount: postpay ? 1000 : 3000,
    subtotal: 3000,
    gstAmount: 273,
    paymentStatus: postpay ? 'PARTIALLYPAID' : i % 7 === 0 ? 'PARTIALLYREFUNDED' : 'PAID',
    status: 'PROCESSING',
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

/** A file with the schema (made by AppDatabase) and the report's orders written raw. */
export async function reportSeed(dir: string): Promise<string> {
  const host = createHostPlatform({ dataDir: sub(dir, 'report-seed') });
  const made = new AppDatabase(host.sqlite);
  await made.getPendingSyncJobs(); // the schema and its indexes
  await made.close();
  await host.shutdown();
  const file = sub(host.documentsDir, DATABASE_FILE_NAME);
  const compiler = new AppDatabase({ open: () => Promise.reject(new Error('not used')) });
  const k = compiler.executor as unknown as Kysely<Record<string, Record<string, SqlValue>>>;
  const first = reportOrder(0);
  const orderSql = k
    .insertInto('orders')
    .values(compiler.orders.toColumnValues(first.toOrdersCompanion()))
    .compile();
  const txSql = k
    .insertInto('transactions')
    .values(compiler.transactions.toColumnValues(reportPayments(first.uuid ?? '', 0)[0] ?? {}))
    .compile();
  const raw = new Database(file);
  const insertOrder = raw.prepare(orderSql.sql);
  const insertTx = raw.prepare(txSql.sql);
  raw.transaction(() => {
    for (let i = 0; i < REPORT_ORDERS; i++) {
      const order = reportOrder(i);
      insertOrder.run(...Object.values(compiler.orders.toColumnValues(order.toOrdersCompanion())));
      for (const tx of reportPayments(order.uuid ?? '', i)) {
        insertTx.run(...Object.values(compiler.transactions.toColumnValues(tx)));
      }
    }
  })();
  raw.close();
  return file;
}

/** The three report queries of one business day, as the daily report runs them. */
export async function dailyReport(db: AppDatabase) {
  const { start, end } = REPORT_DAY;
  const byType = await db.getOrdersReportByType(start, end, REPORT_PLATFORMS, ['PROCESSING'], REPORT_OPTIONS);
  const byMethod = await db.getTxsReportByMethod(start, end, REPORT_PLATFORMS, REPORT_OPTIONS);
  const postpay = await db.getPostpayTxs(start, end, REPORT_PLATFORMS, { endExclusive: true });
  return { byType, byMethod, postpay };
}

async function figuresOn(way: string, sqlite: SqlitePlatform): Promise<ReportFigure> {
  const db = new AppDatabase(sqlite);
  await db.getPendingSyncJobs(); // opening is not part of the figure
  const { start, end } = REPORT_DAY;
  const times = {
    byType: [] as number[],
    byMethod: [] as number[],
    postpay: [] as number[],
    all: [] as number[],
  };
  let rows = '';
  for (let i = 0; i < REPORT_RUNS; i++) {
    const t0 = performance.now();
    const byType = await db.getOrdersReportByType(
      start,
      end,
      REPORT_PLATFORMS,
      ['PROCESSING'],
      REPORT_OPTIONS,
    );
    const t1 = performance.now();
    const byMethod = await db.getTxsReportByMethod(start, end, REPORT_PLATFORMS, REPORT_OPTIONS);
    const t2 = performance.now();
    const postpay = await db.getPostpayTxs(start, end, REPORT_PLATFORMS, { endExclusive: true });
    const t3 = performance.now();
    times.byType.push(t1 - t0);
    times.byMethod.push(t2 - t1);
    times.postpay.push(t3 - t2);
    times.all.push(t3 - t0);
    const volume = (list: { volume: number }[]) => list.reduce((n, r) => n + r.volume, 0);
    rows = `${volume(byType)} orders, ${volume(byMethod)} payments, ${volume(postpay)} pay-later payments`;
  }

  const refunds: number[] = [];
  for (let i = 0; i < REFUND_RUNS; i++) {
    const order = reportOrder(1);
    const uuid = order.uuid ?? '';
    await db.insertOrder({ ...order.toOrdersCompanion(), paymentStatus: 'PAID' }, [], false);
    const payments = [...reportPayments(uuid, 1), ...reportPayments(uuid, 2)].slice(0, 3);
    for (const p of payments) await db.insertTransaction({ ...p, refundAmount: 0 }, false);
    const first = payments[0]?.uuid ?? '';
    const t0 = performance.now();
    await db.refundOrder(uuid, first, false, 1500, 3000, 0);
    refunds.push(performance.now() - t0);
  }
  const jobs = (await db.getPendingSyncJobs()).length / REFUND_RUNS;
  await db.close();
  return {
    way,
    byType: median(times.byType),
    byMethod: median(times.byMethod),
    postpay: median(times.postpay),
    all: median(times.all),
    refund: median(refunds),
    rows,
    jobs,
  };
}

export async function reportFigures(dir: string, seed: string): Promise<ReportFigure[]> {
  const local = createHostPlatform({ dataDir: sub(dir, 'report-local') });
  copyFileSync(seed, sub(local.documentsDir, DATABASE_FILE_NAME));
  const inProcess = await figuresOn('in-process', local.sqlite);
  await local.shutdown();
  const remote = await bridgedHost(sub(dir, 'report-bridge'));
  copyFileSync(seed, sub(remote.host.documentsDir, DATABASE_FILE_NAME));
  const bridged = await figuresOn('through the bridge', remote.bridge.sqlite);
  await remote.close();
  return [inProcess, bridged];
}
