import type { SyncJobDB } from '../../database/outbox/sync-jobs-row';
import { errorText } from '../../platform/errors';
import type { OutboxStore } from './outbox-store';
import { type HttpMethod, Services } from './services';
import { transformOrderPayload } from './transform-order-payload';

export interface OutboxSenderOptions {
  /** The id of the signed-in store; empty or none when no store is signed in. */
  storeId(): string | null | undefined;
  /** The shared backend client unless given. */
  services?: Pick<Services, 'offlineSyncRequest'>;
  /** The pause after the last job; a plain timer unless given. */
  sleep?: (ms: number) => Promise<void>;
}

interface Endpoint {
  method: HttpMethod;
  path: string;
  body: string;
}

const BASE_PATHS = {
  ORDER: 'offline/order',
  TRANSACTION: 'offline/transaction',
  BOOKING: 'booking',
} as const;

/** A job that can never be sent as it stands. */
class UnreadableJobError extends Error {}

function recordUuid(payload: unknown): string {
  const uuid = (payload as Record<string, unknown>)['uuid'];
  if (typeof uuid !== 'string' || uuid === '') throw new UnreadableJobError('its payload has no "uuid"');
  return uuid;
}

function endpointOf(storeId: string, job: SyncJobDB): Endpoint | undefined {
  if (job.type === 'VELMORA') return undefined;
  let payload: unknown;
  try {
    payload = JSON.parse(job.payload);
  } catch {
    throw new UnreadableJobError('its payload is no JSON');
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload))
    throw new UnreadableJobError('its payload is no JSON object');
  const base = `/store/${storeId}/${BASE_PATHS[job.type]}`;
  const body = job.type === 'ORDER' ? transformOrderPayload(job.payload) : job.payload;
  if (job.action === 'CREATE') return { method: 'POST', path: base, body };
  return { method: 'PUT', path: `${base}/${encodeURIComponent(recordUuid(payload))}`, body };
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Replays the upload outbox to the backend's offline endpoints, oldest job first. Runs never
 * overlap: a run asked for while one is sending waits for it and then runs afresh (callers
 * asking meanwhile share that one follow-up run), so no job goes out twice at once.
 */
export class OutboxSender {
  private _running: Promise<void> | undefined;
  private _next: Promise<void> | undefined;

  constructor(private readonly _options: OutboxSenderOptions) {}

  /** Whether a run is sending now. */
  get isRunning(): boolean {
    return this._running !== undefined;
  }

  /**
   * One run over the pending jobs. Ends at the first job that fails, with its error: the later
   * jobs wait for the next run, so they keep their order.
   */
  doSyncWork(db: OutboxStore): Promise<void> {
    if (!this._running) return this._start(db);
    if (!this._next) {
      this._next = this._running
        .catch(() => undefined)
        .then(() => {
          this._next = undefined;
          return this._start(db);
        });
    }
    return this._next;
  }

  private _start(db: OutboxStore): Promise<void> {
    const run = this._run(db).finally(() => {
      if (this._running === run) this._running = undefined;
    });
    this._running = run;
    return run;
  }

  private async _run(db: OutboxStore): Promise<void> {
    const storeId = this._options.storeId();
    if (!storeId) throw new Error('No store is signed in: the outbox cannot be sent');
    const jobs = await db.getPendingSyncJobs();
    if (jobs.length === 0) {
      console.log('NO JOB!');
      return;
    }
    const services = this._options.services ?? Services.shared;
    for (const job of jobs) {
      // the payload holds customers' names, phones and addresses: it stays out of the log
      console.log('*********offline sync*********');
      console.log(`SyncJobType.${job.type}`);
      console.log(`SyncJobAction.${job.action}`);
      console.log(`job ${job.uuid}`);
      console.log('******************************');

      let endpoint: Endpoint | undefined;
      try {
        endpoint = endpointOf(storeId, job);
      } catch (e) {
        if (!(e instanceof UnreadableJobError) && !(e instanceof SyntaxError)) throw e;
        // it can never be sent; left pending it would hold back every later job for good
        console.log(
          `offline sync: job ${job.uuid} ${job.type} ${job.action} cannot be sent (${e.message}): FAILED`,
        );
        await db.updateSyncJobStatus(job.uuid, 'FAILED');
        await db.updateSyncJobSyncedTimes(job.uuid, 5);
        continue;
      }
      if (!endpoint) {
        console.log(`offline sync: job ${job.uuid} ${job.type} skipped`);
        continue;
      }

      let orderUuid: string | undefined;
      if (job.type === 'ORDER' && job.action === 'UPDATE') {
        const payload = JSON.parse(job.payload) as Record<string, unknown>;
        orderUuid = recordUuid(payload);
        console.log(`paymentStatus: ${String(payload['paymentStatus'] ?? null)}`);
      }

      try {
        await services.offlineSyncRequest(endpoint.method, endpoint.path, db, job, endpoint.body);
      } catch (e) {
        console.log(`offline sync: job ${job.uuid} ${job.type} ${job.action} not sent: ${errorText(e)}`);
        throw e;
      }

      // only now has the backend the order's changes: their events no longer need to go
      if (orderUuid !== undefined) {
        const events = await db.getEventByOrderId(orderUuid);
        if (events.some((event) => event.needSync)) {
          for (const event of events) event.needSync = false;
          await db.updateModificationEvents(
            orderUuid,
            events.map((event) => event.toModificationEventsCompanion(orderUuid as string)),
          );
        }
      }
    }
    await (this._options.sleep ?? defaultSleep)(500);
  }
}
