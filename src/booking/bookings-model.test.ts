/*
 * Runs `BookingsModel` against a fixture with its own database, job list and fixed clock. The
 * tests store bookings, reload or change a status, then compare the model's lists with the rows
 * and upload jobs left behind. Reloads, sweeps and arrived counts may outlast the call that
 * started them, so a test waits with `settle` or polls before it checks their results. The counter
 * tests need no database and build the model directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Booking } from '../models/booking/booking';
import type { BookingStatus } from '../models/booking/booking-enums';
import { BookingsModel } from './bookings-model';
import {
  at,
  type BookingsFixture,
  bookingsFixture,
  bookingUuid,
  MemoryCounter,
} from './test-support/bookings-fixture';

const numbers = (list: readonly Booking[]) => list.map((b) => b.bookingNumber);

/**
 * Shared with `afterEach`, and undefined for the counter tests, which build no fixture. Clearing
 * it after disposal keeps a later test from disposing the same fixture twice.
 */
let f: BookingsFixture | undefined;
afterEach(async () => {
  await f?.dispose();
  f = undefined;
});

/** Waits for the sweep the reload started. */
async function settle(fixture: BookingsFixture) {
  // A reload starts the sweep before its own promise resolves, so call this after awaiting the
  // reload. If the sweep has already ended, `sweeping` is undefined and the await passes straight
  // through.
  await fixture.model.sweeping;
}

describe('the booking number', () => {
  it.each([
    ['absent', undefined, 1],
    ['stored', '7', 7],
    ['not a number', 'x7', 1],
  ])('starts at the stored value (%s)', (_label, stored, expected) => {
    // The text "x7" fails the digits-only test in the constructor, so the number keeps its initial
    // 1, just as with nothing stored.
    const prefs = new MemoryCounter();
    if (stored !== undefined) prefs.values.set('bookingNumber', stored);
    expect(new BookingsModel({ preferences: prefs }).bookingNumber).toBe(expected);
  });

  it('grows by one and is stored as text, without a notification', () => {
    const prefs = new MemoryCounter();
    const model = new BookingsModel({ preferences: prefs });
    let told = 0;
    model.addListener(() => told++);
    model.addBookingNumber();
    expect(model.bookingNumber).toBe(2);
    expect(prefs.writes).toEqual(['bookingNumber=2']);
    expect(told).toBe(0);
  });
});

/**
 * "none" means neither listed nor swept: the row has a status other than PROCESSED, whatever its
 * date.
 */
type Group = 'today' | 'tomorrow' | 'later' | 'none' | 'swept';

// Each row: the clock, then bookings as [start, status, where the reload puts it].
const DAYS: [string, Date, [Date, BookingStatus, Group][]][] = [
  [
    'an ordinary Tuesday afternoon',
    at(2026, 3, 10, 14, 0),
    [
      [at(2026, 3, 9, 23, 59), 'PROCESSED', 'swept'],
      [at(2026, 3, 10, 23, 59, 59), 'PROCESSED', 'today'],
      [at(2026, 3, 10, 0, 0), 'PROCESSED', 'today'],
      [at(2026, 3, 10, 9, 0), 'PROCESSED', 'today'],
      [at(2026, 3, 11, 23, 59), 'PROCESSED', 'tomorrow'],
      [at(2026, 3, 11, 0, 0), 'PROCESSED', 'tomorrow'],
      [at(2026, 3, 12, 0, 0), 'PROCESSED', 'later'],
      [at(2026, 4, 30, 19, 0), 'PROCESSED', 'later'],
      [at(2026, 3, 10, 19, 0), 'CANCELLED', 'none'],
      [at(2026, 3, 10, 19, 0), 'UNPROCESSED', 'none'],
      [at(2026, 3, 1, 19, 0), 'SHOWED_UP', 'none'],
    ],
  ],
  [
    'just after midnight of the 25-hour day',
    at(2026, 4, 5, 0, 30),
    [
      [at(2026, 4, 5, 20, 0), 'PROCESSED', 'today'],
      [at(2026, 4, 6, 10, 0), 'PROCESSED', 'tomorrow'],
      [at(2026, 4, 7, 0, 0), 'PROCESSED', 'later'],
    ],
  ],
  [
    'late on the eve of the 23-hour day',
    at(2026, 10, 3, 23, 30),
    [
      [at(2026, 10, 3, 23, 45), 'PROCESSED', 'today'],
      [at(2026, 10, 4, 12, 0), 'PROCESSED', 'tomorrow'],
      [at(2026, 10, 5, 0, 0), 'PROCESSED', 'later'],
    ],
  ],
];

