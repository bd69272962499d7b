import type { SyncJobStatus } from '../../database/outbox/sync-job-enums';
import type { SyncJobDB } from '../../database/outbox/sync-jobs-row';
import type { ModificationEvent } from '../../models/order/modification-event';
import type { ModificationEventsCompanion } from '../../models/rows/modification-events-row';
import type { OrdersCompanion } from '../../models/rows/orders-row';

/** What the upload outbox sender needs of the local database (`AppDatabase` offers all of it). */
export interface OutboxStore {
  /** PENDING jobs with `synced_times` null or at most 5, oldest first. */
  getPendingSyncJobs(): Promise<readonly SyncJobDB[]>;
  deleteSyncJob(uuid: string): Promise<unknown>;
  updateSyncJobStatus(uuid: string, status: SyncJobStatus): Promise<unknown>;
  updateSyncJobSyncedTimes(uuid: string, count: number): Promise<unknown>;
  /** Writes the present columns of the order; with `needSync` false no upload job is queued. */
  updateOrder(values: OrdersCompanion, orderUuid: string, options: { needSync: boolean }): Promise<unknown>;
  getEventByOrderId(orderUuid: string): Promise<readonly ModificationEvent[]>;
  /** Replaces the order's stored events with these. */
  updateModificationEvents(
    orderUuid: string,
    events: readonly ModificationEventsCompanion[],
  ): Promise<unknown>;
}
