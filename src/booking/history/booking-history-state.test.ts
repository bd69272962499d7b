/*
 * Checks the history state against a real store of eight bookings: which ones a day and a filter
 * show, in what order, and what each change resets. Every test starts with a new fixture and a new
 * state opened at 14:00 on the day, and nothing is read until the test calls a method. Results are
 * compared by booking number, which follows the order of storing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../l10n/app-localizations';
import type { BookingStatus } from '../../models/booking/booking-enums';
import { at, type BookingsFixture, bookingsFixture, bookingUuid } from '../test-support/bookings-fixture';
import { BookingHistoryState, HISTORY_FILTERS, type HistoryFilter } from './booking-history-state';

let f: BookingsFixture;
let history: BookingHistoryState;
/**
 * An afternoon moment rather than midnight, so that the state has to work out the day's bounds
 * itself and a picked midnight differs from it.
 */
const DAY = at(2026, 3, 10, 14, 0);
const numbers = () => history.shown.map((b) => b.bookingNumber);

// Stored in this order (the history shows the one stored last first), whatever their start times.
const FIXTURE: [number, Date, BookingStatus][] = [
  [1, at(2026, 3, 10, 0, 0), 'PROCESSED'],
  [2, at(2026, 3, 10, 21, 0), 'SHOWED_UP'],
  [3, at(2026, 3, 10, 12, 0), 'CANCELLED'],
  [4, at(2026, 3, 10, 23, 59, 59), 'NO_SHOW'],
  [5, at(2026, 3, 10, 18, 0), 'UNPROCESSED'],
  [6, at(2026, 3, 9, 23, 59, 59), 'PROCESSED'],
  [7, at(2026, 3, 11, 0, 0), 'PROCESSED'],
  [8, at(2026, 3, 10, 8, 0), 'PROCESSED'],
];

beforeEach(async () => {
  f = bookingsFixture(DAY);
  // Stored one after another, since the expected lists depend on this order.
  for (const [n, start, status] of FIXTURE) await f.store(n, start, status);
  history = new BookingHistoryState(() => f.db, DAY);
});
afterEach(() => f.dispose());

describe('the booking history of a day', () => {
  // Numbers 1 and 4 sit on the first and last second of the day and are in; 6 and 7 lie just
  // outside it, and 5 is left out for its status.
  it.each<[HistoryFilter, number[]]>([
    ['ALLTYPE', [8, 4, 3, 2, 1]],
    ['PROCESSED', [8, 1]],
    ['CANCELLED', [3]],
    ['SHOWED_UP', [2]],
    ['NO_SHOW', [4]],
  ])(
    'under %s shows the day from 00:00 to 23:59:59, stored last first, never UNPROCESSED',
    async (filter, shown) => {
      await history.refresh();
      await history.changeFilter(filter);
      expect(numbers()).toEqual(shown);
    },
  );

  it('words each status as the drop-down and the tiles show it', () => {
    const texts = new AppLocalizations();
    expect(
      HISTORY_FILTERS.map((s) => (s === 'ALLTYPE' ? texts.allBookingStatus : texts.getByKey(s))),
    ).toEqual(['All Booking Status', 'Booked', 'Cancelled', 'Completed', 'Not Arrived']);
  });

  it('a filter change clears the selection; a day change also resets the filter', async () => {
    await history.refresh();
    // The first one shown is number 8: it was stored last among the bookings of this day.
    await history.select(history.shown[0]!);
    expect(history.selected?.bookingNumber).toBe(8);
    await history.changeFilter('PROCESSED');
    expect(history.selected).toBeUndefined();

    // Selected again because the filter change cleared it; otherwise the day change would have
    // nothing to clear.
    await history.select(history.shown[0]!);
    await history.changeDate(at(2026, 3, 11));
    expect([history.selected, history.filter, numbers()]).toEqual([undefined, 'ALLTYPE', [7]]);
  });

  // The state compares moments, not calendar days: it opened at 14:00 and the pick is 00:00 of the
  // same day, so the change goes through and the same five bookings are read again.
  it('today picked right after opening counts as a change: the filter returns to all', async () => {
    await history.refresh();
    await history.changeFilter('NO_SHOW');
    await history.changeDate(at(2026, 3, 10));
    expect([history.filter, numbers()]).toEqual(['ALLTYPE', [8, 4, 3, 2, 1]]);
  });

  it('a day without bookings shows none', async () => {
    await history.changeDate(at(2026, 3, 12));
    expect(history.shown).toEqual([]);
  });

  it('the selected booking is read afresh on refresh; a failed read keeps what was shown', async () => {
    await history.refresh();
    await history.select(history.shown[0]!);
    // Written straight to the database, so the new name can reach the state only through the read
    // that refresh makes.
    await f.db.updateBooking({ clientName: 'Renamed' }, bookingUuid(8));
    await history.refresh();
    expect(history.selected?.clientName).toBe('Renamed');
    // With the database closed the next read fails; the filter has already moved to CANCELLED, yet
    // the list still holds all five bookings instead of number 3 alone.
    await f.db.close();
    await history.changeFilter('CANCELLED');
    expect(numbers()).toEqual([8, 4, 3, 2, 1]);
  });
});
