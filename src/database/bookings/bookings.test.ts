/*
 * Checks the booking reads and writes through AppDatabase, with a new test database for each test.
 * Rows are built by `booking`, stored by `store` without queueing jobs, and compared by start
 * time; the write tests also read the pending sync jobs back through `jobs`. Dates are built in
 * local time, and two cases need a process time zone whose clocks change on 5 April and 4 October
 * 2026. Expected lists follow the order of storing, so the order of the seeded rows matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Booking } from '../../models/booking/booking';
import type { BookingStatus } from '../../models/booking/booking-enums';
import type { BookingsCompanion } from '../../models/rows/bookings-row';
import { InvalidDataError } from '../../models/tables/invalid-data-error';
import type { AppDatabase } from '../app-database';
import { type TestDatabase, testDatabase } from '../test-support/test-database';

/**
 * The number is padded to the twelve digits of the last group, so uuid(7) ends in 000000000007 and
 * different numbers give different uuids.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const STORE = uuid(900);

/**
 * Runs on through the whole file and is not reset between tests. The tests for unknown uuids use
 * 555 to 557, so the count has to stay below those.
 */
let next = 0;
const booking = (
  startTime: Date,
  status: BookingStatus = 'PROCESSED',
  extra: BookingsCompanion = {},
): BookingsCompanion => {
  // Raised before use, so the uuid, the booking number and the guest name of one row share the
  // same number, starting at 1.
  next++;
  return {
    uuid: uuid(next),
    bookingNumber: next,
    createdAt: new Date(2026, 0, 2, 18, 30, 0, 750),
    startTime,
    status,
    storeId: STORE,
    clientName: `Guest ${next}`,
    clientContactNo: '0400111222',
    clientNote: null,
    numberOfPeople: 4,
    table: null,
    highChairs: 0,
    ...extra,
  };
};

/** Local date-time; months count from 1 here, as people write them. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
const startTimes = (list: Booking[]) => list.map((b) => b.startTime.getTime());

/**
 * Inserts one at a time, so the rows are stored in argument order, which is the order the reads
 * give back. Without sync, the job list stays empty for the test to check.
 */
async function store(db: AppDatabase, ...values: BookingsCompanion[]) {
  for (const v of values) await db.insertBooking(v, { needSync: false });
}

/**
 * The payload is kept as JSON text; parsing it lets a test match single fields whatever their
 * order in the text.
 */
async function jobs(db: AppDatabase) {
  return (await db.getPendingSyncJobs()).map((j) => ({
    type: j.type,
    action: j.action,
    payload: JSON.parse(j.payload),
  }));
}

