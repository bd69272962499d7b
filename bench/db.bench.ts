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
import { AppDatabase, type DbExecutor } from '../src/database/app-database';
import { DATABASE_FILE_NAME } from '../src/database/database-file';
import type { OrderItemsCompanion } from '../src/database/rows/order-items-row';
import type { OrdersCompanion } from '../src/database/rows/orders-row';
import type { TransactionsCompanion } from '../src/database/rows/transactions-row';
import { Order } from '../src/models/order/order';
import { connectBridge } from '../src/platform/bridge';
import type { SqlitePlatform, SqlValue } from '../src/platform/sqlite';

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
