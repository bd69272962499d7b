/*
 * Exercises the job table that holds records waiting for upload, going through the database object
 * and, where the stored form matters, through raw SQL. The first group inserts job rows directly
 * and checks which ones the pending and failed lists return and in what order. The second group
 * queues jobs inside a booking's transaction and checks that record and job are kept or lost
 * together. Jobs are told apart by the number in their payload, so ids can be varied without
 * losing track of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Booking } from '../../models/booking/booking';
import type { BookingsCompanion } from '../../models/rows/bookings-row';
import type { AppDatabase } from '../app-database';
import type { DbExecutor } from '../database-core';
import { type TestDatabase, testDatabase } from '../test-support/test-database';
import type { SyncJobsCompanion } from './sync-jobs-row';

/**
 * The number is padded to twelve digits, so ids sort as text in the same order as their numbers:
 * uuid(10) comes before uuid(20).
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const SECOND = new Date(2026, 2, 14, 18, 30, 5);
/**
 * The extra values are spread last and override the defaults, while the payload keeps n whatever
 * id or status a test sets.
 */
const job = (n: number, extra: SyncJobsCompanion = {}): SyncJobsCompanion => ({
  uuid: uuid(n),
  type: 'ORDER',
  action: 'CREATE',
  status: 'PENDING',
  payload: `{"n":${n}}`,
  createdAt: SECOND,
  ...extra,
});
const numbers = (jobs: { payload: string }[]) => jobs.map((j) => JSON.parse(j.payload).n);

/**
 * The creation time carries 250 ms on purpose, so a payload built from these values would differ
 * from one built from the stored row. The id is offset by 100: booking(1) has uuid(101).
 */
const booking = (n: number): BookingsCompanion => ({
  uuid: uuid(100 + n),
  bookingNumber: n,
  createdAt: new Date(2026, 2, 14, 18, 0, 0, 250),
  startTime: new Date(2026, 2, 15, 19, 0),
  status: 'PROCESSED',
  storeId: uuid(900),
  clientName: 'Mia',
  clientContactNo: '0400111222',
  clientNote: null,
  numberOfPeople: 4,
  table: null,
  highChairs: 0,
});

// A writer as the booking queries have it: the row, then its job, in one transaction.
async function insertBooking(db: AppDatabase, values: BookingsCompanion, readBackUuid = values.uuid) {
  await db.transaction(async (tx) => {
    await db.insert(db.bookings, values, tx);
    await db.queueSyncJob(tx, 'BOOKING', 'CREATE', async (rtx: DbExecutor) => {
      // The row is looked up through the transaction's own executor. Passing another id as
      // readBackUuid finds no row and makes the callback throw after the insert has already run.
      const rows = await db.select(db.bookings, (q) => q.where('uuid', '=', readBackUuid ?? ''), rtx);
      if (!rows[0]) throw new Error(`no booking ${readBackUuid}`);
      return Booking.fromDB(rows[0]).toSyncJson();
    });
  });
}

