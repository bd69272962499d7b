/*
 * Offers the outbox in two forms behind one interface, in memory and over SQLite, so the same
 * sender test can run on both. A test seeds jobs, orders and events with the add methods, hands
 * `store` to the code under test, then reads the outcome back through the query methods. These
 * work on the same data as `store`, so what the sender changed shows up in them.
 */
import { sql } from 'kysely';
import type { SyncJobAction, SyncJobType } from '../../../database/outbox/sync-job-enums';
import type { SyncJobDB } from '../../../database/outbox/sync-jobs-row';
import { testDatabase } from '../../../database/test-support/test-database';
import type { OutboxStore } from '../outbox-store';
import { MemoryOutboxStore } from './memory-outbox-store';
import { orderRow } from './offline-records';

/** An outbox to test the sender on, with ways to set it up and look into it. */
export interface OutboxFixture {
  readonly store: OutboxStore;
  /**
   * Resolves to the stored job, whose uuid a test needs to look it up again with `job`. Leaving
   * out `syncedTimes` stores null in both forms, not 0.
   */
  addJob(
    type: SyncJobType,
    action: SyncJobAction,
    payload: unknown,
    syncedTimes?: number | null,
  ): Promise<SyncJobDB>;
  /** An order row, so a given-up job can mark it. */
  addOrder(uuid: string): Promise<void>;
  addEvent(orderUuid: string, needSync: boolean): Promise<void>;
  job(uuid: string): Promise<SyncJobDB | undefined>;
  jobs(): Promise<SyncJobDB[]>;
  /**
   * Undefined when there is no such order, which differs from false, an order not marked as
   * failed.
   */
  orderSyncFailed(uuid: string): Promise<boolean | undefined>;
  eventsNeedSync(orderUuid: string): Promise<boolean[]>;
  dispose(): Promise<void>;
}

export function memoryOutboxFixture(): OutboxFixture {
  const store = new MemoryOutboxStore();
  return {
    store,
    addJob: async (type, action, payload, syncedTimes = null) =>
      store.addJob(type, action, payload, syncedTimes),
    addOrder: async (uuid) => {
      store.orders.set(uuid, { syncFailed: false });
    },
    addEvent: async (orderUuid, needSync) => {
      store.addEvent(orderUuid, needSync);
    },
    job: async (uuid) => store.jobs.get(uuid),
    // A new array at each call, so jobs added later don't show up in a list taken before. The job
    // objects in it are the store's own.
    jobs: async () => [...store.jobs.values()],
    orderSyncFailed: async (uuid) => store.orders.get(uuid)?.syncFailed,
    eventsNeedSync: async (orderUuid) => (store.events.get(orderUuid) ?? []).map((e) => e.needSync),
    dispose: async () => undefined,
  };
}

/** The outbox of a real `AppDatabase` over a SQLite file in a temporary folder. */
export function sqliteOutboxFixture(): OutboxFixture {
  const t = testDatabase();
  const { db } = t;
  let orderNumber = 0;
  // Jobs added within the same millisecond share a `created_at`; the rowid then settles the tie by
  // order of insertion.
  const jobs = () => db.select(db.syncJobs, (q) => q.orderBy('created_at').orderBy(sql`rowid`));
  return {
    store: db,
    async addJob(type, action, payload, syncedTimes = null) {
      // A string payload is stored as it stands, so a test can also queue text that is not valid
      // JSON. Anything else is serialised: { a: 1 } becomes '{"a":1}'.
      const job: SyncJobDB = {
        uuid: crypto.randomUUID(),
        type,
        action,
        status: 'PENDING',
        payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
        createdAt: new Date(),
        syncedTimes,
      };
      await db.insert(db.syncJobs, job);
      return job;
    },
    // The counter is raised before use, so the orders of one fixture are numbered 1, 2, 3 and
    // don't share a number.
    addOrder: (uuid) => db.insert(db.orders, orderRow(uuid, ++orderNumber)),
    addEvent: (orderId, needSync) =>
      db.insert(db.modificationEvents, {
        uuid: crypto.randomUUID(),
        device: 'POS',
        orderId,
        createdAt: new Date(),
        operator: null,
        modifiedItems: '[]',
        needSync,
      }),
    job: async (uuid) => (await jobs()).find((j) => j.uuid === uuid),
    jobs,
    async orderSyncFailed(uuid) {
      const [row] = await db.select(db.orders, (q) => q.where('uuid', '=', uuid));
      // Comparing with true turns an unset flag into false, which leaves undefined to mean a
      // missing row.
      return row ? row.syncFailed === true : undefined;
    },
    async eventsNeedSync(orderUuid) {
      // Rowid order returns the flags in the order the events were added. An order without events
      // gives an empty list, as in the memory form.
      const rows = await db.select(db.modificationEvents, (q) =>
        q.where('order_id', '=', orderUuid).orderBy(sql`rowid`),
      );
      return rows.map((r) => r.needSync);
    },
    dispose: () => t.dispose(),
  };
}
