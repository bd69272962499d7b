/*
 * Upgrades files written at older schema versions and compares the outcome with the current
 * schema. A file is written and filled before the database object sees it, and the first query
 * then triggers the opening, which runs the upgrade. The recorded statements, shortened by
 * `label`, are held against what `stepsFrom` expects for that version. A raw connection reads
 * version, columns and rows without going through the code under test.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { migration } from './migration';
import { schemaTables } from './schema-tables';
import { declaredIndexes, EXPECTED_INDEXES, tableDefinitions } from './test-support/declared-indexes';
import { writeOlderVersionFile } from './test-support/older-version-file';
import { type TestDatabase, testDatabase } from './test-support/test-database';

const ORDER = '0a0a0a0a-0000-4000-8000-000000000001';
const STORE = '5a5a5a5a-0000-4000-8000-000000000001';
/**
 * Two payments, so that from version 9 on one can carry a refund amount and the other none.
 */
const TX = ['7a7a7a7a-0000-4000-8000-000000000001', '7a7a7a7a-0000-4000-8000-000000000002'];
const MENU = '3a3a3a3a-0000-4000-8000-000000000001';

// What a terminal of that version had stored: an order, two payments, a menu.
function seed(version: number) {
  // Returns the filling function instead of running it, because the file writer calls it with the
  // connection once the old tables exist.
  return (db: Database.Database) => {
    db.prepare(
      'INSERT INTO "orders" ("uuid", "order_number", "type", "created_at", "amount", "refundable_amount", "subtotal", ' +
        '"payment_status", "gst_amount", "status", "store_id", "order_platform") VALUES (?, 7, 1, 1767225600, 2550, 2550, 2550, 3, 232, 4, ?, 0)',
    ).run(ORDER, STORE);
    // The `refund_amount` column exists only from version 9 on. Its name, its placeholder and its
    // value all hang on the same condition and must change together.
    const refund = version >= 9 ? ', "refund_amount"' : '';
    for (const [i, uuid] of TX.entries()) {
      // The amounts are 1000 and 1001, which gives the later read a fixed order. From version 9 on
      // the first payment gets a refund of 500 and the second gets NULL.
      db.prepare(
        `INSERT INTO "transactions" ("uuid", "order_id", "created", "amount", "currency", "method", "status"${refund}) ` +
          `VALUES (?, ?, 1767225600, ?, 1, 0, 1${version >= 9 ? ', ?' : ''})`,
      ).run(...[uuid, ORDER, 1000 + i, ...(version >= 9 ? [i === 0 ? 500 : null] : [])]);
    }
    db.prepare('INSERT INTO "menus" ("uuid", "name", "description", "store") VALUES (?, ?, ?, ?)').run(
      MENU,
      'Lunch',
      '',
      STORE,
    );
  };
}

// Each statement of an upgrade by what it does.
function label(statement: string): string {
  // An added column becomes table and column: adding "table_id" to "orders" reads
  // `orders.table_id`.
  const added = statement.match(/^batch:ALTER TABLE "(\w+)" ADD COLUMN "(\w+)"/);
  if (added) return `${added[1]}.${added[2]}`;
  if (statement.startsWith('batch:CREATE TABLE IF NOT EXISTS "sync_jobs"')) return 'create sync_jobs';
  // The blanks at both ends belong to the statement as the upgrade step sends it.
  if (statement === 'batch: UPDATE Transactions SET refund_amount = 0 ') return 'refund_amount = 0';
  if (statement === 'batch:PRAGMA user_version = 14;') return 'version 14';
  // Anything else stays whole, so index statements are compared literally and an unexpected step
  // shows up in full.
  return statement;
}

/**
 * The order matters twice: it is the order in which the steps must run, and `stepsFrom` cuts the
 * list by position.
 */
