import type { JsonValue } from '../../models/json-readers';
import type { DatabaseCore, DbExecutor } from '../database-core';
import type { SyncJobAction, SyncJobType } from './sync-job-enums';
import type { SyncJobDB } from './sync-jobs-row';

/**
 * The step every writer that the backend must see ends with, inside its own transaction: read
 * the record back, so the payload is what was stored; encode its upload form; insert a PENDING
 * job. A failure here fails the writer's transaction, so neither the change nor the job stays.
 */
export async function queueSyncJob(
  db: DatabaseCore,
  tx: DbExecutor,
  type: SyncJobType,
  action: SyncJobAction,
  readBack: (tx: DbExecutor) => Promise<JsonValue>,
): Promise<SyncJobDB> {
  if (!tx.isTransaction) {
    throw new Error('an upload job is queued inside the transaction of the write it carries');
  }
  const job = syncJob(type, action, await readBack(tx));
  await db.insert(db.syncJobs, presentColumns(job), tx);
  return job;
}

/**
 * A new PENDING job carrying the upload form of a record as it is stored; for a writer that
 * sends its statements as one batch, whose job goes in the same batch.
 */
export function syncJob(type: SyncJobType, action: SyncJobAction, uploadForm: JsonValue): SyncJobDB {
  const payload = JSON.stringify(uploadForm);
  if (typeof payload !== 'string') throw new Error(`the ${type} record read back has no upload form`);
  return {
    uuid: crypto.randomUUID(),
    type,
    action,
    status: 'PENDING',
    payload,
    createdAt: new Date(),
    syncedTimes: null,
  };
}

/** The job's columns that an insert sets: a new job has not been tried yet. */
export function presentColumns(job: SyncJobDB): Omit<SyncJobDB, 'syncedTimes'> {
  const { syncedTimes: _absent, ...present } = job;
  return present;
}
