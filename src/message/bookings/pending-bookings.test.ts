/*
 * Runs the loading, accepting and rejecting of online bookings through the message model, the
 * dialog state, a local database and a sandbox backend. A typical test adds bookings to the
 * backend, loads them, decides through the dialog state and then compares the requests, stored
 * rows, upload jobs and what staff were told. The request log is cleared after loading, so the
 * later checks see just what the decision caused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { onlineBookingsOf } from '../../../sandbox/backend/online-bookings';
import { offlineUploadsOf } from '../../../sandbox/backend/routes/offline-upload-routes';
import { SpUtil } from '../../app/preferences/sp-util';
import { BookingsModel } from '../../booking/bookings-model';
import type { Booking } from '../../models/booking/booking';
import {
  HARBOUR_ID,
  type OnlineOrderHarness,
  openOnlineOrderHarness,
} from '../test-support/online-order-harness';
import { type BookingDecision, BookingStatusDialogState } from './booking-status-dialog-state';

let h: OnlineOrderHarness;
beforeEach(async () => {
  // Each test needs its own harness: the expected booking number 1 and the single upload job hold
  // only from an empty start.
  h = await openOnlineOrderHarness();
});
afterEach(() => h.close());

/** The dialog over the real action, with what it told staff. */
function dialog(booking: Booking, action: BookingDecision) {
  // Both ports write to one list, so comparing it also checks that the toast comes before the
  // close.
  const told: string[] = [];
  const state = new BookingStatusDialogState(booking, action, {
    run: (b, a) => h.model.handleBookingAction(h.context, b, a),
    toastSuccess: () => told.push('toast'),
    close: () => told.push('close'),
  });
  return { state, told };
}

/**
 * Loads the list through the model and returns its first booking. Clearing the log drops that
 * first GET, which would otherwise lead the request lists compared below.
 */
async function pending(): Promise<Booking> {
  await h.model.fetchPendingBookings(h.context);
  const [first] = h.model.pendingBookings;
  if (!first) throw new Error('no pending booking');
  h.backend.clearRequests();
  return first;
}

/**
 * The payload is stored as JSON text, so it is parsed here to let tests compare single fields.
 */
async function jobs() {
  return (await h.database.getPendingSyncJobs()).map((job) => ({
    action: `${job.type}/${job.action}`,
    payload: JSON.parse(job.payload) as Record<string, unknown>,
  }));
}

const decisions = () =>
  h
    .rawRequests()
    .filter((r) => r.method === 'PUT')
    .map((r) => r.body);

describe('the pending bookings', () => {
  it("reads the backend's UNPROCESSED bookings for the store, skipping one it cannot read", async () => {
    const kept = h.addBooking({ clientName: 'Avery Quill', clientNote: '' });
    h.addBooking({ status: 'PROCESSED' });
    const broken = h.addBooking();
    // The backend serves this same record, so changing it after adding makes the listed start time
    // unreadable. Only that record is dropped; the one before it stays.
    broken['startTime'] = 'tomorrow';
    await h.model.fetchPendingBookings(h.context);
    expect(h.model.pendingBookings.map((b) => [b.uuid, b.clientName, b.clientNote, b.storeId])).toEqual([
      [kept['uuid'], 'Avery Quill', undefined, HARBOUR_ID],
    ]);
    const [list] = h.rawRequests();
    expect(list?.query).toEqual({
      pageIdx: '0',
      pageSize: '500',
      status: 'UNPROCESSED',
      storeId: HARBOUR_ID,
    });
  });
});