const fromRefundAmount = [
  'transactions.refund_amount',
  'refund_amount = 0',
  'transactions.refund_uuid',
  'orders.sync_failed',
  'orders.last_split_payment_method',
  'orders.table_id',
  'menus.sort_order',
  'version 14',
];
/**
 * From version 9 on each version skips one more entry. Version 9 cuts two and starts at
 * `transactions.refund_uuid`; version 13 cuts six and is left with `menus.sort_order` and the
 * version write.
 */
const stepsFrom = (v: number): string[] => {
  if (v === 1) return ['orders.total_trade_fee', 'create sync_jobs', ...fromRefundAmount];
  if (v === 2) return ['create sync_jobs', ...fromRefundAmount];
  if (v < 9) return fromRefundAmount;
  return fromRefundAmount.slice(v - 7);
};

/**
 * SQLite reports the columns in the order they stand in the table, which the tests on column
 * positions rely on.
 */
const columnsOf = (raw: Database.Database, table: string) =>
  (raw.pragma(`table_info("${table}")`) as { name: string }[]).map((c) => c.name);

describe('upgrading an older file', () => {
  let t: TestDatabase;
  afterEach(() => t.dispose());

  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13])(
    'from version %i runs its steps in order and keeps the stored rows',
    async (version) => {
      t = testDatabase((file) => writeOlderVersionFile(file, version, seed(version)));
      // This first query opens the file and so runs the upgrade; the log is complete once it
      // returns.
      const orders = await t.db.select(t.db.orders);
      // Keeps what was sent through `batch`. The version query goes through `execute` and carries
      // no such prefix.
      const batched = t.log.statements.filter((s) => s.startsWith('batch:'));
      const indexes = migration.indexStep().map((s) => `batch:${s}`);
      // the upgrade steps, then the indexes
      expect(batched.map(label)).toEqual([...stepsFrom(version), ...indexes]);

      const raw = t.raw();
      expect(raw.pragma('user_version', { simple: true })).toBe(14);
      expect(declaredIndexes(raw)).toEqual(EXPECTED_INDEXES);
      // every table now has every column of the current schema (added ones last)
      for (const make of schemaTables) {
        const table = new make();
        expect(columnsOf(raw, table.sqlName).sort()).toEqual(table.columns.map((c) => c.name).sort());
      }
      expect(orders).toHaveLength(1);
      expect(orders[0]).toMatchObject({ uuid: ORDER, amount: 2550, syncFailed: null, tableId: null });
      const txs = await t.db.select(t.db.transactions, (q) => q.orderBy('amount'));
      // Below version 9 the column is new and the UPDATE fills it with 0 for both payments. From 9
      // on that UPDATE must not run, or the stored 500 and NULL would be lost.
      expect(txs.map((x) => x.refundAmount)).toEqual(version < 9 ? [0, 0] : [500, null]);
      const menus = await t.db.select(t.db.menus);
      expect(menus).toMatchObject([{ uuid: MENU, name: 'Lunch', sortOrder: null }]);
    },
  );

  it('puts the added columns behind the old ones, in the order of the steps', async () => {
    t = testDatabase((file) => writeOlderVersionFile(file, 1, seed(1)));
    await t.db.getPendingSyncJobs();
    const raw = t.raw();
    // A version 1 file lacks all four columns, so they end up last, in the order the steps added
    // them.
    expect(columnsOf(raw, 'orders').slice(-4)).toEqual([
      'total_trade_fee',
      'sync_failed',
      'last_split_payment_method',
      'table_id',
    ]);
    expect(columnsOf(raw, 'transactions').slice(-2)).toEqual(['refund_amount', 'refund_uuid']);
    // the added boolean carries its CHECK like a created one
    expect(() => raw.prepare('UPDATE "orders" SET "sync_failed" = 2').run()).toThrow(
      /CHECK constraint failed/,
    );
  });

  it('leaves a "sync_jobs" of a version-2 file as it was', async () => {
    // Version 2 still gets the step that creates "sync_jobs". The statement says IF NOT EXISTS, so
    // it passes over the table that is already there and the stored job survives.
    t = testDatabase((file) =>
      writeOlderVersionFile(file, 2, (db) => {
        db.exec(
          'CREATE TABLE "sync_jobs" ("uuid" TEXT NOT NULL, "type" INTEGER NOT NULL, "action" INTEGER NOT NULL, ' +
            '"status" INTEGER NOT NULL, "payload" TEXT NOT NULL, "created_at" INTEGER NOT NULL, "synced_times" INTEGER NULL, PRIMARY KEY ("uuid"))',
        );
        db.prepare('INSERT INTO "sync_jobs" VALUES (?, 0, 0, 0, ?, 1767225600, NULL)').run(
          '9a9a9a9a-0000-4000-8000-000000000001',
          '{"uuid":"x"}',
        );
      }),
    );
    const jobs = await t.db.getPendingSyncJobs();
    expect(jobs.map((j) => j.payload)).toEqual(['{"uuid":"x"}']);
  });

  it('from version 14 runs no step, and gives a file of another build its indexes only', async () => {
    let before: Record<string, string> = {};
    t = testDatabase((file) => {
      writeOlderVersionFile(file, 14, seed(14), 14);
      const raw = new Database(file);
      // Taken before the database object opens the file, as the reference for the comparison at
      // the end.
      before = tableDefinitions(raw);
      raw.close();
    });
    expect(await t.db.select(t.db.orders)).toHaveLength(1);
    // With the version already at 14 neither a schema step nor a version write is sent.
    expect(t.log.statements.filter((s) => s.startsWith('batch:'))).toEqual(
      migration.indexStep().map((s) => `batch:${s}`),
    );
    const raw = t.raw();
    expect(raw.pragma('user_version', { simple: true })).toBe(14);
    expect(declaredIndexes(raw)).toEqual(EXPECTED_INDEXES);
    // the twelve tables exactly as the other build wrote them
    expect(tableDefinitions(raw)).toEqual(before);
  });

  it('writes the tables of a new file as a build without indexes writes them', async () => {
    t = testDatabase();
    await t.db.getPendingSyncJobs();
    // Written beside the file under test, so that both sets of table definitions can be compared
    // as they are stored.
    const other = join(t.host.documentsDir, 'other-build.sqlite');
    writeOlderVersionFile(other, 14);
    const raw = new Database(other);
    const theirs = tableDefinitions(raw);
    raw.close();
    expect(tableDefinitions(t.raw())).toEqual(theirs);
  });

  it('leaves a file whose upgrade fails intact at its old version, and remembers the failure', async () => {
    // a version-5 file that lost its "menus" table: the last step cannot run
    t = testDatabase((file) =>
      writeOlderVersionFile(file, 5, (db) => {
        seed(5)(db);
        // Adding `menus.sort_order` is the last step before the version write, so every earlier
        // step has already run in the batch when this one fails.
        db.exec('DROP TABLE "menus"');
      }),
    );
    // Keeps the error object itself, since the later query must reject with the very same one and
    // not merely an equal one.
    const first = await t.db.getPendingSyncJobs().catch((e: unknown) => e);
    expect(first).toMatchObject({ kind: 'sql', message: expect.stringContaining('menus') });
    const sent = t.log.statements.length;
    // every later statement fails with that same error, without reaching the file
    await expect(t.db.select(t.db.orders)).rejects.toBe(first);
    expect(t.log.statements.length).toBe(sent);

    const raw = t.raw();
    expect(raw.pragma('user_version', { simple: true })).toBe(5);
    // These columns were added earlier in the failed batch; their absence shows that it was rolled
    // back as a whole.
    expect(columnsOf(raw, 'transactions')).not.toContain('refund_amount');
    expect(columnsOf(raw, 'orders')).not.toContain('sync_failed');
    expect(raw.prepare('SELECT count(*) AS n FROM "transactions"').get()).toEqual({ n: 2 });
  });
});
