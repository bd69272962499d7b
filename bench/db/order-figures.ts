// One order read by id with its items and payment, with 1, 10,000 and 100,000 orders (5 items and
// 1 payment each) stored: from the window through the bridge, beside its limit measured in the
// same run (the bare bridge round trip, timed between the reads, plus raw better-sqlite3 reading
// the same ids from the same file), and in-process as an extra.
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
import type { HostProcess } from '../window/host-process';
import type { WindowSession } from '../window/window-session';
import { duration, type Figure, inProcessHost, median, p90, sub, timed, timedSync } from './bench-support';

export const ORDER_SIZES = [1, 10_000, 100_000] as const;
const READS = 500;
export const STORE = '5a5a5a5a-0000-4000-8000-000000000001';

const fixture = JSON.parse(
  readFileSync(
    new URL('../../src/models/order/test-support/split-paid-order.api.json', import.meta.url),
    'utf8',
  ),
);
/**
 * Parsed once when the module loads, so a fixture without an item, a payment or a uuid fails the
 * run at import, before any file is written.
 */
const template = Order.fromApiJson(fixture, STORE);
const templateItem = template.items?.[0];
const templateTx = template.transactions?.[0];
if (!templateItem || !templateTx || !template.uuid)
  throw new Error('the order fixture has no item or payment');
const templateOrderValues = template.toOrdersCompanion();
const templateItemValues = templateItem.toOrderItemCompanionWithOriginalPrice(template.uuid);
const paymentAmount = templateTx.amount ?? 0;

/**
 * Gives fresh ids on each call and ties the five items and the payment to the order through
 * `orderId`. `seed` uses one sample for its column layout and its constant values, not as a row to
 * store as it stands.
 */
function sample(): { order: OrdersCompanion; items: OrderItemsCompanion[]; payment: TransactionsCompanion } {
  const uuid = crypto.randomUUID();
  return {
    order: { ...templateOrderValues, uuid },
    items: Array.from({ length: 5 }, () => ({
      ...templateItemValues,
      uuid: crypto.randomUUID(),
      orderId: uuid,
    })),
    payment: {
      uuid: crypto.randomUUID(),
      orderId: uuid,
      created: new Date(),
      amount: paymentAmount,
      refundAmount: 0,
      currency: 'AUD',
      method: 'CASH',
      status: 'SUCCEEDED',
    },
  };
}

/**
 * Lets the query builder accept any table and column name, because `seed` inserts values already
 * turned into their stored form.
 */
type Loose = Kysely<Record<string, Record<string, SqlValue>>>;

/** A database object that opens nothing: the statements as the query layer compiles them. */
export const compiler = () => new AppDatabase({ open: () => Promise.reject(new Error('not used')) });

/**
 * The order of these three matters: `rawReads` takes them apart by position as order, items and
 * payments.
 */
const ORDER_READ = [
  'SELECT * FROM "orders" WHERE "uuid" = ?',
  'SELECT * FROM "order_items" WHERE "order_id" = ? ORDER BY rowid',
  'SELECT * FROM "transactions" WHERE "order_id" = ? ORDER BY rowid',
];

/** A file with the schema, as the application makes it, in a folder of its own. */
export async function schemaFile(dir: string): Promise<string> {
  // `getPendingSyncJobs` is called only to make the database open and its file appear; the result
  // is dropped. The database is closed and the host shut down before the path is returned, because
  // callers copy the file straight away.
  const host = createHostPlatform({ dataDir: dir });
  const made = new AppDatabase(host.sqlite);
  await made.getPendingSyncJobs();
  await made.close();
  await host.shutdown();
  return sub(host.documentsDir, DATABASE_FILE_NAME);
}

/** `stored` orders written raw into a file with the schema; gives their ids. */
async function seed(file: string, stored: number): Promise<string[]> {
  // The builder only compiles the SQL here; the rows are written through the raw connection, so
  // seeding touches neither the bridge nor the query layer.
  const db = compiler();
  const k = db.executor as unknown as Loose;
  const s = sample();
  const sql = {
    order: k.insertInto('orders').values(db.orders.toColumnValues(s.order)).compile().sql,
    item: k
      .insertInto('order_items')
      .values(db.orderItems.toColumnValues(s.items[0] ?? {}))
      .compile().sql,
    tx: k.insertInto('transactions').values(db.transactions.toColumnValues(s.payment)).compile().sql,
  };
  // These values bind to the compiled placeholders by position, so they must come from the same
  // sample through the same `toColumnValues` call as the SQL above.
  const order = Object.values(db.orders.toColumnValues(s.order));
  const item = Object.values(db.orderItems.toColumnValues(s.items[0] ?? {}));
  const tx = Object.values(db.transactions.toColumnValues(s.payment));
  const raw = new Database(file);
  const insertOrder = raw.prepare(sql.order);
  const insertItem = raw.prepare(sql.item);
  const insertTx = raw.prepare(sql.tx);
  const ids: string[] = [];
  // One transaction holds everything: 100,000 orders mean 700,000 inserts, and a commit for each
  // would make seeding far slower.
  raw.transaction(() => {
    for (let i = 0; i < stored; i++) {
      const uuid = crypto.randomUUID();
      ids.push(uuid);
      // Swaps the sample's id for a new one by position, so `uuid` must be the first order column.
      // Items and payments drop two values, which needs their own id first and the order's id
      // second: [id, order, a, b] is run as (new id, this order, a, b).
      insertOrder.run(uuid, ...order.slice(1));
      for (let j = 0; j < 5; j++) insertItem.run(crypto.randomUUID(), uuid, ...item.slice(2));
      insertTx.run(crypto.randomUUID(), uuid, ...tx.slice(2));
    }
  })();
  raw.close();
  return ids;
}

