/*
 * Tests the booking form from its pure rules up to its writes. The first two groups call the field
 * check, the headings and the table picker's helpers with plain values. The last drives
 * `BookingEditCardState` as the card would: fill the setters, then call `book()` or
 * `confirmDelete()`. It then checks the page's closing, the stored row, the upload jobs and the
 * booking counter, which must agree with one another after success and failure alike.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StoreTable } from '../../models/store/store-table';
import { bookingHeadings } from '../board/booking-headings';
import {
  at,
  type BookingsFixture,
  bookingsFixture,
  bookingUuid,
  STORE_ID,
} from '../test-support/bookings-fixture';
import { BookingEditCardState } from './booking-edit-card-state';
import { type BookingField, type BookingFormValues, invalidFields } from './booking-form';
import { pickerTables, tileCode } from './booking-tables';

/**
 * The base of each row below. It must pass the check by itself, or its own failures would show up
 * in all the results.
 */
const valid: BookingFormValues = {
  name: 'Avery Quill',
  contact: '0491570110',
  people: '4',
  note: '',
  startTime: at(2026, 3, 10, 19, 0),
};

describe('the booking form check', () => {
  // Limits are tested from both sides where they matter: 20 and 21 characters for the name, 100
  // and 101 for the note, and 9 and 11 digits around the valid 10 for the contact. Zero people is
  // accepted, while the twenty-digit count lies beyond `Number.MAX_SAFE_INTEGER`.
  it.each<[string, Partial<BookingFormValues>, BookingField[]]>([
    ['a valid form', {}, []],
    ['a name of 20 characters', { name: 'x'.repeat(20) }, []],
    ['a name of 21 characters', { name: 'x'.repeat(21) }, ['name']],
    ['no name', { name: '' }, ['name']],
    ['a contact number of 9 digits', { contact: '049157011' }, ['contact']],
    ['a contact number of 11 digits', { contact: '04915701100' }, ['contact']],
    ['no number of people', { people: '' }, ['people']],
    ['0 people', { people: '0' }, []],
    ['more people than can be counted exactly', { people: '99999999999999999999' }, ['people']],
    ['no time picked', { startTime: undefined }, ['arrival']],
    ['a note of exactly 100 characters', { note: 'n'.repeat(100) }, []],
    ['a note of 101 characters', { note: 'n'.repeat(101) }, ['note']],
    [
      'everything missing',
      { name: '', contact: '', people: '', startTime: undefined },
      ['name', 'contact', 'people', 'arrival'],
    ],
  ])('%s', (_label, change, failing) => {
    // A key given as undefined still overrides the base in the spread, which is how "no time
    // picked" works. Spreading the set keeps insertion order, so the expected fields must stand in
    // the order in which the check adds them.
    expect([...invalidFields({ ...valid, ...change })]).toEqual(failing);
  });
});

describe('the booking tab headings and the table picker', () => {
  it('names the next calendar day, also on the 25-hour day', () => {
    const texts = { today: 'Today', tomorrow: 'Tomorrow', later: 'Later', locale: { languageCode: 'en' } };
    expect(bookingHeadings(at(2026, 8, 5, 12, 0), texts)).toEqual({
      today: 'Today Wed, 05/08',
      tomorrow: 'Tomorrow Thu, 06/08',
      later: 'Later...',
    });
    // The clock reads 00:30 on a Sunday of 25 hours. Adding 24 hours would give 23:30 on that same
    // Sunday, so only a step by calendar day gives Monday 06/04.
    expect(bookingHeadings(at(2026, 4, 5, 0, 30), texts).tomorrow).toBe('Tomorrow Mon, 06/04');
  });

  // The language decides the layout as well as the word: English puts the weekday before the date,
  // Korean after it in brackets, Chinese after it without brackets.
  it('words the weekdays in the language of the texts', () => {
    const korean = { today: '오늘', tomorrow: '내일', later: '나중', locale: { languageCode: 'ko' } };
    expect(bookingHeadings(at(2026, 8, 5, 12, 0), korean).today).toBe('오늘 05/08 (수)');
    const chinese = { today: '今天', tomorrow: '明天', later: '以后', locale: { languageCode: 'zh' } };
    expect(bookingHeadings(at(2026, 8, 5, 12, 0), chinese).tomorrow).toBe('明天 06/08 周四');
  });

  it("offers a copy of the store's tables, highest sort order first, codes capitalised", () => {
    const table = (id: string, code: string, sortOrder: number) =>
      new StoreTable({ id, code, capacity: 4, active: true, sortOrder, deleted: false, validationCode: '' });
    const store = [table('a', 't1', 1), table('b', 'patio', 3), table('c', 't2', 2)];
    expect(pickerTables(store).map((t) => tileCode(t.code))).toEqual(['Patio', 'T2', 'T1']);
    // An in-place sort would reorder the caller's array, so the original must still read a, b, c.
    expect(store.map((t) => t.id)).toEqual(['a', 'b', 'c']);
  });
});

