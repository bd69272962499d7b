// The daily report (`dailyReportRows`, the three report queries) over two files of 100,000
// orders with 2 payments each: 1,000 orders a business day over 100 days, and all of them in one
// business day. Each figure is printed beside its limit measured in the same run (the statements
// the report sends, run by better-sqlite3 on the same file) and its goal, in-process and through
// the bridge (a Node client over the host's WebSocket, host in this process). Host RSS growth:
// this process's RSS over the runs, above what it was after opening the file.
import { copyFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { createHostPlatform } from '../host/platform';
import { AppDatabase } from '../src/database/app-database';
import { DATABASE_FILE_NAME } from '../src/database/database-file';
import { readableOrderSql, readablePaymentSql } from '../src/database/reports/readable-rows';
import { readOrdersByType, readPostpayTxs, readTxsByMethod } from '../src/database/reports/report-reading';
import { reportOrders, reportPayments } from '../src/database/reports/report-selection';
import { recordingSqlite } from '../src/database/test-support/recording-sqlite';
import { OrderType, PaymentMethod, PaymentStatus } from '../src/models/enums';
import { Order } from '../src/models/order/order';
import { dailyReportRows, getBusinessDayRange } from '../src/orders/history/daily-report';
import type { SqlitePlatform, SqlValue } from '../src/platform/sqlite';
import { bridgedHost, inProcessHost, inTempDir, loadAverage, median, ms, sub } from './db/bench-support';

const ORDERS = 100_000;
const RUNS = Number(process.env.RUNS ?? 20);
const STORE = '5e0c3c52-4a4b-4f0e-9a39-0f3a3d3b7a11';
const dayStart = (day: number) => new Date(2026, 0, 1 + day, 5, 0, 0);
/** The business day both files are read for: the 51st of the spread file, the only one of the other. */
const REPORTED = new Date(2026, 0, 51, 12, 0, 0);
const LATER = new Date(2026, 5, 1, 12, 0, 0);

interface Spread {
  readonly label: string;
  readonly days: number;
  /** Index of the first day (the reported one is the 51st). */
  readonly first: number;
  /** The goal in milliseconds on a calm machine, and as a multiple of its limit for a shared one. */
  readonly goal: number;
  readonly limit: 'rows' | 'sumsAlone';
  readonly ratio: number;
}
// The goals against the limits they were set beside: 50 ms where the raw read of the rows took
// 30 ms, 500 ms where the GROUP BY of the sums took 269 ms.
const FILES: readonly Spread[] = [
  { label: '1,000 orders a day over 100 days', days: 100, first: 0, goal: 50, limit: 'rows', ratio: 1.67 },
  {
    label: 'one business day of 100,000 orders',
    days: 1,
    first: 50,
    goal: 500,
    limit: 'sumsAlone',
    ratio: 1.86,
  },
];
const LIMIT_NAMES = { rows: 'the raw read of the rows', sumsAlone: 'the sums alone' } as const;
const RSS_GOAL_MB = 100;

// A varied day, most orders paid and standing: every order type, payment state and a few
// statuses and platforms; every 20th
// order a take-away handed to a delivery service and paid later, half of them partly paid.
function order(i: number, spread: Spread): Order {
  const perDay = ORDERS / spread.days;
  const day = spread.first + Math.floor(i / perDay);
  const createdAt = new Date(dayStart(day).getTime() + Math.floor(((i % perDay) * 86_400_000) / perDay));
  const postpay = i % 20 === 0;
  const partlyPaid = i % 40 === 0;
  const type = postpay ? 'TAKEAWAY' : (OrderType[i % OrderType.length] ?? 'DINEIN');
  return Order.fromJson({
    uuid: crypto.randomUUID(),
    storeId: STORE,
    orderNumber: i % 1000,
    type,
    createdAt: createdAt.toISOString(),
    amount: 3000,
    refundableAmount: partlyPaid ? 1000 : i % 7 === 0 ? 2500 : 3000,
    subtotal: 3000,
    gstAmount: 273,
    paymentStatus: partlyPaid ? 'PARTIALLYPAID' : paymentState(i),
    status: i % 50 === 1 ? 'CANCELLED' : i % 3 === 0 ? 'COMPLETED' : 'PROCESSING',
    orderPlatform: i % 40 === 3 ? 'PANDAS' : 'ORVANTA',
    takeAwayDetail:
      type === 'TAKEAWAY'
        ? {
            customerName: 'Mia',
            phone: '0400111222',
            pickUpTime: 1,
            deliveryProvider: postpay ? (['UBEREATS', 'DOORDASH', 'MENULOG'] as const)[i % 3] : null,
          }
        : null,
  });
}

/** Mostly paid; one in ten orders in each of the other states in turn. */
function paymentState(i: number): PaymentStatus {
  if (i % 10 === 7) return PaymentStatus[Math.floor(i / 10) % PaymentStatus.length] ?? 'PAID';
  return i % 7 === 0 ? 'PARTIALLYREFUNDED' : 'PAID';
}

function payments(orderId: string, i: number) {
  const postpay = i % 20 === 0;
  return [0, 1].map((k) => ({
    uuid: crypto.randomUUID(),
    orderId,
    created: new Date(),
    amount: 1500,
    refundAmount: i % 7 === 0 && k === 0 ? 500 : null,
    currency: 'AUD' as const,
    method: postpay ? ('POSTPAY' as const) : (PaymentMethod[(i + k) % 8] ?? 'CASH'),
    status: i % 30 === 0 && k === 1 ? ('FAILED' as const) : ('SUCCEEDED' as const),
    tradeFee: k === 1 ? 25 : null,
  }));
}

/** A file with the schema (made by AppDatabase) and the orders written by better-sqlite3. */
async function seed(dir: string, spread: Spread): Promise<string> {
  const host = createHostPlatform({ dataDir: sub(dir, 'seed') });
  const made = new AppDatabase(host.sqlite);
  await made.getPendingSyncJobs(); // the schema and its indexes
  await made.close();
  await host.shutdown();
  const file = sub(dir, `orders-${spread.days}.sqlite`);
  copyFileSync(sub(host.documentsDir, DATABASE_FILE_NAME), file);
  const k = made.executor as unknown as Kysely<Record<string, Record<string, SqlValue>>>;
  const raw = new Database(file);
  const statements = new Map<string, Database.Statement>();
  const insert = (table: 'orders' | 'transactions', values: Record<string, SqlValue>) => {
    const { sql, parameters } = k.insertInto(table).values(values).compile();
    let statement = statements.get(sql);
    if (!statement) {
      statement = raw.prepare(sql);
      statements.set(sql, statement);
    }
    statement.run(...(parameters as SqlValue[]));
  };
  raw.transaction(() => {
    for (let i = 0; i < ORDERS; i++) {
      const o = order(i, spread);
      insert('orders', made.orders.toColumnValues(o.toOrdersCompanion()));
      for (const p of payments(o.uuid ?? '', i)) insert('transactions', made.transactions.toColumnValues(p));
    }
  })();
  raw.close();
  return file;
}

interface Figure {
  way: string;
  median: number;
  rssGrowthMb: number;
  rows: string;
}

async function timed(way: string, sqlite: SqlitePlatform, runs: number): Promise<Figure> {
  const db = new AppDatabase(sqlite);
  await db.getPendingSyncJobs(); // opening is not part of the figure
  const base = process.memoryUsage().rss;
  let peak = base;
  const spent: number[] = [];
  let rows = '';
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    const report = await dailyReportRows(db, REPORTED, LATER);
    spent.push(performance.now() - t0);
    peak = Math.max(peak, process.memoryUsage().rss);
    const volume = (list: readonly { volume: number }[]) => list.reduce((n, r) => n + r.volume, 0);
    rows = `${volume(report.byType)} orders, ${volume(report.byMethod)} payments, ${volume(report.postpay)} pay-later`;
  }
  await db.close();
  return { way, median: median(spent), rssGrowthMb: (peak - base) / 2 ** 20, rows };
}

