/*
 * Keeps sync jobs, order flags and modification events in maps, so outbox code can run without a
 * database. The add methods seed jobs and events, and the async methods read and change the same
 * maps. Order rows have no add method: a caller puts them into the map itself before updating one.
 */
import type { SyncJobAction, SyncJobStatus, SyncJobType } from '../../../database/outbox/sync-job-enums';
import type { SyncJobDB } from '../../../database/outbox/sync-jobs-row';
import { ModificationEvent } from '../../../models/order/modification-event';
import type {
  ModificationEventDB,
  ModificationEventsCompanion,
} from '../../../models/rows/modification-events-row';
import type { OrdersCompanion } from '../../../models/rows/orders-row';
import type { OutboxStore } from '../outbox-store';

/** The outbox tables in memory, with the same reading rules as the database. */
export class MemoryOutboxStore implements OutboxStore {
  readonly jobs = new Map<string, SyncJobDB>();
  /** Order rows by uuid: only the flag the sender writes. */
  readonly orders = new Map<string, { syncFailed: boolean }>();
  readonly events = new Map<string, ModificationEventDB[]>();
  /**
   * Starts at a fixed time and moves only when a job is added, so the first job is stamped
   * 00:00:01 and the second 00:00:02.
   */
  private _clock = Date.parse('2025-03-05T00:00:00Z');

  addJob(
    type: SyncJobType,
    action: SyncJobAction,
    payload: unknown,
    syncedTimes: number | null = null,
  ): SyncJobDB {
    // The one-second step gives jobs distinct creation times, which the oldest-first sort of
    // pending jobs relies on.
    this._clock += 1000;
    const job: SyncJobDB = {
      uuid: crypto.randomUUID(),
      type,
      action,
      status: 'PENDING',
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
      createdAt: new Date(this._clock),
      syncedTimes,
    };
    this.jobs.set(job.uuid, job);
    return job;
  }

  addEvent(orderId: string, needSync: boolean): ModificationEventDB {
    // Takes the clock as it stands, so events added between two jobs share one creation time.
    const row: ModificationEventDB = {
      uuid: crypto.randomUUID(),
      device: 'POS',
      orderId,
      createdAt: new Date(this._clock),
      operator: null,
      modifiedItems: '[]',
      needSync,
    };
    this.events.set(orderId, [...(this.events.get(orderId) ?? []), row]);
    return row;
  }

  async getPendingSyncJobs(): Promise<SyncJobDB[]> {
    // A null count passes, as does 5; a job at 6 is left out though still PENDING.
    return [...this.jobs.values()]
      .filter((j) => j.status === 'PENDING' && (j.syncedTimes === null || j.syncedTimes <= 5))
      .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
  }

  async deleteSyncJob(uuid: string): Promise<number> {
    return this.jobs.delete(uuid) ? 1 : 0;
  }

  async updateSyncJobStatus(uuid: string, status: SyncJobStatus): Promise<void> {
    const job = this.jobs.get(uuid);
    // Stores a copy, so a job object handed out earlier keeps its old status. An unknown uuid is
    // ignored.
    if (job) this.jobs.set(uuid, { ...job, status });
  }

  async updateSyncJobSyncedTimes(uuid: string, count: number): Promise<void> {
    const job = this.jobs.get(uuid);
    if (job) this.jobs.set(uuid, { ...job, syncedTimes: count });
  }

  async updateOrder(
    values: OrdersCompanion,
    orderUuid: string,
    options: { needSync: boolean },
  ): Promise<void> {
    const order = this.orders.get(orderUuid);
    // Unlike the job updates, a missing order fails the call.
    if (!order) throw new Error(`no order ${orderUuid}`);
    if (options.needSync) throw new Error('the sender must not queue an upload job');
    if (values.syncFailed !== undefined && values.syncFailed !== null) order.syncFailed = values.syncFailed;
  }

  async getEventByOrderId(orderUuid: string): Promise<ModificationEvent[]> {
    return (this.events.get(orderUuid) ?? []).map((row) => ModificationEvent.fromDB(row));
  }

  async updateModificationEvents(
    orderUuid: string,
    events: readonly ModificationEventsCompanion[],
  ): Promise<void> {
    // Replaces the order's whole list without merging, so events left out are gone and each entry
    // needs all its fields.
    this.events.set(
      orderUuid,
      events.map((e) => ({ ...(e as ModificationEventDB), orderId: orderUuid })),
    );
  }
}
