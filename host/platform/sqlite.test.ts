/*
 * Checks, on database files in a temporary folder, how the host's SQLite connections return long
 * results and share a file with another writer. The first group fills a table and tells apart the
 * rows batchTables passes to a sink from those left in its returned tables. The second runs
 * writeAlone beside an open connection and checks which statements wait. Each test gets a new
 * folder and host, and the host shuts down before its folder is removed.
 */
import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { givesTables, type SqliteTableConnection, type SqlValue } from '../../src/platform/sqlite';
import { tempDir } from '../test-support/platform-harness';
import { createHostPlatform, type HostPlatform } from '.';

describe("the host's long reads", () => {
  let dir: string;
  let host: HostPlatform;
  beforeEach(async () => {
    dir = tempDir();
    host = createHostPlatform({ dataDir: dir });
    const db = await host.sqlite.open('parts.sqlite');
    await db.execute('CREATE TABLE "l" ("id" INTEGER PRIMARY KEY, "text" TEXT)');
    // A row counts as 1,002 (two values and 1,000 characters), so a part of 524,288 fills at 524
    // rows: 2,000 rows give three parts and leave 428 for the returned table.
    await db.batch(
      Array.from({ length: 2_000 }, (_, i) => ({
        sql: 'INSERT INTO "l" VALUES (?, ?)',
        params: [i, 'x'.repeat(1_000)],
      })),
    );
    await db.close();
  });
  afterEach(async () => {
    await host.shutdown();
    rmSync(dir, { recursive: true, force: true });
  });

  const open = async (): Promise<SqliteTableConnection> => {
    const db = await host.sqlite.open('parts.sqlite');
    if (!givesTables(db)) throw new Error('the host gives no tables');
    return db;
  };

  const sinking = () => {
    const parts: { table: number; columns: readonly string[]; ids: SqlValue[] }[] = [];
    return {
      parts,
      // The table number is the statement's index in the batch; only the first column is kept, as
      // the ids are enough to check order and completeness.
      sink: (table: number, columns: readonly string[], rows: SqlValue[][]) =>
        parts.push({ table, columns, ids: rows.map((r) => r[0] ?? null) }),
    };
  };

  it('hands a long result on in parts as it reads, from the first read of a connection on', async () => {
    const db = await open();
    const { parts, sink } = sinking();
    const [short, long] = await db.batchTables(
      [{ sql: 'SELECT count(*) FROM "l"' }, { sql: 'SELECT "id", "text" FROM "l" ORDER BY "id"' }],
      sink,
    );
    expect(parts.length).toBeGreaterThan(2);
    // The count is one small row that never fills a part, so it stays in its own table and only
    // statement 1 reaches the sink.
    expect(new Set(parts.map((p) => p.table))).toEqual(new Set([1]));
    expect(parts.every((p) => p.columns.join() === 'id,text')).toBe(true);
    expect(short?.rows).toEqual([[2_000]]);
    // the parts, then what the table holds, are every row once, in order
    const ids = [...parts.flatMap((p) => p.ids), ...(long?.rows.map((r) => r[0]) ?? [])];
    expect(ids).toEqual(Array.from({ length: 2_000 }, (_, i) => i));
    await db.close();
  });

  it('keeps the rows of a batch that writes, and of a short read, in its tables', async () => {
    const db = await open();
    const { parts, sink } = sinking();
    // The UPDATE is not read-only, so the whole batch runs in one transaction without the sink,
    // however long its SELECT is.
    const [, read] = await db.batchTables(
      [{ sql: 'UPDATE "l" SET "text" = "text"' }, { sql: 'SELECT * FROM "l"' }],
      sink,
    );
    // 100 rows come to 100,200, short of one part.
    const [few] = await db.batchTables([{ sql: 'SELECT * FROM "l" WHERE "id" < 100' }], sink);
    expect(parts).toEqual([]);
    expect(read?.rows).toHaveLength(2_000);
    expect(few?.rows).toHaveLength(100);
    await db.close();
  });
});

describe('a file another connection writes alone', () => {
  let dir: string;
  let host: HostPlatform;
  beforeEach(() => {
    dir = tempDir();
    host = createHostPlatform({ dataDir: dir });
  });
  afterEach(async () => {
    await host.shutdown();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Whether the promise has settled by now (after the tasks already queued have run). */
  const settled = async (p: Promise<unknown>) => {
    let done = false;
    // Both outcomes set the flag, so a rejection counts as settled too.
    void p.then(
      () => (done = true),
      () => (done = true),
    );
    await new Promise((r) => setTimeout(r, 20));
    return done;
  };

  it('lets a transaction under way end first, then holds the writes until it is done and lets reads on', async () => {
    const db = await host.sqlite.open('turns.sqlite');
    await db.execute('CREATE TABLE "t" ("n" INTEGER)');
    await db.execute('BEGIN');
    await db.execute('INSERT INTO "t" VALUES (1)');
    let release!: () => void;
    const started: string[] = [];
    // The turn is taken at once, but the callback waits for the open transaction, so release is
    // assigned only after the COMMIT.
    const alone = host.sqlite.writeAlone('turns.sqlite', async () => {
      started.push('alone');
      await new Promise<void>((r) => {
        release = r;
      });
    });
    // the transaction begun before goes on to its end; the other writer waits for it
    await db.execute('INSERT INTO "t" VALUES (2)');
    expect(started).toEqual([]);
    await db.execute('COMMIT');
    // Only the delay matters here: the callback starts shortly after the COMMIT, while alone
    // itself stays pending until release.
    await settled(alone);
    expect(started).toEqual(['alone']);

    // These three must not be awaited before release, or the test would hang; BEGIN returns no
    // rows, so it waits like a write.
    const write = db.execute('INSERT INTO "t" VALUES (3)');
    const batch = db.batch([{ sql: 'INSERT INTO "t" VALUES (4)' }]);
    const begin = db.execute('BEGIN');
    expect((await db.execute('SELECT count(*) AS "c" FROM "t"')).rows).toEqual([{ c: 2 }]);
    // Promise.any fulfils with the first success, so false means none of the three has gone
    // through.
    expect(await settled(Promise.any([write, batch, begin]))).toBe(false);
    release();
    await alone;
    await Promise.all([write, batch, begin]);
    await db.execute('COMMIT');
    expect((await db.execute('SELECT "n" FROM "t" ORDER BY "n"')).rows).toEqual([
      { n: 1 },
      { n: 2 },
      { n: 3 },
      { n: 4 },
    ]);
    await db.close();
  });
});