// The two clock-change rows catch day arithmetic done in hours. On the 25-hour day, 00:30 plus 24
// hours is 23:30 of the same date; on the eve of the 23-hour day, 23:30 plus 24 hours is 00:30 two
// dates later, skipping a day.
describe('the booked lists', () => {
  it.each(DAYS)('are cut by calendar day on %s', async (_label, now, rows) => {
    f = bookingsFixture(now);
    // The row's position plus one becomes its booking number and picks its uuid, which lets the
    // checks below find it again.
    for (const [i, [start, status]] of rows.entries()) await f.store(i + 1, start, status);
    await f.model.fetchBookedBooking(f.context);
    await settle(f);

    // Lists are expected in order of start time, not of storing. On the ordinary Tuesday, rows 2,
    // 3 and 4 start at 23:59:59, 00:00 and 09:00, so today must read 3, 4, 2.
    const expected = (group: Group) =>
      rows
        .map(([start, , where], i) => ({ start: start.getTime(), n: i + 1, where }))
        .filter((r) => r.where === group)
        .sort((a, b) => a.start - b.start)
        .map((r) => r.n);
    expect(numbers(f.model.todayBookings)).toEqual(expected('today'));
    expect(numbers(f.model.tomorrowBookings)).toEqual(expected('tomorrow'));
    expect(numbers(f.model.laterBookings)).toEqual(expected('later'));
    const swept = expected('swept');
    const jobs = await f.jobs();
    // The whole job list is compared, so a job for a booking that was not swept would fail here
    // too.
    expect(
      jobs.map(
        (j) => `${j.action} ${String(j.payload['bookingNumber'])} ${String(j.payload['updateAction'])}`,
      ),
    ).toEqual(swept.map((n) => `BOOKING/UPDATE ${n} NO_SHOW`));
    for (const n of swept) expect((await f.db.getBookingById(bookingUuid(n))).status).toBe('NO_SHOW');
  });

  it('counts arrived guests of every date and clears the current booking on reload', async () => {
    f = bookingsFixture(at(2026, 3, 10, 14, 0));
    await f.store(1, at(2025, 12, 24, 19, 0), 'SHOWED_UP');
    await f.store(2, at(2026, 3, 10, 12, 0), 'SHOWED_UP');
    await f.store(3, at(2026, 3, 10, 19, 0));
    await f.model.fetchCurrentBooking(bookingUuid(3), f.context);
    expect(f.model.currentBooking?.bookingNumber).toBe(3);
    await f.model.fetchBookedBooking(f.context);
    expect(f.model.currentBooking).toBeUndefined();
    // The reload starts the arrived count without awaiting it, hence the poll. The booking from
    // December counts as well, giving 2.
    await expect.poll(() => f!.model.arrivedCount).toBe(2);
  });

  it('sweeps a past booking once when two reloads start together', async () => {
    f = bookingsFixture(at(2026, 3, 10, 14, 0));
    await f.store(1, at(2026, 3, 9, 19, 0));
    await f.store(2, at(2026, 3, 8, 19, 0));
    // Whichever reload finishes first starts the sweep, and the other finds it running and starts
    // none. The third reload below checks that bookings already marked NO_SHOW are not swept
    // again.
    await Promise.all([f.model.fetchBookedBooking(f.context), f.model.fetchBookedBooking(f.context)]);
    await settle(f);
    await f.model.fetchBookedBooking(f.context);
    await settle(f);
    // Booking 2 starts a day before booking 1, yet the jobs are expected as 1, 2: this order does
    // not follow the start time.
    expect((await f.jobs()).map((j) => j.payload['bookingNumber'])).toEqual([1, 2]);
  });
});

describe('status changes', () => {
  it.each([
    ['completedBooking', 'SHOWED_UP', 'SHOWED_UP'],
    ['cancelBooking', 'CANCELLED', 'REJECT'],
  ] as const)(
    '%s stores %s with one %s job, reloads and clears the selection',
    async (op, status, action) => {
      f = bookingsFixture(at(2026, 3, 10, 14, 0));
      await f.store(1, at(2026, 3, 10, 19, 0));
      await f.model.fetchBookedBooking(f.context);
      await f.model.fetchCurrentBooking(bookingUuid(1), f.context);
      // A table and the selecting flag are set first so that the check after the status change has
      // something to see cleared.
      f.model.fetchCurrentTable('t-1', 'T1');
      f.model.setSelectingTable();
      await f.model[op](f.context, f.model.todayBookings[0]!);
      expect(f.model.currentBooking).toBeUndefined();
      expect([f.model.selectedTableId, f.model.isSelectingTable]).toEqual([undefined, false]);
      expect((await f.db.getBookingById(bookingUuid(1))).status).toBe(status);
      expect((await f.jobs()).map((j) => [j.action, j.payload['updateAction'], j.payload['status']])).toEqual(
        [['BOOKING/UPDATE', action, status]],
      );
      // The status change resolves once the row is written and the selection reset; the reload it
      // started is still running, so the lists and the count are polled.
      await expect.poll(() => f!.model.todayBookings.length).toBe(0);
      if (status === 'SHOWED_UP') await expect.poll(() => f!.model.arrivedCount).toBe(1);
    },
  );

  it('a failed write never fails the caller and leaves the lists', async () => {
    f = bookingsFixture(at(2026, 3, 10, 14, 0));
    await f.store(1, at(2026, 3, 10, 19, 0));
    await f.model.fetchBookedBooking(f.context);
    // No row has this uuid. The rejected write ends `updateBookingStatus` before its reload and
    // reset, and the error is logged instead of reaching the caller.
    const gone = { ...f.model.todayBookings[0]!, uuid: bookingUuid(99) } as Booking;
    await expect(f.model.completedBooking(f.context, gone)).resolves.toBeUndefined();
    expect(numbers(f.model.todayBookings)).toEqual([1]);
    expect(await f.jobs()).toEqual([]);
  });

  it('an unknown uuid fails fetchCurrentBooking and keeps the current booking', async () => {
    f = bookingsFixture(at(2026, 3, 10, 14, 0));
    await f.store(1, at(2026, 3, 10, 19, 0));
    await f.model.fetchCurrentBooking(bookingUuid(1), f.context);
    // Unlike the status changes, this method passes the error on. It assigns only after the read
    // succeeds, so booking 1 stays current.
    await expect(f.model.fetchCurrentBooking(bookingUuid(2), f.context)).rejects.toThrow();
    expect(f.model.currentBooking?.bookingNumber).toBe(1);
  });
});
