/*
 * Follows a database file from its first opening through failed attempts, a restart and closing. A
 * recording platform counts openings and logs statements, while the substitute platforms here fail
 * on purpose at one chosen point. Failures fall into two groups: those after which the next
 * statement tries the file again, and closing, after which nothing runs any more. A file of a
 * newer schema must come through unchanged.
 */
import { existsSync, writeFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { isPlatformError, PlatformError } from '../platform/errors';
import type { SqlitePlatform } from '../platform/sqlite';
import { AppDatabase } from './app-database';
import { migration } from './migration';
import { recordingSqlite } from './test-support/recording-sqlite';
import { type TestDatabase, testDatabase } from './test-support/test-database';

/**
 * The number goes into the uuid, so jobs with different numbers can be stored side by side and
 * told apart later.
 */
const JOB = (n: number) => ({
  uuid: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
  type: 'ORDER' as const,
  action: 'CREATE' as const,
  status: 'PENDING' as const,
  payload: '{}',
  createdAt: new Date(1_767_225_600_000),
});

describe('opening the file', () => {
  let t: TestDatabase;
  afterEach(() => t.dispose());

  it('touches nothing until the first statement, then opens once while the others wait', async () => {
    t = testDatabase();
    const { db, log } = t;
    expect(existsSync(t.file)).toBe(false);
    // All three calls start before the file is open. They share one opening and then run in the
    // order they were made, which is why the read finds both inserted jobs.
    const results = await Promise.all([
      db.insert(db.syncJobs, JOB(1)),
      db.insert(db.syncJobs, JOB(2)),
      db.getPendingSyncJobs(),
    ]);
    expect(log.opens).toBe(1);
    expect(log.statements.filter((s) => s === 'PRAGMA user_version;')).toHaveLength(1);
    // the statements ran only after the schema step and the indexes, in the order they arrived
    const firstInsert = log.statements.findIndex((s) => s.startsWith('insert'));
    // Several indexes are made, so the last one marks the end of the opening work.
    const lastIndex = log.statements.findLastIndex((s) => s.startsWith('batch:CREATE INDEX'));
    expect(log.statements.indexOf('batch:PRAGMA user_version = 14;')).toBeLessThan(lastIndex);
    // The insert follows directly after the last index, with no other statement in between.
    expect(firstInsert).toBe(lastIndex + 1);
    expect(results[2]).toHaveLength(2);
  });

  it('tries the file again after it failed to open', async () => {
    t = testDatabase();
    let failures = 1;
    const flaky: SqlitePlatform = {
      // The counter is 1 at the first call, which is refused, and 0 at the second, which goes
      // through to the real platform.
      open: (name) =>
        failures-- > 0 ? Promise.reject(new PlatformError('io', 'disk not ready')) : t.host.sqlite.open(name),
    };
    const db = t.reopen(flaky);
    await expect(db.getPendingSyncJobs()).rejects.toThrow('disk not ready');
    await expect(db.getPendingSyncJobs()).resolves.toEqual([]);
  });

  it('does not take a file that is not a database, and tries it again later', async () => {
    t = testDatabase((file) =>
      writeFileSync(file, 'this is not a database, just some text of a fair length'),
    );
    // SQLite notices the wrong content only when a statement reads the file, so opening succeeds
    // and the version query fails with kind `sql`.
    await expect(t.db.getPendingSyncJobs()).rejects.toSatisfy((e) => isPlatformError(e, 'sql'));
    await expect(t.db.getPendingSyncJobs()).rejects.toSatisfy((e) => isPlatformError(e, 'sql'));
    // Two openings show that the failure was not remembered: the second query went back to the
    // file.
    expect(t.log.opens).toBe(2);
  });

  it('after a restart opens a file the earlier run created, without any step but the indexes', async () => {
    t = testDatabase();
    await t.db.insert(t.db.syncJobs, JOB(1));
    await t.db.close();
    const { log } = t;
    // The second run has its own recorder, so this count must stay as it is; a change would mean
    // that the closed database still sent something.
    const before = log.statements.length;
    const { sqlite, log: again } = recordingSqlite(t.host.sqlite);
    expect(await t.reopen(sqlite).getPendingSyncJobs()).toHaveLength(1);
    expect(log.statements.length).toBe(before);
    // The last entry is the query for the jobs itself and is cut off, leaving only what the
    // opening sent.
    expect(again.statements.slice(0, -1)).toEqual([
      'PRAGMA user_version;',
      ...migration.indexStep().map((s) => `batch:${s}`),
    ]);
  });

  it('tries the indexes again on the next statement when they could not be made', async () => {
    t = testDatabase();
    // Brings the file to the current version first, so the next opening has nothing to batch but
    // the indexes.
    await t.db.getPendingSyncJobs();
    await t.db.close();
    let refuse = true;
    const refusing: SqlitePlatform = {
      async open(name) {
        const connection = await t.host.sqlite.open(name);
        return {
          execute: (sql, params) => connection.execute(sql, params),
          // Refuses only a batch that begins with an index statement. The version query still
          // works, so the opening fails at its last step.
          batch: (statements) =>
            refuse && statements[0]?.sql.startsWith('CREATE INDEX')
              ? Promise.reject(new PlatformError('sql', 'database or disk is full'))
              : connection.batch(statements),
          close: () => connection.close(),
        };
      },
    };
    const again = t.reopen(refusing);
    await expect(again.getPendingSyncJobs()).rejects.toThrow('database or disk is full');
    // The same database object recovers, without being built anew.
    refuse = false;
    await expect(again.getPendingSyncJobs()).resolves.toEqual([]);
  });
});

describe('closing', () => {
  let t: TestDatabase;
  afterEach(() => t.dispose());

  it('fails every later statement, reads and writes alike', async () => {
    t = testDatabase();
    const { db } = t;
    await db.getPendingSyncJobs();
    await db.close();
    // Held as functions, so each call starts only when its turn comes and no rejected promise lies
    // around without a handler.
    for (const attempt of [
      () => db.getPendingSyncJobs(),
      () => db.insert(db.syncJobs, JOB(1)),
      () => db.transaction(async () => 1),
    ]) {
      await expect(attempt()).rejects.toSatisfy((e) => isPlatformError(e, 'closed'));
    }
    // and the file really is closed: the host holds no connection to it
    expect(t.raw().prepare('SELECT count(*) AS n FROM "sync_jobs"').get()).toEqual({ n: 0 });
  });

  it('before any statement leaves no file behind', async () => {
    t = testDatabase();
    await t.db.close();
    await expect(t.db.getFailedSyncJobs()).rejects.toSatisfy((e) => isPlatformError(e, 'closed'));
    expect(existsSync(t.file)).toBe(false);
    // Closing does not open the file first: with no opening under way there is nothing to wait for
    // or to close.
    expect(t.log.opens).toBe(0);
  });

  it('lets a running transaction and the statements already waiting finish first', async () => {
    t = testDatabase();
    const { db } = t;
    // The `!` is needed because TypeScript cannot see that the promise runs its function at once,
    // so `release` is set before anyone calls it.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const running = db.transaction(async (tx) => {
      await db.insert(db.syncJobs, JOB(1), tx);
      await gate;
      await db.insert(db.syncJobs, JOB(2), tx);
    });
    // Gives the transaction time to open the file and stop at the gate, so the calls below meet it
    // while it is running.
    await new Promise((r) => setTimeout(r, 20));
    const waiting = db.insert(db.syncJobs, JOB(3));
    const closing = db.close();
    // Made after `close`, so it must fail even though the transaction is still held at the gate.
    const late = db.insert(db.syncJobs, JOB(4));
    release();
    await expect(running).resolves.toBeUndefined();
    await expect(waiting).resolves.toBeUndefined();
    await expect(late).rejects.toSatisfy((e) => isPlatformError(e, 'closed'));
    await closing;
    const stored = t.raw().prepare('SELECT "uuid" FROM "sync_jobs" ORDER BY rowid').all();
    // Ordered by rowid, the rows show the sequence of the writes: the insert that waited comes
    // after both of the transaction's, and job 4 is missing.
    expect(stored.map((r) => (r as { uuid: string }).uuid)).toEqual([JOB(1).uuid, JOB(2).uuid, JOB(3).uuid]);
  });

  it('while the file is still opening makes the waiting statements fail', async () => {
    t = testDatabase();
    const db = new AppDatabase(t.host.sqlite);
    const first = db.getPendingSyncJobs();
    // Called without awaiting the query, so the opening is still under way. `DatabaseFile` then
    // finishes its schema and index work, finds itself closed, closes the connection and rejects
    // instead of handing it out.
    const closing = db.close();
    await expect(first).rejects.toSatisfy((e) => isPlatformError(e, 'closed'));
    await closing;
  });
});

describe('a file of a newer schema', () => {
  let t: TestDatabase;
  afterEach(() => t.dispose());

  it('is refused and left at its version', async () => {
    t = testDatabase((file) => {
      const raw = new Database(file);
      // Version 15 is one above the current 14, the smallest difference that must be refused.
      raw.exec('CREATE TABLE "future" ("x" INTEGER); PRAGMA user_version = 15;');
      raw.close();
    });
    await expect(t.db.getPendingSyncJobs()).rejects.toThrow('schema version 15, newer than');
    const raw = new Database(t.file);
    // The refusal comes right after the version query, before any schema statement or version
    // write.
    expect(raw.pragma('user_version', { simple: true })).toBe(15);
    raw.close();
  });
});
