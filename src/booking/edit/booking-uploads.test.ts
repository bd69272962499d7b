/*
 * Drives bookings through the form state and the bookings model, syncs them, then looks at what
 * the sandbox backend took in. Three bookings go through different lives: one arrives, one is
 * edited and then cancelled, one starts in the past and is swept. Their jobs pile up first and are
 * sent by one sync run, so the backend's counts of creates and updates show that each change was
 * sent as its own upload.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { offlineUploadsOf } from '../../../sandbox/backend/routes/offline-upload-routes';
import {
  HARBOUR_ID,
  type OnlineOrderHarness,
  openOnlineOrderHarness,
} from '../../message/test-support/online-order-harness';
import { BookingsModel } from '../bookings-model';
import { BookingEditCardState } from './booking-edit-card-state';

let h: OnlineOrderHarness;
beforeEach(async () => {
  h = await openOnlineOrderHarness();
});
afterEach(() => h.close());

it("the outbox's booking bodies pass the backend's checks: created, edited, arrived, cancelled, no-show", async () => {
  const bookings = h.scope.read(BookingsModel);
  const now = new Date();
  const day = (offset: number, hour: number) =>
    new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, hour, 0);
  let n = 0;
  const book = async (name: string, start: Date) => {
    // The counter fills the last digit, which keeps the id at its full length for up to nine
    // bookings.
    const uuid = `00000000-0000-4000-8000-00000000000${++n}`;
    const state = new BookingEditCardState(
      false,
      h.context,
      { close: () => {}, storeId: () => HARBOUR_ID },
      { newUuid: () => uuid },
    );
    state.setName(name);
    state.setContact('0491570110');
    state.setPeople('2');
    state.pickStartTime(start);
    await state.book();
    return uuid;
  };
  const arrived = await book('Avery Quill', day(1, 19));
  const cancelled = await book('Rowan Vale', day(2, 12));
  // Yesterday's start is what makes this one a no-show; the other two start in the days ahead, so
  // the sweep leaves them alone.
  const swept = await book('Past Guest', day(-1, 19));

  // The edit form below works on the model's current booking, so this has to be loaded before that
  // state is built.
  await bookings.fetchCurrentBooking(cancelled, h.context);
  const edit = new BookingEditCardState(true, h.context, { close: () => {}, storeId: () => HARBOUR_ID });
  edit.setNote('by the window');
  await edit.book();
  await bookings.completedBooking(h.context, await h.database.getBookingById(arrived));
  await bookings.cancelBooking(h.context, await h.database.getBookingById(cancelled));
  await bookings.fetchBookedBooking(h.context);
  // The sweep is waited for separately from the fetch, so that its change is stored before the
  // sync run starts.
  await bookings.sweeping;

  await h.app.doSyncWork(h.database);
  // An empty queue means that no upload was left behind as refused.
  expect(await h.database.getPendingSyncJobs()).toEqual([]);
  const uploads = offlineUploadsOf(h.backend.data, HARBOUR_ID).booking;
  const seen = (uuid: string) => {
    const upload = uploads.get(uuid);
    return [upload?.record['status'], upload?.record['updateAction'], upload?.creates, upload?.updates];
  };
  expect(seen(arrived)).toEqual(['SHOWED_UP', 'SHOWED_UP', 1, 1]);
  // Two updates: the changed note, then the cancellation, which goes out with the action REJECT
  // while the status reads CANCELLED.
  expect(seen(cancelled)).toEqual(['CANCELLED', 'REJECT', 1, 2]);
  expect(seen(swept)).toEqual(['NO_SHOW', 'NO_SHOW', 1, 1]);
  expect(uploads.get(cancelled)?.record['clientNote']).toBe('by the window');
});