describe('accepting and rejecting a pending booking', () => {
  it('accepts: the decision, the reload, the row with the next number and exactly one upload job', async () => {
    const online = h.addBooking({ clientName: 'Avery Quill', numberOfPeople: 4, table: 't-7' });
    const booking = await pending();
    const { state, told } = dialog(booking, 'ACCEPT');
    await state.yes();

    // The order matters: the list is reloaded after the decision is sent, so the reply no longer
    // holds the booking.
    expect(h.requests()).toEqual([`PUT /store/S/booking/${booking.uuid}`, 'GET /store/S/booking']);
    expect(decisions()).toEqual([{ updateAction: 'ACCEPT', reasonMessage: 'string', vendorNote: 'string' }]);
    expect(told).toEqual(['toast', 'close']);
    expect(state.busy).toBe(false);
    expect(h.model.pendingBookings).toEqual([]);

    const stored = await h.database.getBookingById(booking.uuid!);
    expect(stored).toMatchObject({
      bookingNumber: 1,
      status: 'PROCESSED',
      clientName: 'Avery Quill',
      table: 't-7',
    });
    // The backend gives the start as epoch milliseconds, while the row holds a Date.
    expect(stored.startTime.getTime()).toBe(online['startTime']);
    // The creation time is the moment of accepting, so it only has to lie within the last minute.
    expect(Date.now() - stored.createdAt.getTime()).toBeLessThan(60_000);
    // The row is inserted without a sync job and then confirmed in the same transaction, which is
    // why one UPDATE job is expected and no second one.
    const [job, ...more] = await jobs();
    expect(more).toEqual([]);
    expect(job).toMatchObject({
      action: 'BOOKING/UPDATE',
      payload: {
        uuid: booking.uuid,
        updateAction: 'ACCEPT',
        bookingNumber: 1,
        status: 'PROCESSED',
        highChairs: 0,
      },
    });
    // The booking took number 1, and the counter moved to 2 after the insert, in memory and in the
    // preferences, where it is text.
    const bookings = h.scope.read(BookingsModel);
    expect(bookings.bookingNumber).toBe(2);
    expect(SpUtil.preferences.getString('bookingNumber')).toBe('2');
    // The booked lists reload without being awaited by the accept, so this has to poll.
    await expect.poll(() => bookings.tomorrowBookings.map((b) => b.uuid)).toEqual([booking.uuid]);

    // the outbox's update reaches the backend on the same path as the decision
    await h.app.doSyncWork(h.database);
    expect(await jobs()).toEqual([]);
    expect(offlineUploadsOf(h.backend.data, HARBOUR_ID).booking.get(booking.uuid!)?.updates).toBe(1);
  });

  it('rejects: the decision and the reload, nothing stored', async () => {
    h.addBooking();
    const booking = await pending();
    const { state, told } = dialog(booking, 'REJECT');
    await state.yes();
    expect(h.requests()).toEqual([`PUT /store/S/booking/${booking.uuid}`, 'GET /store/S/booking']);
    expect(decisions()).toEqual([{ updateAction: 'REJECT', reasonMessage: 'string', vendorNote: 'string' }]);
    expect(told).toEqual(['toast', 'close']);
    // A rejection returns right after the reload, before the transaction and the counter, so the
    // preference is never written.
    expect(await h.database.getBookingsByTimeStatus('PROCESSED')).toEqual([]);
    expect(await jobs()).toEqual([]);
    expect(SpUtil.preferences.getString('bookingNumber')).toBeNull();
  });

  it('a failed decision closes the dialog and passes the error on; nothing is stored', async () => {
    h.addBooking();
    const booking = await pending();
    h.backend.failNext({ method: 'PUT' }, { status: 500, body: { reason: 'Booking service down' } });
    const { state, told } = dialog(booking, 'ACCEPT');
    await expect(state.yes()).rejects.toThrow();
    expect(told).toEqual(['close']);
    expect(state.busy).toBe(true);
    expect(h.serviceToasts).toEqual(['Booking service down']);
    // Sending comes before the reload and the storing, so a failed PUT is the only request and
    // leaves no row or job.
    expect(h.requests()).toEqual([`PUT /store/S/booking/${booking.uuid}`]);
    expect(await h.database.getBookingsByTimeStatus('PROCESSED')).toEqual([]);
    expect(await jobs()).toEqual([]);
  });

  it('"Yes" pressed again while the decision runs sends it once', async () => {
    h.addBooking();
    const booking = await pending();
    // Holding the PUT keeps the decision running. Once it is sent, the second `yes()` returns at
    // the busy check and `no()` does nothing.
    const hold = h.http.holdNext((r) => r.method === 'PUT');
    const { state } = dialog(booking, 'ACCEPT');
    const first = state.yes();
    await hold.sent;
    await state.yes();
    state.no();
    hold.release();
    await first;
    expect(decisions()).toHaveLength(1);
    expect(await jobs()).toHaveLength(1);
  });

  it('a booking that cannot be stored here is not accepted: it stays pending with the reason, and may be rejected', async () => {
    h.addBooking({ clientContactNo: '0412', clientName: null });
    const booking = await pending();
    const { state, told } = dialog(booking, 'ACCEPT');
    await state.yes();
    expect(state.unstorable).toEqual(['clientName', 'clientContactNo']);
    expect([state.busy, told]).toEqual([false, []]);
    // The storable check runs before sending, so the backend hears nothing, not even a reload.
    expect(h.requests()).toEqual([]);
    expect(h.model.pendingBookings.map((b) => b.uuid)).toEqual([booking.uuid]);

    // An action is fixed for each dialog state, so rejecting takes a new one. The local rules are
    // checked for ACCEPT only, which lets this booking be turned down.
    const reject = dialog(booking, 'REJECT');
    await reject.state.yes();
    expect(decisions()).toEqual([{ updateAction: 'REJECT', reasonMessage: 'string', vendorNote: 'string' }]);
    expect(onlineBookingsOf(h.backend.data, HARBOUR_ID).get(booking.uuid!)?.['status']).toBe('CANCELLED');
  });

  it('a uuid stored already is updated, keeping its number, with one job', async () => {
    h.addBooking({ clientName: 'Second Try' });
    const booking = await pending();
    // The earlier row is put in without a sync job, so the one job counted below comes from the
    // accept.
    await h.database.insertBooking(
      {
        uuid: booking.uuid,
        bookingNumber: 40,
        createdAt: new Date(2026, 0, 1),
        startTime: new Date(2026, 0, 2),
        status: 'CANCELLED',
        storeId: HARBOUR_ID,
        clientName: 'First Try',
        clientContactNo: '0491570110',
      },
      { needSync: false },
    );
    await dialog(booking, 'ACCEPT').state.yes();
    expect(await h.database.getBookingById(booking.uuid!)).toMatchObject({
      bookingNumber: 40,
      status: 'PROCESSED',
      clientName: 'Second Try',
    });
    // The update writes no number or creation time, so 40 stays, and the counter remains at 1
    // because nothing was inserted.
    expect((await jobs()).map((j) => j.payload['bookingNumber'])).toEqual([40]);
    expect(h.scope.read(BookingsModel).bookingNumber).toBe(1);
  });

  it('an id that is no plain path segment is never sent; an empty table text is no table', async () => {
    h.addBooking({ uuid: '../order/1', clientName: 'Path Guest' });
    h.addBooking({ table: '', clientName: 'Any Table' });
    await h.model.fetchPendingBookings(h.context);
    h.backend.clearRequests();
    const [strange, plain] = h.model.pendingBookings;
    // Building the path throws on this id before any request goes out, so the log stays empty.
    await expect(dialog(strange!, 'REJECT').state.yes()).rejects.toThrow(/Not a plain booking id/);
    expect(h.requests()).toEqual([]);

    await dialog(plain!, 'ACCEPT').state.yes();
    // The accept stores the empty text as null, which reads back as undefined.
    expect((await h.database.getBookingById(plain!.uuid!)).table).toBeUndefined();
  });
});
