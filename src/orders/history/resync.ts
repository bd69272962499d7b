import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import { orderOfJob, Services } from '../../app/service/services';
import { StatusModel } from '../../app/status/status-model';
import { AppDatabase } from '../../database/app-database';
import { errorText } from '../../platform/errors';

/** A resync's screen: the overlay, its two alerts and the page it reloads. */
export interface ResyncPorts {
  showLoading(): void;
  hideLoading(): void;
  /** The error alert; a retry closes it and starts the resync again. */
  showError(message: 'errorSyncingRelogin' | 'errorSyncingTryAgain', retry?: () => void): void;
  showSuccess(): void;
  refresh(): Promise<void>;
}

/** A resynced job gets exactly one more attempt: the replay gives it up at its fifth counted failure. */
const SYNCED_TIMES = 4;

const logged = (what: string) => (error: unknown) =>
  console.log(`[OrderHistory] ${what} failed: ${errorText(error)}`);

/** Starts the network check and reads what the last finished one found. */
function onlineNow(context: AppContext): boolean {
  const status = context.scope.read(StatusModel);
  status.discover().catch(logged('network check'));
  return status.isOnline;
}

/** The failed jobs of `only` (every one without it) back to pending; their orders no longer sync-failed. */
async function requeue(db: AppDatabase, only?: string): Promise<void> {
  const writes: Promise<void>[] = [];
  const orders = new Set<string>();
  for (const job of await db.getFailedSyncJobs()) {
    const orderId = orderOfJob(job);
    if (only !== undefined && orderId !== only) continue;
    writes.push(
      db.updateSyncJobStatus(job.uuid, 'PENDING'),
      db.updateSyncJobSyncedTimes(job.uuid, SYNCED_TIMES),
    );
    if (orderId !== undefined) orders.add(orderId);
  }
  if (only !== undefined) orders.add(only);
  for (const orderId of orders) {
    // an order that is no longer stored cannot hold the other jobs back
    await db
      .updateOrder({ syncFailed: false }, orderId, { needSync: false })
      .catch(logged(`clearing ${orderId}`));
  }
  await Promise.all(writes);
}

/**
 * Puts every failed upload back into the outbox and replays it, once the backend answers the
 * profile probe; a failed probe changes nothing and says whether to sign in again or try again.
 */
export async function resyncAllFailedOrders(context: AppContext, ports: ResyncPorts): Promise<void> {
  const { scope } = context;
  const app = scope.read(AppModel);
  const db = scope.read(AppDatabase);
  ports.showLoading();
  try {
    await Services.asyncRequest(
      'GET',
      `/store/v1/profile/${encodeURIComponent(app.storeDetail?.uuid ?? '')}`,
    );
  } catch {
    const online = onlineNow(context);
    ports.hideLoading();
    if (online) ports.showError('errorSyncingRelogin', () => void resyncAllFailedOrders(context, ports));
    else ports.showError('errorSyncingTryAgain');
    return;
  }
  try {
    await requeue(db);
    await app.doSyncWork(db);
    ports.hideLoading();
    ports.showSuccess();
  } catch (error) {
    logged('resync')(error);
    ports.hideLoading();
    ports.showError('errorSyncingTryAgain');
  }
  await ports.refresh();
}

/** Puts the failed uploads of one order back into the outbox and replays it. */
export async function resyncOrder(context: AppContext, orderId: string, ports: ResyncPorts): Promise<void> {
  const { scope } = context;
  const app = scope.read(AppModel);
  const db = scope.read(AppDatabase);
  ports.showLoading();
  try {
    await requeue(db, orderId);
    await app.doSyncWork(db);
    ports.hideLoading();
    ports.showSuccess();
  } catch (error) {
    logged(`resync of ${orderId}`)(error);
    const online = onlineNow(context);
    ports.hideLoading();
    if (online) ports.showError('errorSyncingRelogin', () => void resyncOrder(context, orderId, ports));
    else ports.showError('errorSyncingTryAgain');
  }
  await ports.refresh();
}
