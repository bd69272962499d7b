// Figures for the local database: one order with 5 items and its upload job written in one
// transaction, then the order read back by id, with 0, 10,000 and 100,000 orders already stored.
// AppDatabase in-process, AppDatabase through the bridge, and raw better-sqlite3 running the same
// statements (with its parameters made in advance and the raw rows as payload) in one run.
import { copyFileSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { startHostServer } from '../host/bridge/host-server';
import { createHostPlatform } from '../host/platform';
import { openBridgeSocket, tempDir } from '../host/test-support/platform-harness';
import { AppDatabase } from '../src/database/app-database';
import { generatedCatalogue } from '../src/database/catalogue/test-support/generated-catalogue';
import type { DbExecutor } from '../src/database/database-core';
import { DATABASE_FILE_NAME } from '../src/database/database-file';
import { Order } from '../src/models/order/order';
import type { OrderItemsCompanion } from '../src/models/rows/order-items-row';
import type { OrdersCompanion } from '../src/models/rows/orders-row';
import type { TransactionsCompanion } from '../src/models/rows/transactions-row';
import { connectBridge } from '../src/platform/bridge';
import type { SqlitePlatform, SqlStatement, SqlValue } from '../src/platform/sqlite';

const SIZES = [0, 10_000, 100_000];
const runsFor = (stored: number) => (stored >= 100_000 ? 25 : stored >= 10_000 ? 100 : 300);
const STORE = '5a5a5a5a-0000-4000-8000-000000000001';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const ms = (n: number) => `${n.toFixed(3)} ms`.padStart(12);

// ---- one order as the records make it ----

const fixture = JSON.parse(
  readFileSync(new URL('../src/models/order/fixtures/split-paid-order.api.json', import.meta.url), 'utf8'),
);
const template = Order.fromApiJson(fixture, STORE);
const templateItem = template.items?.[0];
const templateTx = template.transactions?.[0];
if (!templateItem || !templateTx || !template.uuid)
  throw new Error('the order fixture has no item or payment');
const templateOrderValues = template.toOrdersCompanion();
const templateItemValues = templateItem.toOrderItemCompanionWithOriginalPrice(template.uuid);

interface Sample {
  uuid: string;
  order: OrdersCompanion;
  items: OrderItemsCompanion[];
}
function sample(): Sample {
  const uuid = crypto.randomUUID();
  return {
    uuid,
    order: { ...templateOrderValues, uuid },
    items: Array.from({ length: 5 }, () => ({
      ...templateItemValues,
      uuid: crypto.randomUUID(),
      orderId: uuid,
    })),
  };
}
const paymentValues = (orderId: string): TransactionsCompanion => ({
  uuid: crypto.randomUUID(),
  orderId,
  created: new Date(),
  amount: templateTx.amount ?? 0,
  refundAmount: 0,
  currency: 'AUD',
  method: 'CASH',
  status: 'SUCCEEDED',
});

// ---- the operation through AppDatabase ----

async function readOrder(db: AppDatabase, uuid: string, ex: DbExecutor = db.executor): Promise<Order> {
  const [row] = await db.select(db.orders, (q) => q.where('uuid', '=', uuid), ex);
  if (!row) throw new Error(`no order ${uuid}`);
  const items = await db.select(db.orderItems, (q) => q.where('order_id', '=', uuid), ex);
  const txs = await db.select(db.transactions, (q) => q.where('order_id', '=', uuid), ex);
  return Order.fromDB(row, { items, txs });
}

async function writeOrder(db: AppDatabase, s: Sample): Promise<void> {
  await db.transaction(async (tx) => {
    await db.insert(db.orders, s.order, tx);
    for (const item of s.items) await db.insert(db.orderItems, item, tx);
    await db.queueSyncJob(tx, 'ORDER', 'CREATE', async (rtx) =>
      (await readOrder(db, s.uuid, rtx)).toSyncJson(),
    );
  });
}

async function viaAppDatabase(sqlite: SqlitePlatform, runs: number) {
  const db = new AppDatabase(sqlite);
  const writes: number[] = [];
  const reads: number[] = [];
  await db.getPendingSyncJobs(); // opening is not part of the figure
  for (let i = 0; i < runs; i++) {
    const s = sample();
    const t0 = performance.now();
    await writeOrder(db, s);
    const t1 = performance.now();
    await readOrder(db, s.uuid);
    reads.push(performance.now() - t1);
    writes.push(t1 - t0);
  }
  await db.close();
  return { write: median(writes), read: median(reads) };
}

// ---- the same statements on raw better-sqlite3 ----

type Loose = Kysely<Record<string, Record<string, SqlValue>>>;
function statements(db: AppDatabase) {
  const k = db.executor as unknown as Loose;
  const s = sample();
  const job = { uuid: '', type: 0, action: 0, status: 0, payload: '', created_at: 0 };
  return {
    insertOrder: k.insertInto('orders').values(db.orders.toColumnValues(s.order)).compile().sql,
    insertItem: k
      .insertInto('order_items')
      .values(db.orderItems.toColumnValues(s.items[0] ?? {}))
      .compile().sql,
    insertTx: k
      .insertInto('transactions')
      .values(db.transactions.toColumnValues(paymentValues(s.uuid)))
      .compile().sql,
    insertJob: k.insertInto('sync_jobs').values(job).compile().sql,
    order: k.selectFrom('orders').selectAll().where('uuid', '=', '').compile().sql,
    items: k.selectFrom('order_items').selectAll().where('order_id', '=', '').compile().sql,
    txs: k.selectFrom('transactions').selectAll().where('order_id', '=', '').compile().sql,
  };
}

function viaRaw(file: string, db: AppDatabase, runs: number) {
  const sqlTexts = statements(db);
  const raw = new Database(file);
  const p = Object.fromEntries(Object.entries(sqlTexts).map(([k, v]) => [k, raw.prepare(v)])) as Record<
    keyof typeof sqlTexts,
    Database.Statement
  >;
  const begin = raw.prepare('BEGIN TRANSACTION');
  const commit = raw.prepare('COMMIT TRANSACTION');
  const prepared = Array.from({ length: runs }, () => {
    const s = sample();
    return {
      uuid: s.uuid,
      order: Object.values(db.orders.toColumnValues(s.order)),
      items: s.items.map((i) => Object.values(db.orderItems.toColumnValues(i))),
    };
  });
  const writes: number[] = [];
  const reads: number[] = [];
  for (const s of prepared) {
    const t0 = performance.now();
    begin.run();
    p.insertOrder.run(...s.order);
    for (const item of s.items) p.insertItem.run(...item);
    const payload = JSON.stringify({
      order: p.order.get(s.uuid),
      items: p.items.all(s.uuid),
      txs: p.txs.all(s.uuid),
    });
    p.insertJob.run(crypto.randomUUID(), 0, 0, 0, payload, Math.floor(Date.now() / 1000));
    commit.run();
    const t1 = performance.now();
    p.order.get(s.uuid);
    p.items.all(s.uuid);
    p.txs.all(s.uuid);
    reads.push(performance.now() - t1);
    writes.push(t1 - t0);
  }
  raw.close();
  return { write: median(writes), read: median(reads) };
}

// ---- stored orders: one file per size, copied for each way of running ----

async function seededFile(dir: string, stored: number): Promise<string> {
  const host = createHostPlatform({ dataDir: join(dir, `seed-${stored}`) });
  const db = new AppDatabase(host.sqlite);
  await db.getPendingSyncJobs(); // creates the schema
  const sqlTexts = statements(db);
  await db.close();
  await host.shutdown();
  const file = join(host.documentsDir, DATABASE_FILE_NAME);
  const raw = new Database(file);
  const insertOrder = raw.prepare(sqlTexts.insertOrder);
  const insertItem = raw.prepare(sqlTexts.insertItem);
  const insertTx = raw.prepare(sqlTexts.insertTx);
  const s = sample();
  const order = Object.values(db.orders.toColumnValues(s.order));
  const item = Object.values(db.orderItems.toColumnValues(s.items[0] ?? {}));
  const tx = Object.values(db.transactions.toColumnValues(paymentValues(s.uuid)));
  raw.transaction(() => {
    for (let i = 0; i < stored; i++) {
      const uuid = crypto.randomUUID();
      insertOrder.run(uuid, ...order.slice(1));
      for (let j = 0; j < 5; j++) insertItem.run(crypto.randomUUID(), uuid, ...item.slice(2));
      insertTx.run(crypto.randomUUID(), uuid, ...tx.slice(2));
    }
  })();
  raw.close();
  return file;
}

const dir = tempDir('pos-db-bench-');
const results: { stored: number; mode: string; write: number; read: number }[] = [];
try {
  for (const stored of SIZES) {
    const seed = await seededFile(dir, stored);
    const runs = runsFor(stored);

    const local = createHostPlatform({ dataDir: join(dir, `local-${stored}`) });
    copyFileSync(seed, join(local.documentsDir, DATABASE_FILE_NAME));
    results.push({ stored, mode: 'in-process', ...(await viaAppDatabase(local.sqlite, runs)) });
    await local.shutdown();

    const remote = createHostPlatform({ dataDir: join(dir, `bridge-${stored}`) });
    copyFileSync(seed, join(remote.documentsDir, DATABASE_FILE_NAME));
    const server = await startHostServer({ platform: remote });
    const bridge = await connectBridge(openBridgeSocket(server));
    results.push({ stored, mode: 'through the bridge', ...(await viaAppDatabase(bridge.sqlite, runs)) });
    bridge.close();
    await server.close();
    await remote.shutdown();

    const rawFile = join(dir, `raw-${stored}.sqlite`);
    copyFileSync(seed, rawFile);
    // the compiled statements only need a database object, which touches nothing until used
    const compiler = new AppDatabase({ open: () => Promise.reject(new Error('not used')) });
    results.push({ stored, mode: 'raw better-sqlite3', ...viaRaw(rawFile, compiler, runs) });
    console.log(`${stored} stored orders: ${runs} runs each`);
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}

console.log('\nmedians: write = order + 5 items + upload job in one transaction; read = order by id\n');
console.log(
  `${'stored'.padStart(8)}  ${'way'.padEnd(20)}${'write'.padStart(12)}${'read'.padStart(12)}   vs raw (write, read)`,
);
for (const r of results) {
  const raw = results.find((x) => x.stored === r.stored && x.mode === 'raw better-sqlite3');
  const ratio = (a: number, b: number | undefined) => (b ? `${(a / b).toFixed(1)}x` : '-');
  console.log(
    `${String(r.stored).padStart(8)}  ${r.mode.padEnd(20)}${ms(r.write)}${ms(r.read)}   ` +
      `${ratio(r.write, raw?.write)}, ${ratio(r.read, raw?.read)}`,
  );
}

// ---- the catalogue: a 5,000-product replacement, the menus read back after it, searches ----
// 3 menus, 60 categories, option groups and translations on every product; in-process and
// through the bridge. "calls" is what one replacement sent to the connection (a batch is one).

const CATALOGUE = { menus: 3, categories: 60, products: 5_000 };
const CATALOGUE_RUNS = 5;
const SEARCH_RUNS = 50;
const SEARCHES: readonly [string, string][] = [
  ['a name, early hits', 'Product 12'],
  ['a translated name, late hit', '产品 4990'],
  ['a barcode, late hit', 'B0004990'],
  ['no match, every row', 'no such product'],
];

function countedSqlite(inner: SqlitePlatform) {
  let calls = 0;
  const sqlite: SqlitePlatform = {
    async open(name) {
      const connection = await inner.open(name);
      return {
        execute(sql: string, params?: readonly SqlValue[]) {
          calls++;
          return connection.execute(sql, params);
        },
        batch(statements: readonly SqlStatement[]) {
          calls++;
          return connection.batch(statements);
        },
        close: () => connection.close(),
      };
    },
  };
  return { sqlite, calls: () => calls };
}

async function catalogueFigures(sqlite: SqlitePlatform) {
  const counted = countedSqlite(sqlite);
  const db = new AppDatabase(counted.sqlite);
  await db.getMenus(); // opening is not part of the figure
  const rows = generatedCatalogue(CATALOGUE.menus, CATALOGUE.categories, CATALOGUE.products);
  const inserts: number[] = [];
  const reads: number[] = [];
  let calls = 0;
  const log = console.log;
  console.log = () => undefined; // the replacement's own console line, once per run
  try {
    for (let i = 0; i < CATALOGUE_RUNS; i++) {
      const before = counted.calls();
      const t0 = performance.now();
      await db.insertMenu(rows.menuRows, rows.categoryRows, rows.productRows);
      const t1 = performance.now();
      calls = counted.calls() - before;
      const menus = await db.getMenus();
      reads.push(performance.now() - t1);
      inserts.push(t1 - t0);
      const products = menus.flatMap((m) => m.menuCategories.flatMap((c) => c.products)).length;
      if (products !== CATALOGUE.products) throw new Error(`read back ${products} products`);
    }
  } finally {
    console.log = log;
  }
  const searches: number[] = [];
  for (const [, text] of SEARCHES) {
    const times: number[] = [];
    for (let i = 0; i < SEARCH_RUNS; i++) {
      const t0 = performance.now();
      await db.searchProducts(text);
      times.push(performance.now() - t0);
    }
    searches.push(median(times));
  }
  await db.close();
  return { insert: median(inserts), read: median(reads), calls, searches };
}

async function catalogueBench(): Promise<void> {
  const root = tempDir('pos-db-bench-catalogue-');
  const figures: { mode: string; result: Awaited<ReturnType<typeof catalogueFigures>> }[] = [];
  try {
    const local = createHostPlatform({ dataDir: join(root, 'local') });
    figures.push({ mode: 'in-process', result: await catalogueFigures(local.sqlite) });
    await local.shutdown();

    const remote = createHostPlatform({ dataDir: join(root, 'bridge') });
    const server = await startHostServer({ platform: remote });
    const bridge = await connectBridge(openBridgeSocket(server));
    figures.push({ mode: 'through the bridge', result: await catalogueFigures(bridge.sqlite) });
    bridge.close();
    await server.close();
    await remote.shutdown();
  } finally {
    rmSync(root, { recursive: true, force: true });
  }

  console.log(
    `\ncatalogue of ${CATALOGUE.products} products, ${CATALOGUE.categories} categories, ${CATALOGUE.menus} menus ` +
      `(medians of ${CATALOGUE_RUNS} runs; searches of ${SEARCH_RUNS})\n`,
  );
  console.log(
    `${'way'.padEnd(20)}${'insertMenu'.padStart(12)}${'calls'.padStart(7)}${'getMenus'.padStart(12)}`,
  );
  for (const { mode, result } of figures) {
    console.log(
      `${mode.padEnd(20)}${ms(result.insert)}${String(result.calls).padStart(7)}${ms(result.read)}`,
    );
  }
  console.log(`\nsearchProducts (LIMIT 5)\n`);
  console.log(`${'text'.padEnd(30)}${figures.map((f) => f.mode.padStart(20)).join('')}`);
  SEARCHES.forEach(([label], i) => {
    console.log(
      `${label.padEnd(30)}${figures.map((f) => ms(f.result.searches[i] ?? 0).padStart(20)).join('')}`,
    );
  });
}

await catalogueBench();

// ---- the daily report and a full refund over 100,000 stored orders ----
// 2 payments per order, no lines, 1,000 orders per business day over 100 days; every 20th order
// a part-paid take-away with two pay-later payments. The report reads one business day with the
// daily report's filters (and, for the pay-later list, none: so part-paid orders count).
// A full refund: an order with 3 payments refunded whole, its 5 upload jobs queued.

const REPORT_ORDERS = 100_000;
const REPORT_DAYS = 100;
const REPORT_RUNS = 7;
const REFUND_RUNS = 25;
const reportDayStart = (day: number) => new Date(2026, 0, 1 + day, 5, 0, 0);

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

async function reportSeed(dir: string): Promise<string> {
  const host = createHostPlatform({ dataDir: join(dir, 'report-seed') });
  const db = new AppDatabase(host.sqlite);
  await db.getPendingSyncJobs(); // creates the schema
  await db.close();
  await host.shutdown();
  const file = join(host.documentsDir, DATABASE_FILE_NAME);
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

async function reportFigures(sqlite: SqlitePlatform) {
  const db = new AppDatabase(sqlite);
  await db.getPendingSyncJobs(); // opening is not part of the figure
  const start = reportDayStart(50);
  const end = reportDayStart(51);
  const platforms = ['ORVANTA', 'VELMORA'] as const;
  const options = {
    paymentStatusList: ['PAID', 'OVERPAID', 'PARTIALLYREFUNDED'] as const,
    endExclusive: true,
  };
  const times = {
    byType: [] as number[],
    byMethod: [] as number[],
    postpay: [] as number[],
    all: [] as number[],
  };
  let rows = '';
  for (let i = 0; i < REPORT_RUNS; i++) {
    const t0 = performance.now();
    const byType = await db.getOrdersReportByType(start, end, platforms, ['PROCESSING'], options);
    const t1 = performance.now();
    const byMethod = await db.getTxsReportByMethod(start, end, platforms, options);
    const t2 = performance.now();
    const postpay = await db.getPostpayTxs(start, end, platforms, { endExclusive: true });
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
    byType: median(times.byType),
    byMethod: median(times.byMethod),
    postpay: median(times.postpay),
    all: median(times.all),
    refund: median(refunds),
    rows,
    jobs,
  };
}

async function reportBench(): Promise<void> {
  const root = tempDir('pos-db-bench-reports-');
  const figures: { mode: string; result: Awaited<ReturnType<typeof reportFigures>> }[] = [];
  try {
    const t0 = performance.now();
    const seed = await reportSeed(root);
    console.log(
      `\nseeded ${REPORT_ORDERS} orders with 2 payments each in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
    );

    const local = createHostPlatform({ dataDir: join(root, 'report-local') });
    copyFileSync(seed, join(local.documentsDir, DATABASE_FILE_NAME));
    figures.push({ mode: 'in-process', result: await reportFigures(local.sqlite) });
    await local.shutdown();

    const remote = createHostPlatform({ dataDir: join(root, 'report-bridge') });
    copyFileSync(seed, join(remote.documentsDir, DATABASE_FILE_NAME));
    const server = await startHostServer({ platform: remote });
    const bridge = await connectBridge(openBridgeSocket(server));
    figures.push({ mode: 'through the bridge', result: await reportFigures(bridge.sqlite) });
    bridge.close();
    await server.close();
    await remote.shutdown();
  } finally {
    rmSync(root, { recursive: true, force: true });
  }

  console.log(
    `\ndaily report over ${REPORT_ORDERS} stored orders, one business day (${figures[0]?.result.rows}); ` +
      `medians of ${REPORT_RUNS} runs\n`,
  );
  console.log(
    `${'way'.padEnd(20)}${'by type'.padStart(12)}${'by method'.padStart(12)}${'pay-later'.padStart(12)}` +
      `${'all three'.padStart(12)}`,
  );
  for (const { mode, result } of figures) {
    console.log(
      `${mode.padEnd(20)}${ms(result.byType)}${ms(result.byMethod)}${ms(result.postpay)}${ms(result.all)}`,
    );
  }
  console.log(
    `\nfull refund of an order with 3 payments (${figures[0]?.result.jobs} jobs); median of ${REFUND_RUNS}\n`,
  );
  for (const { mode, result } of figures) console.log(`${mode.padEnd(20)}${ms(result.refund)}`);
}

await reportBench();
