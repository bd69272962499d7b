/*
 * Checks a platform's SQLite part, from single statements and batches to transactions, errors and
 * restarts. Each test opens a database file of its own name, so tables and row ids of one test do
 * not reach another. Rows come back as plain objects keyed by column name. Several tests repeat a
 * read after a schema change, since names remembered from an earlier run would then be wrong.
 */
import { expect, it } from 'vitest';
import { isPlatformError } from '../../../src/platform/errors';
import type { PlatformHarness } from '../../test-support/platform-harness';

export function sqliteContract(h: () => PlatformHarness): void {
  it('runs statements with parameters and gives rows, changes and the last rowid', async () => {
    const db = await h().platform().sqlite.open('contract.sqlite');
    await db.execute(
      'CREATE TABLE "t" ("id" INTEGER PRIMARY KEY, "name" TEXT, "cents" INTEGER, "blob" BLOB)',
    );
    const insert = await db.execute('INSERT INTO "t" ("name", "cents", "blob") VALUES (?, ?, ?)', [
      '宫保鸡丁',
      1250,
      new Uint8Array([0, 1, 255]),
    ]);
    // The table is new, so the first row gets id 1; a statement that reads nothing still gives an
    // empty `rows`.
    expect(insert).toMatchObject({ changes: 1, lastInsertRowid: 1, rows: [] });
    const { rows } = await db.execute('SELECT * FROM "t" WHERE "cents" > ?', [1000]);
    expect(rows).toEqual([{ id: 1, name: '宫保鸡丁', cents: 1250, blob: new Uint8Array([0, 1, 255]) }]);
    const nulls = await db.execute('SELECT NULL AS "n", 1.5 AS "f"');
    expect(nulls.rows).toEqual([{ n: null, f: 1.5 }]);
    await db.close();
  });

  it('keeps columns named like members of every object as plain columns', async () => {
    const db = await h().platform().sqlite.open('names.sqlite');
    // Assigning 1 to `__proto__` on an ordinary object is silently ignored, so a row built that
    // way would lose this column.
    const { rows } = await db.execute(
      `SELECT 1 AS "__proto__", 'c' AS "constructor", 'x' AS "toString", 2 AS "id"`,
    );
    const [row] = rows;
    expect(Object.keys(row ?? {})).toEqual(['__proto__', 'constructor', 'toString', 'id']);
    // The descriptor shows that the value is the row's own property and not something reached
    // through its prototype.
    expect(Object.getOwnPropertyDescriptor(row, '__proto__')?.value).toBe(1);
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
    await db.close();
  });

  it('names the columns of a repeated read as the schema stands at each run', async () => {
    const db = await h().platform().sqlite.open('schema.sqlite');
    await db.execute('CREATE TABLE "s" ("a" INTEGER)');
    await db.execute('INSERT INTO "s" VALUES (1)');
    // The same text is used for each read, so a statement or column list kept by its text would be
    // met again after the schema has changed.
    const all = 'SELECT * FROM "s"';
    expect((await db.execute(all)).rows).toEqual([{ a: 1 }]);
    await db.execute('ALTER TABLE "s" ADD COLUMN "b" TEXT');
    expect((await db.execute(all)).rows).toEqual([{ a: 1, b: null }]);
    // The schema changes inside the same batch as the read, so names looked up before the batch
    // began would lack `c`.
    const [, read] = await db.batch([{ sql: 'ALTER TABLE "s" ADD COLUMN "c" TEXT' }, { sql: all }]);
    expect(read?.rows).toEqual([{ a: 1, b: null, c: null }]);
    // A rename leaves the number of columns as it was, so comparing counts alone would not notice
    // it.
    await db.execute('ALTER TABLE "s" RENAME COLUMN "c" TO "d"');
    expect((await db.execute(all)).rows).toEqual([{ a: 1, b: null, d: null }]);
    await db.close();
  });

  it('gives a long read whole and in order, as the schema stands at each run', async () => {
    const db = await h().platform().sqlite.open('long.sqlite');
    await db.execute('CREATE TABLE "l" ("id" INTEGER PRIMARY KEY, "text" TEXT, "blob" BLOB)');
    // With over 600 characters a row, 3,000 rows come to roughly 2 MB, and the mixed scripts make
    // byte and character counts differ.
    const text = (i: number) => `${i} 宫保鸡丁 상품 ${'o'.repeat(600)}`;
    const count = 3_000;
    await db.batch(
      Array.from({ length: count }, (_, i) => ({
        sql: 'INSERT INTO "l" VALUES (?, ?, ?)',
        params: [i, text(i), new Uint8Array([i & 255, 7])],
      })),
    );
    // The long read stands between two short ones, so rows that slipped from one result into the
    // next would show.
    const read = () =>
      db.batch([
        { sql: 'SELECT count(*) AS "n" FROM "l"' },
        { sql: 'SELECT * FROM "l" ORDER BY "id"' },
        { sql: 'SELECT "id" FROM "l" WHERE "id" < 2 ORDER BY "id"' },
      ]);
    // `extra` holds the columns added since the rows were written; they read as null in the old
    // rows.
    const expected = (extra: Record<string, null> = {}) =>
      Array.from({ length: count }, (_, i) => ({
        id: i,
        text: text(i),
        blob: new Uint8Array([i & 255, 7]),
        ...extra,
      }));
    const check = async (extra?: Record<string, null>) => {
      const [n, all, few] = await read();
      expect(n?.rows).toEqual([{ n: count }]);
      expect(all?.rows).toEqual(expected(extra));
      expect(few?.rows).toEqual([{ id: 0 }, { id: 1 }]);
    };
    // the second read of each goes with the names the first one read
    await check();
    await check();
    await db.execute('ALTER TABLE "l" ADD COLUMN "more" TEXT');
    await check({ more: null });
    await check({ more: null });
    await db.close();
  });

  it('runs a list of statements as one unit: all or nothing', async () => {
    const db = await h().platform().sqlite.open('batch.sqlite');
    await db.execute('CREATE TABLE "p" ("id" INTEGER PRIMARY KEY, "name" TEXT NOT NULL)');
    const rows = Array.from({ length: 500 }, (_, i) => ({
      sql: 'INSERT INTO "p" ("id", "name") VALUES (?, ?)',
      params: [i + 1, `product ${i + 1}`],
    }));
    const results = await db.batch(rows);
    expect(results).toHaveLength(500);
    expect((await db.execute('SELECT count(*) AS "n" FROM "p"')).rows[0]).toEqual({ n: 500 });

    // The first statement is valid and the second breaks NOT NULL. The count must still be 500
    // afterwards, so row 1000 has been undone as well.
    const failing = [
      { sql: 'INSERT INTO "p" ("id", "name") VALUES (?, ?)', params: [1000, 'kept?'] },
      { sql: 'INSERT INTO "p" ("id", "name") VALUES (?, ?)', params: [1001, null] },
    ];
    const error = await db.batch(failing).catch((e: unknown) => e);
    expect(isPlatformError(error, 'sql')).toBe(true);
    expect((await db.execute('SELECT count(*) AS "n" FROM "p"')).rows[0]).toEqual({ n: 500 });
    await db.close();
  });

  it('keeps a batch inside a running transaction as part of it', async () => {
    const db = await h().platform().sqlite.open('nested.sqlite');
    await db.execute('CREATE TABLE "x" ("v" INTEGER)');
    await db.execute('BEGIN TRANSACTION');
    // The transaction is already open, so the batch must not commit it: the rollback has to take
    // both rows away and leave 0.
    await db.batch([{ sql: 'INSERT INTO "x" VALUES (1)' }, { sql: 'INSERT INTO "x" VALUES (2)' }]);
    await db.execute('ROLLBACK TRANSACTION');
    expect((await db.execute('SELECT count(*) AS "n" FROM "x"')).rows[0]).toEqual({ n: 0 });
    await db.close();
  });

  it('reports SQL errors with their kind, and refuses statements after close', async () => {
    const db = await h().platform().sqlite.open('errors.sqlite');
    const bad = await db.execute('SELEKT 1').catch((e: unknown) => e);
    expect(isPlatformError(bad, 'sql')).toBe(true);
    // The failed statement must leave the database usable enough to close; after that, a valid
    // statement fails with `closed`, not `sql`.
    await db.close();
    const closed = await db.execute('SELECT 1').catch((e: unknown) => e);
    expect(isPlatformError(closed, 'closed')).toBe(true);
  });

  it('keeps the file in the documents folder across a restart, and refuses names outside it', async () => {
    const db = await h().platform().sqlite.open('kept.sqlite');
    await db.execute('CREATE TABLE "k" ("v" TEXT)');
    await db.execute('INSERT INTO "k" VALUES (?)', ['still here']);
    await db.close();
    await h().restart();
    // The database is opened anew on the platform that `h()` gives after the restart, so the row
    // must come from the file.
    const again = await h().platform().sqlite.open('kept.sqlite');
    expect((await again.execute('SELECT "v" FROM "k"')).rows).toEqual([{ v: 'still here' }]);
    await again.close();
    const outside = await h()
      .platform()
      .sqlite.open('../escape.sqlite')
      .catch((e: unknown) => e);
    expect(isPlatformError(outside, 'invalid')).toBe(true);
  });
}
