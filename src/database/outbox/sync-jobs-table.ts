import { AppTable } from '../../models/tables/app-table';
import { type SyncJobDB, syncJobsColumns, syncJobsCompanionText } from './sync-jobs-row';

/** The table "sync_jobs": the upload outbox. */
export class SyncJobsTable extends AppTable<SyncJobDB, 'sync_jobs'> {
  constructor() {
    super({
      sqlName: 'sync_jobs',
      columns: syncJobsColumns,
      primaryKey: ['uuid'],
      // the payload may carry a card receipt or a customer's contact: its length is enough here
      subjectText: (set) =>
        syncJobsCompanionText(
          typeof set.payload === 'string' ? { ...set, payload: `<${set.payload.length} characters>` } : set,
        ),
    });
  }
}
