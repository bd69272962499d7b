/*
 * Runs the same transaction tests over two harnesses, in-process and through the bridge. They
 * queue numbered jobs through `AppDatabase` and rest on two views: `outline`, which reduces the
 * recorded log to transaction frames and inserts in the order sent, and `stored`, which lists the
 * job numbers left in the file. Passing `tx` on ties a call to the running transaction; a call
 * without it waits until that transaction has ended.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  bridgeHarness,
  inProcessHarness,
  type PlatformHarness,
} from '../../host/test-support/platform-harness';
import { AppDatabase } from './app-database';
import type { DbExecutor } from './database-core';
import type { SyncJobsCompanion } from './outbox/sync-jobs-row';
import { recordingSqlite, type SqlLog } from './test-support/recording-sqlite';

/**
 * The number sits in both uuid and payload: the same n twice breaks the unique key, and `outline`
 * finds n in the fifth bound value of an insert, which must stay the payload.
 */
const job = (n: number): SyncJobsCompanion => ({
  uuid: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
  type: 'ORDER',
  action: 'CREATE',
  status: 'PENDING',
  payload: `{"n":${n}}`,
  createdAt: new Date(1_767_225_600_000),
});
const stored = async (db: AppDatabase) => (await db.getPendingSyncJobs()).map((j) => JSON.parse(j.payload).n);
/**
 * Real timers let other pending work run, I/O included, which awaiting resolved promises alone
 * would not do.
 */
const ticks = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 1));
};
/** The statements that framed transactions and savepoints, and the inserts by job number. */
const outline = (log: SqlLog) =>
  log.statements.flatMap((s, i) =>
    /TRANSACTION|SAVEPOINT/.test(s)
      ? [s.replace(/"sp\d+"/, 'sp')]
      : s.startsWith('insert')
        ? [`insert ${JSON.parse(String(log.params[i]?.[4])).n}`]
        : [],
  );

