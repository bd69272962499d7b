/*
 * Describes a job row once as a type and once as a list of SQL columns; the table is built from
 * that list, and both text functions pass it on to put a row or a set of values into words.
 */
import {
  enumerationColumn,
  integerColumn,
  textColumn,
  timeColumn,
  uuidColumn,
} from '../../models/rows/column-builders';
import { type ColumnSpec, rowText, type ValueSet, valueSetText } from '../../models/rows/row-text';
import { SyncJobAction, SyncJobStatus, SyncJobType } from './sync-job-enums';

/** One row of "sync_jobs": an upload job of the outbox. */
export interface SyncJobDB {
  readonly uuid: string;
  readonly type: SyncJobType;
  readonly action: SyncJobAction;
  readonly status: SyncJobStatus;
  /** JSON text of the record's upload form. */
  readonly payload: string;
  readonly createdAt: Date;
  /** Counted failed uploads; null until the first. */
  readonly syncedTimes: number | null;
}

export type SyncJobsCompanion = ValueSet<SyncJobDB>;

/**
 * Only synced_times is marked nullable, to match the null of a job without a counted failure.
 */
export const syncJobsColumns: readonly ColumnSpec[] = [
  uuidColumn('uuid'),
  enumerationColumn('type', 'SyncJobType', SyncJobType),
  enumerationColumn('action', 'SyncJobAction', SyncJobAction),
  enumerationColumn('status', 'SyncJobStatus', SyncJobStatus),
  textColumn('payload'),
  timeColumn('created_at'),
  integerColumn('synced_times', { nullable: true }),
];

export function syncJobDBText(row: SyncJobDB): string {
  return rowText('SyncJobDB', syncJobsColumns, row);
}

/**
 * Passes the payload on as given, so the table swaps it for its length before calling.
 */
export function syncJobsCompanionText(set: SyncJobsCompanion): string {
  return valueSetText('SyncJobsCompanion', syncJobsColumns, set, true);
}