function rawReads(file: string, ids: readonly string[]): number[] {
  const raw = new Database(file, { readonly: true });
  // `map` gives an array of unknown length; the cast restores the three positions of `ORDER_READ`.
  const [order, items, txs] = ORDER_READ.map((s) => raw.prepare(s)) as [
    Database.Statement,
    Database.Statement,
    Database.Statement,
  ];
  // Fifty untimed lookups run first, so the start-up cost of the new connection is not in the
  // samples. The modulo keeps the index in range for short lists.
  timedSync(50, (i) => order.get(ids[i % ids.length]));
  // Statements are prepared beforehand, so a sample covers execution and row fetching alone: one
  // order, its items, its payments.
  const times = timedSync(ids.length, (i) => {
    const id = ids[i];
    order.get(id);
    items.all(id);
    txs.all(id);
  });
  raw.close();
  return times;
}

async function inProcessReads(file: string, dir: string, ids: readonly string[]): Promise<number[]> {
  const host = inProcessHost(dir, file);
  const db = new AppDatabase(host.sqlite as SqlitePlatform);
  // The first read also opens the database, so it is made once outside the timing.
  await db.getOrderById(ids[0] ?? '');
  const times = await timed(ids.length, (i) => db.getOrderById(ids[i] ?? ''));
  await db.close();
  await host.shutdown();
  return times;
}

/** `READS` ids of the stored orders, spread over the table (the one order, read again and again). */
const someOf = (ids: readonly string[]) =>
  Array.from({ length: READS }, (_, i) => ids[Math.floor((i * 7919) % ids.length)] ?? '');

export async function orderFigures(dir: string, host: HostProcess, window: WindowSession): Promise<Figure[]> {
  const figures: Figure[] = [];
  const windowMedians: number[] = [];
  let warmedUp = false;
  for (const stored of ORDER_SIZES) {
    const name = `orders-${stored}.sqlite`;
    const file = sub(host.documentsDir, name);
    // The file must lie in the host's documents folder, because the window opens it by name. Each
    // size gets its own schema folder and file, so no size sees another's rows.
    copyFileSync(await schemaFile(sub(dir, `schema-${stored}`)), file);
    // `someOf` steps through the ids by 7,919 modulo their count. With 10,000 stored, i = 2 gives
    // 15,838 mod 10,000 = 5,838, and the 500 picks are all different. With one stored, every index
    // is 0 and the same id is read 500 times.
    const ids = someOf(await seed(file, stored));
    if (!warmedUp) {
      // the window's code is compiled by the first runs: they are not part of any figure
      await window.run('roundTrips', 2_000);
      await window.run('orderReads', name, [...ids, ...ids, ...ids]);
      warmedUp = true;
    }
    const { reads, trips } = await window.run('orderReads', name, ids);
    const trip = median(trips);
    const raw = median(rawReads(file, ids));
    const local = median(await inProcessReads(file, sub(dir, `local-${stored}`), ids));
    // A read through the bridge is held against one round trip plus the raw read. A trip of 0.20
    // ms and a raw read of 0.05 ms give a limit of 0.25 ms, and the goal is met up to 0.375 ms.
    const limit = trip + raw;
    const read = median(reads);
    windowMedians.push(read);
    const label = stored === 1 ? '1 order' : `${stored / 1000}k orders`;
    figures.push({
      figure: `one order read by id, ${label} stored`,
      measured: `${duration(read)} (p90 ${duration(p90(reads))}; ${reads.length} reads)`,
      limit: `${duration(limit)} = round trip ${duration(trip)} + raw read ${duration(raw)}`,
      goal: '≤ 1.5 × limit, flat',
      met: read <= 1.5 * limit,
    });
    figures.push({
      figure: `  the same in-process (extra)`,
      measured: duration(local),
      limit: `raw read ${duration(raw)}`,
      goal: '',
      met: undefined,
    });
  }
  // Takes the first and third medians by position and skips the second, so `ORDER_SIZES` must keep
  // three entries with the smallest first and the largest last. Medians of 0.40 ms and 0.48 ms
  // give × 1.20, which meets the goal.
  const [first = 0, , last = 0] = windowMedians;
  figures.push({
    figure: 'one order read, 100k against 1 stored',
    measured: `× ${(last / first).toFixed(2)}`,
    limit: '× 1',
    goal: 'flat (≤ × 1.25)',
    met: last / first <= 1.25,
  });
  return figures;
}