describe('bookings', () => {
  let t: TestDatabase;
  let db: AppDatabase;
  beforeEach(() => {
    t = testDatabase();
    db = t.db;
  });
  afterEach(() => t.dispose());

  describe('the day window of getBookingsByTimeStatus', () => {
    it.each([
      ['a month end', at(2026, 1, 31, 15), at(2026, 1, 31), at(2026, 2, 1), 24],
      ['a year end', at(2025, 12, 31, 9, 45), at(2025, 12, 31), at(2026, 1, 1), 24],
      ['the day daylight saving ends (25 hours)', at(2026, 4, 5, 23, 59), at(2026, 4, 5), at(2026, 4, 6), 25],
      [
        'the day daylight saving starts (23 hours)',
        at(2026, 10, 4, 0, 0),
        at(2026, 10, 4),
        at(2026, 10, 5),
        23,
      ],
    ])('covers %s from its local midnight to the next', async (_case, when, start, end, hours) => {
      // Guards the case itself: in a time zone without these clock changes the day would be 24
      // hours long, and the test stops here instead of passing without trying a short or long day.
      expect((end.getTime() - start.getTime()) / 3_600_000).toBe(hours);
      const second = 1000;
      // On the 25-hour day the third time is 24.5 hours after midnight, which a window of a fixed
      // 24 hours would miss. On the 23-hour day the second and fourth are the same instant, stored
      // as two bookings.
      const inside = [
        new Date(start.getTime()),
        new Date(start.getTime() + 23 * 3_600_000 - second), // late on a 23-hour day
        new Date(end.getTime() - 30 * 60 * second),
        new Date(end.getTime() - second),
      ];
      // One second before the day, and the next midnight itself, which belongs to the following
      // day. A fixed 24-hour window would wrongly take in the latter on the 23-hour day.
      const outside = [new Date(start.getTime() - second), new Date(end.getTime())];
      await store(
        db,
        booking(outside[0] as Date),
        ...inside.map((s) => booking(s)),
        booking(outside[1] as Date),
        booking(inside[1] as Date, 'CANCELLED'),
      );
      const found = await db.getBookingsByTimeStatus('PROCESSED', { dateTime: when });
      // The order counts as well: on the 23-hour day the second booking starts at 22:59:59 after
      // midnight and the third at 22:30:00, so a result sorted by time would fail.
      expect(startTimes(found)).toEqual(inside.map((d) => d.getTime()));
    });

    it('counts every day without a date, for the status asked', async () => {
      await store(
        db,
        booking(at(2026, 3, 1, 19), 'SHOWED_UP'),
        booking(at(2026, 3, 2, 19), 'PROCESSED'),
        booking(at(2027, 7, 9, 12), 'SHOWED_UP'),
      );
      expect(await db.getBookingsByTimeStatus('SHOWED_UP')).toHaveLength(2);
      expect(await db.getBookingsByTimeStatus('NO_SHOW')).toEqual([]);
    });
  });

  describe('earlier and later PROCESSED bookings', () => {
    beforeEach(async () => {
      await store(
        db,
        booking(at(2025, 12, 31, 23, 59, 59)),
        booking(at(2026, 1, 1, 0, 0, 0)),
        booking(at(2026, 1, 1, 8)),
        booking(at(2025, 12, 30, 12), 'CANCELLED'),
        booking(at(2026, 1, 2, 12), 'SHOWED_UP'),
        booking(at(2026, 1, 3, 12)),
      );
    });

    // All three moments fall on 1 January, so the split is at 00:00 that day each time. With
    // 20:15, the 08:00 booking still counts as later although its hour has passed.
    it.each([at(2026, 1, 1, 0, 0, 0), at(2026, 1, 1, 20, 15), at(2026, 1, 1, 23, 59, 59)])(
      'split at the midnight before %s, whatever its hour',
      async (when) => {
        expect(startTimes(await db.getEarlierBookingByTimeStatus(when))).toEqual([
          at(2025, 12, 31, 23, 59, 59).getTime(),
        ]);
        // The SHOWED_UP booking of 2 January lies in this range and is left out by its status
        // alone, as the CANCELLED one of 30 December is above.
        expect(startTimes(await db.getLaterBookingByTimeStatus(when))).toEqual([
          at(2026, 1, 1).getTime(),
          at(2026, 1, 1, 8).getTime(),
          at(2026, 1, 3, 12).getTime(),
        ]);
      },
    );
  });

  describe('getBookingsByStartTime', () => {
    const from = at(2026, 3, 14);
    // One millisecond before midnight. Times are compared in whole seconds, so this bound acts as
    // 23:59:59: the booking at that second is included and the one at 00:00 on the 15th is not.
    const to = new Date(at(2026, 3, 15).getTime() - 1);
    beforeEach(async () => {
      // stored out of time order: the result keeps the order of storing
      await store(
        db,
        booking(at(2026, 3, 14, 20), 'NO_SHOW'),
        booking(from, 'PROCESSED'),
        booking(at(2026, 3, 14, 23, 59, 59), 'CANCELLED'),
        booking(at(2026, 3, 15), 'PROCESSED'),
        booking(at(2026, 3, 13, 23, 59, 59), 'PROCESSED'),
      );
    });

    it.each<[string, BookingStatus[], Date[]]>([
      ['any status when the list is empty', [], [at(2026, 3, 14, 20), from, at(2026, 3, 14, 23, 59, 59)]],
      ['the listed statuses only', ['PROCESSED', 'CANCELLED'], [from, at(2026, 3, 14, 23, 59, 59)]],
      ['nothing for a status no booking has', ['SHOWED_UP'], []],
    ])('gives %s, both ends included', async (_case, statuses, expected) => {
      expect(startTimes(await db.getBookingsByStartTime(from, to, statuses))).toEqual(
        expected.map((d) => d.getTime()),
      );
    });

    // With both bounds equal the window is a single second, and it still finds the booking because
    // both comparisons include their end.
    it('includes a booking exactly at the end', async () => {
      const end = at(2026, 3, 15);
      expect(startTimes(await db.getBookingsByStartTime(end, end, []))).toEqual([end.getTime()]);
    });
  });

  describe('writes', () => {
    it('insertBooking with the default queues one CREATE job with the booking as stored', async () => {
      const values = booking(at(2026, 1, 2, 19), 'PROCESSED', { clientNote: 'Window seat' });
      await db.insertBooking(values);
      // Taking the first job and expecting no rest proves that exactly one was queued.
      const [job, ...more] = await jobs(db);
      expect(more).toEqual([]);
      expect(job).toMatchObject({
        type: 'BOOKING',
        action: 'CREATE',
        payload: {
          updateAction: 'ACCEPT',
          status: 'PROCESSED',
          uuid: values.uuid,
          clientNote: 'Window seat',
          // stored in whole seconds, so the fraction is gone
          submittedTime: at(2026, 1, 2, 18, 30).getTime(),
          startTime: '2026-01-02T19:00:00.000',
          store: { id: STORE },
        },
      });
      expect(await db.getBookingById(values.uuid ?? '')).toMatchObject({ clientName: values.clientName });
    });

    it('insertBooking without sync stores the row and no job', async () => {
      const values = booking(at(2026, 1, 2, 19));
      await db.insertBooking(values, { needSync: false });
      expect(await jobs(db)).toEqual([]);
      expect((await db.getBookingById(values.uuid ?? '')).bookingNumber).toBe(values.bookingNumber);
    });

    it('a second insert of one uuid fails and leaves the first row and its job alone', async () => {
      const values = booking(at(2026, 1, 2, 19));
      await db.insertBooking(values);
      // The insert comes before the queueing in the same transaction, so the refused row never
      // gets as far as a second job. The match is on the text of the database's own constraint
      // error.
      await expect(db.insertBooking({ ...values, clientName: 'Other' })).rejects.toThrow(/UNIQUE/);
      expect(await jobs(db)).toHaveLength(1);
      expect((await db.getBookingById(values.uuid ?? '')).clientName).toBe(values.clientName);
    });

    // The lengths sit just outside what is accepted: 31 characters for the name, 9 for the contact
    // number. The change is spread last, so an undefined store replaces the default one.
    it.each<[string, BookingsCompanion]>([
      ['a name of 31 characters', { clientName: 'n'.repeat(31) }],
      ['a contact number of 9 characters', { clientContactNo: '040011122' }],
      ['an empty table text', { table: '' }],
      ['a missing store', { storeId: undefined }],
      ['a NULL name', { clientName: null }],
    ])('insertBooking refuses %s with nothing stored', async (_case, change) => {
      await expect(db.insertBooking({ ...booking(at(2026, 1, 2)), ...change })).rejects.toBeInstanceOf(
        InvalidDataError,
      );
      // An empty status list and a window of a hundred years stand for reading the whole table, as
      // the refused booking starts in 2026.
      expect(await db.getBookingsByStartTime(at(2000, 1, 1), at(2100, 1, 1), [])).toEqual([]);
      expect(await jobs(db)).toEqual([]);
    });

    it('takes a NULL table and a NULL note', async () => {
      const values = booking(at(2026, 1, 2), 'PROCESSED', { table: null, clientNote: null });
      await db.insertBooking(values);
      const stored = await db.getBookingById(values.uuid ?? '');
      // NULL columns come back on the booking as undefined, not as null.
      expect([stored.table, stored.clientNote]).toEqual([undefined, undefined]);
    });

    it('updateBooking sets the present columns, gives the booking and queues its UPDATE job', async () => {
      const values = booking(at(2026, 1, 2, 19));
      await db.insertBooking(values, { needSync: false });
      const updated = await db.updateBooking({ status: 'SHOWED_UP', table: uuid(700) }, values.uuid ?? '');
      expect(updated).toMatchObject({ status: 'SHOWED_UP', table: uuid(700), clientName: values.clientName });
      // The booking handed back is the one read inside the transaction, so it has to equal a later
      // read, columns that were not set included.
      expect(await db.getBookingById(values.uuid ?? '')).toEqual(updated);
      expect(await jobs(db)).toMatchObject([
        { type: 'BOOKING', action: 'UPDATE', payload: { updateAction: 'SHOWED_UP', status: 'SHOWED_UP' } },
      ]);
    });

    it.each<[string, BookingsCompanion, string, unknown]>([
      ['an unknown uuid', { status: 'CANCELLED' }, uuid(555), Error],
      ['a name too long', { clientName: 'n'.repeat(31) }, '', InvalidDataError],
    ])('updateBooking with %s fails with nothing changed and no job', async (_case, change, id, type) => {
      const values = booking(at(2026, 1, 2, 19));
      await db.insertBooking(values, { needSync: false });
      // Taken before the failing call, so that the stored booking can be compared as a whole
      // afterwards. For the unknown uuid the update matches no row, and the read-back then throws
      // before a job is queued.
      const before = await db.getBookingById(values.uuid ?? '');
      await expect(db.updateBooking(change, id || (values.uuid ?? ''))).rejects.toBeInstanceOf(type);
      expect(await db.getBookingById(values.uuid ?? '')).toEqual(before);
      expect(await jobs(db)).toEqual([]);
    });

    it('accepting an online booking: insert without a job, then the confirmation queues one UPDATE', async () => {
      const values = booking(at(2026, 1, 2, 19), 'UNPROCESSED');
      await db.insertBooking(values, { needSync: false });
      await db.confirmBooking(values.uuid ?? '');
      expect((await db.getBookingById(values.uuid ?? '')).status).toBe('PROCESSED');
      // Matching an array also checks its length, so a CREATE job left by the insert would fail
      // here.
      expect(await jobs(db)).toMatchObject([
        { action: 'UPDATE', payload: { status: 'PROCESSED', updateAction: 'ACCEPT' } },
      ]);
      // confirmBooking goes through updateBooking, so an unknown uuid is rejected by the same
      // read-back instead of passing silently.
      await expect(db.confirmBooking(uuid(556))).rejects.toThrow();
    });

    it('getBookingById fails for a uuid that is not stored', async () => {
      // A string given to toThrow is looked for within the message, so the error has to name the
      // uuid that was asked for.
      await expect(db.getBookingById(uuid(557))).rejects.toThrow(uuid(557));
    });
  });
});
