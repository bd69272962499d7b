import { sql } from 'kysely';
import type { DatabaseCore, DbExecutor } from '../database-core';
import type { SyncJobStatus } from './sync-job-enums';
import type { SyncJobDB } from './sync-jobs-row';

// The five job queries: one statement each, no transaction of their own, errors passed on.
// Jobs of the same second keep the order they were queued in (the table's insertion order), so
// an update never overtakes its create.

export function getPendingSyncJobs(db: DatabaseCore, ex: DbExecutor): Promise<SyncJobDB[]> {
  const jobs = db.syncJobs;
  return db.select(
    jobs,
    (q) =>
      q
        .where('status', '=', jobs.stored('status', 'PENDING') as number)
        .where((eb) => eb.or([eb('synced_times', 'is', null), eb('synced_times', '<=', 5)]))
        .orderBy('created_at')
        .orderBy(sql`rowid`),
    ex,
  );
}

export function getFailedSyncJobs(db: DatabaseCore, ex: DbExecutor): Promise<SyncJobDB[]> {
  const jobs = db.syncJobs;
  return db.select(
    jobs,
    (q) =>
      q
        .where('status', '=', jobs.stored('status', 'FAILED') as number)
        .orderBy('created_at')
        .orderBy(sql`rowid`),
    ex,
  );
}

export async function updateSyncJobStatus(
  db: DatabaseCore,
  uuid: string,
  status: SyncJobStatus,
  ex: DbExecutor,
): Promise<void> {
  await db.update(db.syncJobs, { status }, (eb) => eb('uuid', '=', uuid), ex);
}

export async function updateSyncJobSyncedTimes(
  db: DatabaseCore,
  uuid: string,
  count: number,
  ex: DbExecutor,
): Promise<void> {
  await db.update(db.syncJobs, { syncedTimes: count }, (eb) => eb('uuid', '=', uuid), ex);
}

export function deleteSyncJob(db: DatabaseCore, uuid: string, ex: DbExecutor): Promise<number> {
  return db.delete(db.syncJobs, (eb) => eb('uuid', '=', uuid), ex);
}