/** The daily report's three lists read row by row, as the report read them before the sums in SQL. */
async function readRowByRow(db: AppDatabase): Promise<void> {
  const { start, end } = getBusinessDayRange(REPORTED, LATER);
  const platforms = ['ORVANTA', 'VELMORA'] as const;
  const statuses = ['PROCESSING', 'COMPLETED', 'COLLECTED'] as const;
  const options = {
    paymentStatusList: ['PAID', 'OVERPAID', 'PARTIALLYREFUNDED'] as const,
    orderStatusList: statuses,
    endExclusive: true,
  };
  await readOrdersByType(db, reportOrders(db, start, end, platforms, statuses, options), db.executor);
  await readTxsByMethod(db, reportPayments(db, start, end, platforms, options, false), db.executor);
  await readPostpayTxs(db, reportPayments(db, start, end, platforms, options, true), db.executor);
}

interface Sent {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/** The statements `read` sends on a copy of the file, and the time it took (one run, in-process). */
async function sentBy(file: string, dir: string, read: (db: AppDatabase) => Promise<unknown>) {
  const host = inProcessHost(sub(dir, `recorded-${crypto.randomUUID()}`), file);
  const { sqlite, log } = recordingSqlite(host.sqlite);
  const db = new AppDatabase(sqlite);
  await db.getPendingSyncJobs();
  const from = log.statements.length;
  const t0 = performance.now();
  await read(db);
  const spent = performance.now() - t0;
  const sent: Sent[] = log.statements
    .slice(from)
    .map((sql, i) => ({ sql, params: log.params[from + i] ?? [] }));
  await db.close();
  await host.shutdown();
  return { sent, spent };
}

/** The median time of the statements run by better-sqlite3 on the file. */
function rawMedian(file: string, sent: readonly Sent[], runs: number): number {
  const raw = new Database(file, { readonly: true });
  try {
    const statements = sent.map(({ sql, params }) => ({ statement: raw.prepare(sql), params }));
    const spent: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      for (const { statement, params } of statements) statement.all(...params);
      spent.push(performance.now() - t0);
    }
    return median(spent);
  } finally {
    raw.close();
  }
}

