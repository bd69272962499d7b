// One order with 5 items written with its upload job in one transaction, then read back by id
// with its items and payment, with 0, 10,000 and 100,000 orders (5 items and 1 payment each)
// already stored: AppDatabase in-process, through the bridge, and raw better-sqlite3 running the
// same statements with its parameters made in advance and the raw rows as payload.
import { copyFileSync, readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { createHostPlatform } from '../../host/platform';
import { AppDatabase } from '../../src/database/app-database';
import { DATABASE_FILE_NAME } from '../../src/database/database-file';
import { Order } from '../../src/models/order/order';
import type { OrderItemsCompanion } from '../../src/models/rows/order-items-row';
import type { OrdersCompanion } from '../../src/models/rows/orders-row';
import type { TransactionsCompanion } from '../../src/models/rows/transactions-row';
import type { SqlitePlatform, SqlValue } from '../../src/platform/sqlite';
import { bridgedHost, median, sub } from './bench-support';

export const ORDER_SIZES = [0, 10_000, 100_000] as const;
const runsFor = (stored: number) => (stored >= 100_000 ? 25 : stored >= 10_000 ? 100 : 300);
export const STORE = '5a5a5a5a-0000-4000-8000-000000000001';

export interface OrderFigure {
  stored: number;
  way: 'in-process' | 'through the bridge' | 'raw better-sqlite3';
  write: number;
  read: number;
}

const fixture = JSON.parse(
  readFileSync(new URL('../../src/models/order/fixtures/split-paid-order.api.json', import.meta.url), 'utf8'),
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
  payment: TransactionsCompanion;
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
    payment: paymentValues(uuid),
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

/** The write is `insertOrder` with its job; the payment follows untimed; the read is `getOrderById`. */
async function viaAppDatabase(sqlite: SqlitePlatform, runs: number) {
  const db = new AppDatabase(sqlite);
  const writes: number[] = [];
  const reads: number[] = [];
  await db.getPendingSyncJobs(); // opening is not part of the figure
  for (let i = 0; i < runs; i++) {
    const s = sample();
    const t0 = performance.now();
    await db.insertOrder(s.order, s.items, true);
    writes.push(performance.now() - t0);
    await db.insertTransaction(s.payment, false);
    const t1 = performance.now();
    const order = await db.getOrderById(s.uuid);
    reads.push(performance.now() - t1);
    if (order?.items?.length !== 5 || order.transactions?.length !== 1)
      throw new Error('read back the wrong order');
  }
  await db.close();
  return { write: median(writes), read: median(reads) };
}

type Loose = Kysely<Record<string, Record<string, SqlValue>>>;

/** The statements as the query layer compiles them (a database object that opens nothing). */
function statements() {
  const db = new AppDatabase({ open: () => Promise.reject(new Error('not used')) });
  const k = db.executor as unknown as Loose;
  const s = sample();
  const job = { uuid: '', type: 0, action: 0, status: 0, payload: '', created_at: 0 };
  return {
    db,
    sql: {
      insertOrder: k.insertInto('orders').values(db.orders.toColumnValues(s.order)).compile().sql,
      insertItem: k
        .insertInto('order_items')
        .values(db.orderItems.toColumnValues(s.items[0] ?? {}))
        .compile().sql,
      insertTx: k.insertInto('transactions').values(db.transactions.toColumnValues(s.payment)).compile().sql,
      insertJob: k.insertInto('sync_jobs').values(job).compile().sql,
      order: 'SELECT * FROM "orders" WHERE "uuid" = ?',
      items: 'SELECT * FROM "order_items" WHERE "order_id" = ? ORDER BY rowid',
      txs: 'SELECT * FROM "transactions" WHERE "order_id" = ? ORDER BY rowid',
    },
  };
}

function viaRaw(file: string, runs: number) {
  const { db, sql } = statements();
  const raw = new Database(file);
  const p = Object.fromEntries(Object.entries(sql).map(([k, v]) => [k, raw.prepare(v)])) as Record<
    keyof typeof sql,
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
      payment: Object.values(db.transactions.toColumnValues(s.payment)),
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
    writes.push(performance.now() - t0);
    p.insertTx.run(...s.payment);
    const t1 = performance.now();
    p.order.get(s.uuid);
    p.items.all(s.uuid);
    p.txs.all(s.uuid);
    reads.push(performance.now() - t1);
  }
  raw.close();
  return { write: median(writes), read: median(reads) };
}

/** A file with the schema (made by AppDatabase) and `stored` orders written raw. */
async function seededFile(dir: string, stored: number): Promise<string> {
  const host = createHostPlatform({ dataDir: sub(dir, `seed-${stored}`) });
  const made = new AppDatabase(host.sqlite);
  await made.getPendingSyncJobs(); // the schema and its indexes
  await made.close();
  await host.shutdown();
  const file = sub(host.documentsDir, DATABASE_FILE_NAME);
  const { db, sql } = statements();
  const raw = new Database(file);
  const insertOrder = raw.prepare(sql.insertOrder);
  const insertItem = raw.prepare(sql.insertItem);
  const insertTx = raw.prepare(sql.insertTx);
  const s = sample();
  const order = Object.values(db.orders.toColumnValues(s.order));
  const item = Object.values(db.orderItems.toColumnValues(s.items[0] ?? {}));
  const tx = Object.values(db.transactions.toColumnValues(s.payment));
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

export async function orderFigures(dir: string): Promise<OrderFigure[]> {
  const figures: OrderFigure[] = [];
  for (const stored of ORDER_SIZES) {
    const seed = await seededFile(dir, stored);
    const runs = runsFor(stored);

    const local = createHostPlatform({ dataDir: sub(dir, `local-${stored}`) });
    copyFileSync(seed, sub(local.documentsDir, DATABASE_FILE_NAME));
    figures.push({ stored, way: 'in-process', ...(await viaAppDatabase(local.sqlite, runs)) });
    await local.shutdown();

    const remote = await bridgedHost(sub(dir, `bridge-${stored}`));
    copyFileSync(seed, sub(remote.host.documentsDir, DATABASE_FILE_NAME));
    figures.push({
      stored,
      way: 'through the bridge',
      ...(await viaAppDatabase(remote.bridge.sqlite, runs)),
    });
    await remote.close();

    const rawFile = sub(dir, `raw-${stored}.sqlite`);
    copyFileSync(seed, rawFile);
    figures.push({ stored, way: 'raw better-sqlite3', ...viaRaw(rawFile, runs) });
    console.log(`${stored} stored orders: ${runs} runs each`);
  }
  return figures;
}
