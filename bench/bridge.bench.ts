// Figures for the platform door: bridge round trip, and 1,000 rows written and read through
// platform.sqlite in-process, through the bridge (one call a statement, and one list), and raw.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { tempDir } from '../host/test-support/platform-harness';
import type { SqliteConnection, SqlStatement } from '../src/platform/sqlite';
import { bridgedHost } from './db/bench-support';

const ROWS = 1000;
const CALLS = 10_000;
const RUNS = 5;

/**
 * Sorts a copy, so the caller's list keeps its order. For an even count this takes the upper of
 * the two middle values: 10,000 trips give index 5,000 of the sorted list, 5 runs give index 2. An
 * empty list gives 0.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const ms = (n: number) => `${n.toFixed(3)} ms`;

const dir = tempDir('pos-bench-');
const bridged = await bridgedHost(dir);
const { host, bridge } = bridged;

await bridge.preferences.set('k', 'v');
const trips: number[] = [];
// Each call is awaited before the next starts, so a sample holds one round trip and no queueing
// behind others.
for (let i = 0; i < CALLS; i++) {
  const t = performance.now();
  await bridge.preferences.get('k');
  trips.push(performance.now() - t);
}
console.log(`bridge round trip, median of ${CALLS} calls: ${ms(median(trips))}`);

const insert = 'INSERT INTO "orders" ("uuid", "total", "note") VALUES (?, ?, ?)';
/**
 * Built once and shared by every variant, so all of them write identical values. The totals run 0,
 * 125, 250 and so on; `id` is left out of the insert and SQLite assigns it.
 */
const rows = Array.from({ length: ROWS }, (_, i) => [crypto.randomUUID(), i * 125, `note ${i}`]);
const schema = 'CREATE TABLE "orders" ("id" INTEGER PRIMARY KEY, "uuid" TEXT, "total" INTEGER, "note" TEXT)';

/**
 * Makes 1,003 awaited calls for 1,000 rows: BEGIN, one per row, COMMIT and the SELECT.
 */
async function oneByOne(db: SqliteConnection): Promise<void> {
  await db.execute('BEGIN TRANSACTION');
  for (const r of rows) await db.execute(insert, r);
  await db.execute('COMMIT TRANSACTION');
  await db.execute('SELECT * FROM "orders"');
}

/**
 * Makes two awaited calls whatever the row count: the whole list, then the SELECT.
 */
async function asList(db: SqliteConnection): Promise<void> {
  const statements: SqlStatement[] = rows.map((params) => ({ sql: insert, params }));
  await db.batch(statements);
  await db.execute('SELECT * FROM "orders"');
}

async function time(
  name: string,
  open: () => Promise<SqliteConnection>,
  run: (db: SqliteConnection) => Promise<void>,
) {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Every run opens the same file name again, so the table left by the run before must be
    // dropped first. Opening, dropping, creating and closing stay outside the timed span.
    const db = await open();
    await db.execute('DROP TABLE IF EXISTS "orders"');
    await db.execute(schema);
    const t = performance.now();
    await run(db);
    times.push(performance.now() - t);
    await db.close();
  }
  return { name, median: median(times) };
}

function raw(): { name: string; median: number } {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const db = new Database(join(host.documentsDir, 'raw.sqlite'));
    db.exec('DROP TABLE IF EXISTS "orders"');
    db.exec(schema);
    const t = performance.now();
    const stmt = db.prepare(insert);
    // `transaction` only wraps the function; the trailing call runs it, committing on return and
    // rolling back on a throw.
    db.transaction(() => {
      for (const r of rows) stmt.run(...r);
    })();
    db.prepare('SELECT * FROM "orders"').all();
    times.push(performance.now() - t);
    db.close();
  }
  return { name: 'raw better-sqlite3', median: median(times) };
}

const base = raw();
/**
 * The awaits inside the array run in order, so no two variants are measured at once.
 */
const results = [
  base,
  await time('in-process, one call a statement', () => host.sqlite.open('a.sqlite'), oneByOne),
  await time('in-process, one list', () => host.sqlite.open('b.sqlite'), asList),
  await time('bridge, one call a statement', () => bridge.sqlite.open('c.sqlite'), oneByOne),
  await time('bridge, one list', () => bridge.sqlite.open('d.sqlite'), asList),
];
console.log(`\n${ROWS} rows inserted in one transaction and read back, median of ${RUNS} runs:`);
for (const r of results) {
  console.log(
    `  ${r.name.padEnd(36)} ${ms(r.median).padStart(12)}   ×${(r.median / base.median).toFixed(1)} of raw`,
  );
}

await bridged.close();
rmSync(dir, { recursive: true, force: true });