/** The report's statements with every row taken as readable: the GROUP BY of the sums alone. */
function sumsAlone(sent: readonly Sent[], db: AppDatabase): Sent[] {
  // every file this program makes declares each NOT NULL column so
  const declared = new Set(
    [db.orders, db.transactions].flatMap((t) =>
      t.columns.filter((c) => !c.nullable).map((c) => `${t.sqlName}.${c.name}`),
    ),
  );
  const checks = [readablePaymentSql(db.transactions, declared), readableOrderSql(db.orders, declared)];
  return sent.map(({ sql, params }) => ({ sql: checks.reduce((q, c) => q.replaceAll(c, '1'), sql), params }));
}

interface Limits {
  /** The statements the report sends, raw. */
  readonly sameSql: number;
  /** The same without the row checks. */
  readonly sumsAlone: number;
  /** The statements of the row-by-row reading, raw: what the window read before. */
  readonly rows: number;
  /** The row-by-row reading itself, in-process, one run. */
  readonly rowByRow: number;
}

async function limits(file: string, dir: string): Promise<Limits> {
  const report = await sentBy(file, dir, (db) => dailyReportRows(db, REPORTED, LATER));
  const before = await sentBy(file, dir, readRowByRow);
  const compiler = new AppDatabase({ open: () => Promise.reject(new Error('not used')) });
  return {
    sameSql: rawMedian(file, report.sent, RUNS),
    sumsAlone: rawMedian(file, sumsAlone(report.sent, compiler), RUNS),
    rows: rawMedian(file, before.sent, 3),
    rowByRow: before.spent,
  };
}

const row = (cells: readonly string[]) =>
  cells.map((c, i) => (i === 0 ? c.padEnd(24) : c.padStart(i === 1 ? 13 : 15))).join('');

await inTempDir('pos-report-bench-', async (dir) => {
  console.log(`load average at the start: ${loadAverage()}`);
  for (const spread of FILES) {
    const t0 = performance.now();
    const file = await seed(sub(dir, `seed-${spread.days}`), spread);
    console.log(`\n${spread.label}: seeded in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    const limit = await limits(file, dir);
    const local = inProcessHost(sub(dir, `local-${spread.days}`), file);
    const inProcess = await timed('in-process', local.sqlite, RUNS);
    await local.shutdown();
    const remote = await bridgedHost(sub(dir, `bridge-${spread.days}`), file);
    const bridged = await timed('through the bridge', remote.bridge.sqlite, RUNS);
    await remote.close();
    const of = limit[spread.limit];
    console.log(`daily report of one business day (${inProcess.rows}); medians of ${RUNS} runs`);
    console.log(
      `limits, better-sqlite3 on the same file: the same SQL ${ms(limit.sameSql).trim()}, ` +
        `the sums alone (no row checks) ${ms(limit.sumsAlone).trim()}, ` +
        `the raw read of the rows (SELECT of every row) ${ms(limit.rows).trim()}\n` +
        `goal ≤ ${spread.goal} ms on a calm machine, ≤ ${spread.ratio}x ${LIMIT_NAMES[spread.limit]} on a shared one\n`,
    );
    console.log(row(['way', 'median', 'x limit', 'goal', 'RSS growth', 'goal']));
    for (const f of [inProcess, bridged]) {
      console.log(
        row([
          f.way,
          ms(f.median),
          `${(f.median / of).toFixed(2)}x`,
          `≤ ${spread.ratio}x`,
          `${f.rssGrowthMb.toFixed(1)} MB`,
          `≤ ${RSS_GOAL_MB} MB`,
        ]),
      );
    }
    console.log(
      row(['row by row (1 run)', ms(limit.rowByRow), `${(limit.rowByRow / of).toFixed(2)}x`, '', '', '']),
    );
  }
  console.log(`\nload average at the end: ${loadAverage()}`);
});
