/*
 * Runs both resync functions against a test database and a scripted backend. The ports write each
 * call into `seen`, so a test checks the order of the screen's steps as one list, then reads the
 * database for the state of jobs and orders. The setup first brings orders to the state of a
 * given-up upload; failNext then makes chosen requests fail. Harness, list and retry are shared
 * variables, renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { id, itemValues, orderValues } from '../../database/test-support/order-fixtures';
import { HARBOUR_ID, type OrdersHarness, openOrdersHarness } from '../test-support/orders-harness';
import { type ResyncPorts, resyncAllFailedOrders, resyncOrder } from './resync';

let h: OrdersHarness;
let seen: string[];
/**
 * The retry handed to the latest showError, or undefined if that alert offered none. A test calls
 * it in place of the user's tap.
 */
let retry: (() => void) | undefined;

const ports: ResyncPorts = {
  showLoading: () => seen.push('loading'),
  hideLoading: () => seen.push('hidden'),
  showError: (message, again) => {
    // The suffix makes the presence of a retry part of the compared list, so an alert that gains
    // or loses its retry fails the test.
    seen.push(again ? `${message} with retry` : message);
    retry = again;
  },
  showSuccess: () => seen.push('success'),
  refresh: async () => {
    seen.push('refresh');
  },
};

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await openOrdersHarness({ backend: true });
  seen = [];
  retry = undefined;
});
afterEach(async () => {
  vi.restoreAllMocks();
  await h.close();
});

/** An order whose create job failed five times, as the outbox leaves it. */
async function failedOrder(n: number): Promise<void> {
  await h.db.insertOrder(
    orderValues(n, { storeId: HARBOUR_ID, createdAt: new Date() }),
    [itemValues(id(n), n)],
    true,
  );
  // Has to follow the insert, whose pending job it turns into a failed one. Jobs of earlier calls
  // are FAILED already and are not picked up again.
  await failPending();
  // Sets the flag without asking for a sync; a further upload here would upset the tests that
  // count jobs and requests.
  await h.db.updateOrder({ syncFailed: true }, id(n), { needSync: false });
}

/** Every pending job FAILED after its fifth counted failure. */
async function failPending(): Promise<void> {
  for (const job of await h.db.getPendingSyncJobs()) {
    await h.db.updateSyncJobStatus(job.uuid, 'FAILED');
    await h.db.updateSyncJobSyncedTimes(job.uuid, 5);
  }
}

/**
 * Pairs of the uuid in the job's payload and its failure count, such as [id(2), 5].
 */
const failed = async () =>
  (await h.db.getFailedSyncJobs()).map((j) => [JSON.parse(j.payload).uuid, j.syncedTimes]);
const syncFailed = async (n: number) => (await h.db.getOrderById(id(n)))?.syncFailed;
/**
 * Keeps order and booking uploads and drops other traffic, such as the profile probe.
 */
const uploads = () =>
  h.backend!.requests.filter((r) => r.path.includes('/offline/') || r.path.endsWith('/booking'));

describe('the resync of one order', () => {
  it('replays that order alone and leaves the failed jobs of other orders', async () => {
    await failedOrder(1);
    await failedOrder(2);
    await resyncOrder(h.context, id(1), ports);
    expect(seen).toEqual(['loading', 'hidden', 'success', 'refresh']);
    // Order 2 still stands at 5; a requeue that ignored the order id would have reset it to 4 and
    // replayed it.
    expect(await failed()).toEqual([[id(2), 5]]);
    expect([await syncFailed(1), await syncFailed(2)]).toEqual([false, true]);
    expect(uploads().map((r) => r.method)).toEqual(['POST']);
  });

  it('gives a job rejected again its one more attempt only, and offers to sign in again when online', async () => {
    await failedOrder(1);
    h.backend!.failNext({ path: /\/offline\/order$/ }, { status: 400, body: { reason: 'Bad order' } });
    // Being online selects the sign-in message and, with it, the retry.
    h.status.isOnline = true;
    await resyncOrder(h.context, id(1), ports);
    expect(seen).toEqual(['loading', 'hidden', 'errorSyncingRelogin with retry', 'refresh']);
    // The requeue set the count to 4, and the one rejected attempt raised it to 5, which makes the
    // job FAILED again.
    expect(await failed()).toEqual([[id(1), 5]]);
    expect(await syncFailed(1)).toBe(true);
    seen = [];
    retry?.();
    // The retry returns no promise, so the test polls until the second run has logged its last
    // step.
    await vi.waitFor(() => expect(seen).toEqual(['loading', 'hidden', 'success', 'refresh']));
    expect(await failed()).toEqual([]);
  });
});

describe('the resync of every failed job', () => {
  it('changes nothing when the backend does not answer the probe', async () => {
    await failedOrder(1);
    h.backend!.failNext({ method: 'GET', path: `/store/v1/profile/${HARBOUR_ID}` }, { status: 503 });
    await resyncAllFailedOrders(h.context, ports);
    // No 'refresh' here: a failed probe returns before anything is requeued, so there is nothing
    // to reload.
    expect(seen).toEqual(['loading', 'hidden', 'errorSyncingTryAgain']);
    expect(await failed()).toEqual([[id(1), 5]]);
    expect(await syncFailed(1)).toBe(true);

    seen = [];
    h.status.isOnline = true;
    h.backend!.failNext({ method: 'GET', path: `/store/v1/profile/${HARBOUR_ID}` }, { status: 401 });
    await resyncAllFailedOrders(h.context, ports);
    expect(seen).toEqual(['loading', 'hidden', 'errorSyncingRelogin with retry']);
  });

  it('puts every failed job back, bookings too, and replays them', async () => {
    await failedOrder(1);
    await h.db.insertBooking({
      uuid: id(50),
      bookingNumber: 1,
      createdAt: new Date(),
      startTime: new Date(),
      status: 'PROCESSED',
      storeId: HARBOUR_ID,
      clientName: 'Guest',
      clientContactNo: '0400111222',
      clientNote: null,
      numberOfPeople: 2,
      table: null,
      highChairs: 0,
    });
    // Covers the booking's job alone, since the order's job has already failed.
    await failPending();
    expect((await h.db.getFailedSyncJobs()).map((j) => j.type)).toEqual(['ORDER', 'BOOKING']);
    await resyncAllFailedOrders(h.context, ports);
    expect(seen).toEqual(['loading', 'hidden', 'success', 'refresh']);
    expect(await failed()).toEqual([]);
    expect(await syncFailed(1)).toBe(false);
    expect(uploads().map((r) => r.path.split('/').at(-1))).toEqual(['order', 'booking']);
  });

  it('shows the try-again message when a replayed job is rejected again', async () => {
    await failedOrder(1);
    await failedOrder(2);
    h.backend!.failNext({ path: /\/offline\/order$/ }, { status: 400 });
    await resyncAllFailedOrders(h.context, ports);
    expect(seen).toEqual(['loading', 'hidden', 'errorSyncingTryAgain', 'refresh']);
    // the first went back to FAILED after its one attempt; the second waits in the outbox
    expect(await failed()).toEqual([[id(1), 5]]);
    // A count of 4 shows that the second job was requeued but not attempted: the replay stopped at
    // the first rejection.
    expect((await h.db.getPendingSyncJobs()).map((j) => j.syncedTimes)).toEqual([4]);
  });

  // With no failed jobs the requeue writes nothing, yet the replay and the success message still
  // follow.
  it('still replays and says so when nothing failed', async () => {
    await resyncAllFailedOrders(h.context, ports);
    expect(seen).toEqual(['loading', 'hidden', 'success', 'refresh']);
  });
});