describe('BOOK and delete', () => {
  // `afterEach` disposes this without a check, so each test in the group assigns a fixture before
  // anything else.
  let f: BookingsFixture;
  afterEach(() => f.dispose());
  const NOW = at(2026, 3, 10, 14, 0);

  // Call it after the fixture exists and, for an edit, after the current booking is loaded, since
  // the constructor copies that booking's values. The uuid is fixed so that a new row can be
  // looked up, which allows one new booking per test.
  function form(edit: boolean, storeId: string = STORE_ID) {
    const closed: string[] = [];
    const state = new BookingEditCardState(
      edit,
      f.context,
      { close: () => closed.push('closed'), storeId: () => storeId },
      { now: () => NOW, newUuid: () => bookingUuid(500) },
    );
    return { state, closed };
  }
  // The input is untidy on purpose: the hyphens, the trailing space and the 45 seconds must be
  // gone from what is stored.
  const fill = (state: BookingEditCardState) => {
    state.setName('Avery Quill');
    state.setContact('04-9157-0110');
    state.setPeople('4 ');
    state.pickStartTime(at(2026, 3, 10, 19, 30, 45));
  };

  it('a new booking: the row, its CREATE job, and the counter advanced after it', async () => {
    f = bookingsFixture(NOW);
    const { state, closed } = form(false);
    fill(state);
    f.model.fetchCurrentTable('t-2', 'T2');
    // The first call runs up to its insert before it returns, with `busy` already set. The second
    // call therefore returns at once, and one close, one row and one job are expected from the
    // two.
    const first = state.book();
    await state.book();
    await first;

    expect(closed).toEqual(['closed']);
    const stored = await f.db.getBookingById(bookingUuid(500));
    expect(stored).toMatchObject({
      bookingNumber: 1,
      status: 'PROCESSED',
      clientContactNo: '0491570110',
      numberOfPeople: 4,
      clientNote: '',
      table: 't-2',
    });
    expect(stored.startTime).toEqual(at(2026, 3, 10, 19, 30));
    const jobs = await f.jobs();
    expect(jobs).toHaveLength(1);
    expect(jobs[0]).toMatchObject({
      action: 'BOOKING/CREATE',
      payload: {
        updateAction: 'ACCEPT',
        bookingNumber: 1,
        table: 't-2',
        clientNote: '',
        startTime: '2026-03-10T19:30:00.000',
      },
    });
    // The booking took number 1, and the counter moved to 2 only after the insert had succeeded.
    expect(f.prefs.writes).toEqual(['bookingNumber=2']);
    expect([f.model.selectedTableId, f.model.currentBooking]).toEqual([undefined, undefined]);
    // `book()` starts the reload without awaiting it, so the list fills some time after the page
    // has closed.
    await expect.poll(() => f.model.todayBookings.map((b) => b.uuid)).toEqual([bookingUuid(500)]);
  });

  it('a failed insert keeps the page open and the number', async () => {
    f = bookingsFixture(NOW);
    // The bad store id makes the insert fail. `book()` then clears `busy` and returns before it
    // closes the page, so the user can try again with the same number.
    const { state, closed } = form(false, 'not-a-store-id');
    fill(state);
    await state.book();
    expect([closed, state.busy, f.model.bookingNumber, f.prefs.writes]).toEqual([[], false, 1, []]);
    expect(await f.jobs()).toEqual([]);
  });

  it('an invalid form writes nothing and marks its fields', async () => {
    f = bookingsFixture(NOW);
    const { state, closed } = form(false);
    state.setName('x'.repeat(21));
    await state.book();
    // The note is missing from the list because an empty one is valid.
    expect([...state.invalid]).toEqual(['name', 'contact', 'people', 'arrival']);
    expect(closed).toEqual([]);
    expect(await f.jobs()).toEqual([]);
  });

  it('an edit writes its seven columns with one ACCEPT job; a table no longer in the store stays', async () => {
    f = bookingsFixture(NOW);
    await f.store(7, at(2026, 3, 11, 12, 0), 'PROCESSED', { table: 'gone-table', clientNote: 'window seat' });
    await f.model.fetchCurrentBooking(bookingUuid(7), f.context);
    // An edit takes its table from the model's selection, not from the booking, so the test must
    // select it. The empty code is what `tableCodeOf` gives for a table the store no longer has.
    f.model.fetchCurrentTable('gone-table', '');
    const { state, closed } = form(true);
    expect(state.values).toMatchObject({
      name: 'Guest 7',
      contact: '0400111222',
      people: '4',
      note: 'window seat',
    });
    // Clearing the note must store an empty text and not leave "window seat" in the row.
    state.setNote('');
    state.setPeople('6');
    await state.book();
    expect(closed).toEqual(['closed']);
    expect(await f.db.getBookingById(bookingUuid(7))).toMatchObject({
      bookingNumber: 7,
      status: 'PROCESSED',
      storeId: STORE_ID,
      createdAt: NOW,
      numberOfPeople: 6,
      clientNote: '',
      table: 'gone-table',
    });
    expect(
      (await f.jobs()).map((j) => [j.action, j.payload['updateAction'], j.payload['bookingNumber']]),
    ).toEqual([['BOOKING/UPDATE', 'ACCEPT', 7]]);
    // An edit keeps the booking's own number, 7, and does not use up one from the counter.
    expect(f.model.bookingNumber).toBe(1);
  });

  it('delete stores CANCELLED with its REJECT job, once', async () => {
    f = bookingsFixture(NOW);
    await f.store(7, at(2026, 3, 11, 12, 0));
    await f.model.fetchCurrentBooking(bookingUuid(7), f.context);
    const { state, closed } = form(true);
    state.confirmDelete();
    // The first call has set `busy` and reset the current booking, and either is enough to make
    // the second do nothing.
    state.confirmDelete();
    expect(closed).toEqual(['closed']);
    // `confirmDelete()` closes the page without waiting for the write, so the status is polled
    // although the close is checked at once.
    await expect.poll(async () => (await f.db.getBookingById(bookingUuid(7))).status).toBe('CANCELLED');
    expect((await f.jobs()).map((j) => j.payload['updateAction'])).toEqual(['REJECT']);
  });
});