describe.each([
  ['in-process', async () => inProcessHarness()],
  ['through the bridge', bridgeHarness],
])('transactions %s', (_name, makeHarness: () => Promise<PlatformHarness>) => {
  let harness: PlatformHarness;
  let db: AppDatabase;
  let log: SqlLog;
  beforeEach(async () => {
    harness = await makeHarness();
    const recorded = recordingSqlite(harness.platform().sqlite);
    log = recorded.log;
    db = new AppDatabase(recorded.sqlite);
  });
  // The database closes first, since its connection comes from the harness's platform.
  afterEach(async () => {
    await db.close();
    await harness.dispose();
  });

  it('commit with "COMMIT TRANSACTION" and give the operation result', async () => {
    const result = await db.transaction(async (tx) => {
      await db.insert(db.syncJobs, job(1), tx);
      await db.insert(db.syncJobs, job(2), tx);
      return 'done';
    });
    expect(result).toBe('done');
    expect(outline(log)).toEqual(['BEGIN TRANSACTION', 'insert 1', 'insert 2', 'COMMIT TRANSACTION']);
    expect(await stored(db)).toEqual([1, 2]);
  });

  it('roll back with "ROLLBACK TRANSACTION" and pass the failure on', async () => {
    const failure = new Error('the read-back failed');
    await expect(
      db.transaction(async (tx) => {
        await db.insert(db.syncJobs, job(1), tx);
        // The `toBe` below asks for this same error object, not a wrapped copy.
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(outline(log)).toEqual(['BEGIN TRANSACTION', 'insert 1', 'ROLLBACK TRANSACTION']);
    expect(await stored(db)).toEqual([]);
  });

  it('roll back everything on an SQLite error inside', async () => {
    await expect(
      db.transaction(async (tx) => {
        await db.insert(db.syncJobs, job(1), tx);
        // Same uuid as the first insert, so this one fails; the first, which had succeeded, must
        // vanish with it.
        await db.insert(db.syncJobs, job(1), tx);
      }),
    ).rejects.toMatchObject({ kind: 'sql', message: expect.stringContaining('UNIQUE constraint failed') });
    expect(await stored(db)).toEqual([]);
  });

  it('run a transaction inside another as a savepoint of it', async () => {
    await db.transaction(async (tx) => {
      await db.insert(db.syncJobs, job(1), tx);
      // `tx` as the second argument makes this a savepoint; without it the call would count as one
      // from outside.
      await db.transaction(async (inner) => db.insert(db.syncJobs, job(2), inner), tx);
      // a failing inner one undoes its own statements; caught here, the outer goes on
      await db
        .transaction(async (inner) => {
          await db.insert(db.syncJobs, job(3), inner);
          throw new Error('inner');
        }, tx)
        .catch(() => undefined);
    });
    // ROLLBACK TO undoes the work but leaves the savepoint open in SQLite, hence the RELEASE after
    // it. Job 2 was released earlier and stays.
    expect(outline(log)).toEqual([
      'BEGIN TRANSACTION',
      'insert 1',
      'SAVEPOINT sp',
      'insert 2',
      'RELEASE SAVEPOINT sp',
      'SAVEPOINT sp',
      'insert 3',
      'ROLLBACK TO SAVEPOINT sp',
      'RELEASE SAVEPOINT sp',
      'COMMIT TRANSACTION',
    ]);
    expect(await stored(db)).toEqual([1, 2]);
  });

  it('roll back the outer transaction when an inner failure reaches it', async () => {
    await expect(
      db.transaction(async (tx) => {
        await db.insert(db.syncJobs, job(1), tx);
        await db.transaction(async (inner) => {
          await db.transaction(async (innermost) => db.insert(db.syncJobs, job(2), innermost), inner);
          // Job 2 is already there from the innermost savepoint, whose release made it part of
          // this one. The duplicate fails here, and the error, not caught inside the outer
          // transaction, undoes job 1 as well.
          await db.insert(db.syncJobs, job(2), inner);
        }, tx);
      }),
    ).rejects.toMatchObject({ kind: 'sql' });
    expect(await stored(db)).toEqual([]);
  });

  it('never run a statement from outside inside a running transaction', async () => {
    // A writes, yields, writes again and fails; B is started meanwhile without the transaction
    const a = db.transaction(async (tx: DbExecutor) => {
      await db.insert(db.syncJobs, job(1), tx);
      await ticks(5);
      await db.insert(db.syncJobs, job(2), tx);
      throw new Error('A fails');
    });
    // A pauses for five ticks between its writes, so after two ticks B starts in the gap. Slipped
    // in there, job 3 would be rolled back with A.
    await ticks(2);
    const b = db.insert(db.syncJobs, job(3));
    const [ra, rb] = await Promise.allSettled([a, b]);
    expect(ra.status).toBe('rejected');
    expect(rb.status).toBe('fulfilled');
    expect(outline(log)).toEqual([
      'BEGIN TRANSACTION',
      'insert 1',
      'insert 2',
      'ROLLBACK TRANSACTION',
      'insert 3',
    ]);
    expect(await stored(db)).toEqual([3]);
  });

  it('keep two transactions started together apart', async () => {
    const run = (from: number) =>
      db.transaction(async (tx) => {
        await db.insert(db.syncJobs, job(from), tx);
        // The pause gives the other run room to send its own BEGIN, which SQLite refuses inside an
        // open transaction on the same connection.
        await ticks(2);
        await db.insert(db.syncJobs, job(from + 1), tx);
      });
    await Promise.all([run(1), run(3)]);
    expect(outline(log)).toEqual([
      'BEGIN TRANSACTION',
      'insert 1',
      'insert 2',
      'COMMIT TRANSACTION',
      'BEGIN TRANSACTION',
      'insert 3',
      'insert 4',
      'COMMIT TRANSACTION',
    ]);
  });

  it('do not interleave two savepoints started together on one transaction', async () => {
    await db.transaction(async (tx) => {
      const inner = (n: number) =>
        db.transaction(async (sp) => {
          await db.insert(db.syncJobs, job(n), sp);
          await ticks(2);
          await db.insert(db.syncJobs, job(n + 1), sp);
        }, tx);
      // Savepoints form a stack: releasing the first would also release one opened after it, so
      // the second has to wait for the first to end.
      await Promise.all([inner(1), inner(3)]);
    });
    expect(outline(log).slice(1, -1)).toEqual([
      'SAVEPOINT sp',
      'insert 1',
      'insert 2',
      'RELEASE SAVEPOINT sp',
      'SAVEPOINT sp',
      'insert 3',
      'insert 4',
      'RELEASE SAVEPOINT sp',
    ]);
    expect(await stored(db)).toEqual([1, 2, 3, 4]);
  });
});
