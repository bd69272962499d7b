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
    const [, read] = await db.batchTables(
      [{ sql: 'UPDATE "l" SET "text" = "text"' }, { sql: 'SELECT * FROM "l"' }],
      sink,
    );
    const [few] = await db.batchTables([{ sql: 'SELECT * FROM "l" WHERE "id" < 100' }], sink);
    expect(parts).toEqual([]);
    expect(read?.rows).toHaveLength(2_000);
    expect(few?.rows).toHaveLength(100);
    await db.close();
  });
});