describe('the upload outbox', () => {
  let t: TestDatabase;
  beforeEach(() => {
    t = testDatabase();
  });
  afterEach(() => t.dispose());

  describe('job queries', () => {
    it('list pending jobs with at most five counted failures, oldest first', async () => {
      const { db } = t;
      const earlier = new Date(SECOND.getTime() - 60_000);
      // Job 2 sits on the limit of five and stays listed, job 3 is past it. Job 1 has no count at
      // all and must still qualify. Job 5 is inserted late but created a minute earlier, so it
      // leads.
      for (const values of [
        job(1),
        job(2, { syncedTimes: 5 }),
        job(3, { syncedTimes: 6 }),
        job(4, { status: 'FAILED', syncedTimes: 5 }),
        job(5, { createdAt: earlier }),
        job(6, { status: 'SUCCEED' }),
      ]) {
        await db.insert(db.syncJobs, values);
      }
      expect(numbers(await db.getPendingSyncJobs())).toEqual([5, 1, 2]);
      expect(numbers(await db.getFailedSyncJobs())).toEqual([4]);
    });

    it('keep the order of queueing among jobs of the same second', async () => {
      const { db } = t;
      // the ids sort the other way round, so only the insertion order can give 1, 2, 3
      for (const [n, id] of [
        [1, 30],
        [2, 20],
        [3, 10],
      ]) {
        await db.insert(db.syncJobs, job(n ?? 0, { uuid: uuid(id ?? 0) }));
      }
      await db.updateSyncJobStatus(uuid(20), 'FAILED');
      await db.insert(db.syncJobs, job(4, { uuid: uuid(40), status: 'FAILED' }));
      expect(numbers(await db.getPendingSyncJobs())).toEqual([1, 3]);
      expect(numbers(await db.getFailedSyncJobs())).toEqual([2, 4]);
    });

    it('set a status and a failure count, delete, and ignore jobs already gone', async () => {
      const { db } = t;
      await db.insert(db.syncJobs, job(1));
      await db.updateSyncJobSyncedTimes(uuid(1), 5);
      await db.updateSyncJobStatus(uuid(1), 'FAILED');
      const [failed] = await db.getFailedSyncJobs();
      expect(failed).toMatchObject({ status: 'FAILED', syncedTimes: 5, type: 'ORDER', createdAt: SECOND });
      // put back by the order history
      await db.updateSyncJobStatus(uuid(1), 'PENDING');
      await db.updateSyncJobSyncedTimes(uuid(1), 4);
      expect(await db.getPendingSyncJobs()).toMatchObject([{ syncedTimes: 4 }]);
      expect(await db.deleteSyncJob(uuid(1))).toBe(1);
      expect(await db.deleteSyncJob(uuid(1))).toBe(0);
      // An update that matches no row resolves quietly, so a job deleted in the meantime is no
      // error.
      await expect(db.updateSyncJobStatus(uuid(1), 'FAILED')).resolves.toBeUndefined();
      await expect(db.updateSyncJobSyncedTimes(uuid(1), 1)).resolves.toBeUndefined();
    });

    it('store the job enumerations by index', async () => {
      const { db } = t;
      await db.insert(db.syncJobs, job(1, { type: 'VELMORA', action: 'UPDATE', status: 'FAILED' }));
      // The raw read bypasses the column mapping and shows the positions in the enum arrays:
      // VELMORA is the fourth type, hence 3.
      expect(t.raw().prepare('SELECT "type", "action", "status" FROM "sync_jobs"').get()).toEqual({
        type: 3,
        action: 1,
        status: 2,
      });
      // Index 3 is past the last status. The failed list selects by status, so this row is not
      // matched and the result is empty instead of an error.
      t.raw().prepare('UPDATE "sync_jobs" SET "status" = 3').run();
      await expect(db.getFailedSyncJobs()).resolves.toEqual([]);
      // Status 0 makes the row pending again, so it is selected and its type decoded; 4 is past
      // the last type index, 3, and the read rejects naming the column.
      t.raw().prepare('UPDATE "sync_jobs" SET "status" = 0, "type" = 4').run();
      await expect(db.getPendingSyncJobs()).rejects.toThrow(/"sync_jobs"."type"/);
    });
  });

  describe('queueing a job', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it('commits the record and a PENDING job carrying what was stored', async () => {
      // Only Date is faked; real timers keep running, so asynchronous work is not held up.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 2, 14, 18, 0, 7, 640));
      const { db } = t;
      await insertBooking(db, booking(1));
      const [queued] = await db.getPendingSyncJobs();
      // The clock stood at 7.640 seconds and the job reads back as 7: the fraction is cut off, not
      // rounded.
      expect(queued).toMatchObject({
        type: 'BOOKING',
        action: 'CREATE',
        status: 'PENDING',
        syncedTimes: null,
        createdAt: new Date(2026, 2, 14, 18, 0, 7),
      });
      expect(queued?.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      const payload = JSON.parse(queued?.payload ?? '');
      // read back from the row: the stored time has whole seconds only
      expect(payload).toMatchObject({ uuid: uuid(101), updateAction: 'ACCEPT', status: 'PROCESSED' });
      expect(payload.submittedTime).toBe(new Date(2026, 2, 14, 18, 0, 0).getTime());
    });

    it('keeps neither the record nor the job when the read-back fails', async () => {
      const { db } = t;
      await expect(insertBooking(db, booking(1), uuid(555))).rejects.toThrow(`no booking ${uuid(555)}`);
      expect(await db.select(db.bookings)).toEqual([]);
      expect(await db.getPendingSyncJobs()).toEqual([]);
    });

    it('keeps neither when the job cannot be stored', async () => {
      const { db } = t;
      await expect(
        db.transaction(async (tx) => {
          await db.insert(db.bookings, booking(1), tx);
          // JSON.stringify gives undefined for undefined, not a string, so building the job throws
          // before its insert. A null would have been encoded as text.
          await db.queueSyncJob(tx, 'BOOKING', 'CREATE', async () => undefined as unknown as null);
        }),
      ).rejects.toThrow('has no upload form');
      expect(await db.select(db.bookings)).toEqual([]);
    });

    it('is refused outside a transaction', async () => {
      const { db } = t;
      await expect(db.queueSyncJob(db.executor, 'ORDER', 'CREATE', async () => ({}))).rejects.toThrow(
        'inside the transaction',
      );
      expect(await db.getPendingSyncJobs()).toEqual([]);
    });

    it('keeps a create ahead of the update that follows it in the same second', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      // With the clock frozen both jobs get the same creation time, so only the order of insertion
      // can separate them.
      vi.setSystemTime(SECOND);
      const { db } = t;
      await insertBooking(db, booking(1));
      await db.transaction(async (tx) => {
        await db.update(db.bookings, { status: 'SHOWED_UP' }, (eb) => eb('uuid', '=', uuid(101)), tx);
        await db.queueSyncJob(tx, 'BOOKING', 'UPDATE', async (rtx) => {
          const [row] = await db.select(db.bookings, (q) => q.where('uuid', '=', uuid(101)), rtx);
          return Booking.fromDB(row as NonNullable<typeof row>).toSyncJson();
        });
      });
      const jobs = await db.getPendingSyncJobs();
      // The first payload still says PROCESSED after the booking has changed: each job holds the
      // record as it stood when queued.
      expect(jobs.map((j) => [j.action, JSON.parse(j.payload).status])).toEqual([
        ['CREATE', 'PROCESSED'],
        ['UPDATE', 'SHOWED_UP'],
      ]);
    });
  });
});
