/*
 * Follows a booking through the ways it is built and written out. Backend JSON, plain constructor
 * values and database rows all end in the same `Booking` fields, and the tests then read those
 * fields directly or through the local JSON and the upload body. The fixtures at the top are
 * shared: cases spread `apiBooking` into a new object and change one field, so no test alters it
 * for the next. The last cases pin how a row change prints and which positions the statuses hold.
 */
import { describe, expect, it } from 'vitest';
import { type BookingDB, bookingsCompanionText } from '../rows/bookings-row';
import { Booking } from './booking';
import { BookingStatus } from './booking-enums';

const STORE = '5b0d8c7e-1f2a-4b3c-9d4e-6f7a8b9c0d1e';
/**
 * Months count from zero, so 4 is May. The fields are local ones, which is why the local ISO texts
 * expected below can be written out as 2024-05-01T18:30:00.000 with no zone in mind.
 */
const submitted = new Date(2024, 4, 1, 18, 30, 0, 0).getTime();
const start = new Date(2024, 4, 3, 19, 0, 0, 0).getTime();

/**
 * A valid element with traps in it: the status is in mixed case, the note is empty, and `store`
 * and `highChairs` hold values that `fromApiJson` does not read. Had the nested store been used,
 * `storeId` would come out as 'ignored'.
 */
const apiBooking = {
  uuid: '9e1f0c2d-3b4a-4c5d-8e6f-7a8b9c0d1e2f',
  bookingNumber: 42,
  submittedTime: submitted,
  startTime: start,
  status: 'Showed_Up',
  clientContactNo: '0412345678',
  clientName: 'Avery Quill',
  clientNote: '',
  numberOfPeople: 4,
  table: 'table-7',
  store: { id: 'ignored' },
  highChairs: 2,
};

describe('Booking.fromApiJson', () => {
  it('reads the backend form with the caller store, a case-blind status and an empty note as absent', () => {
    const b = Booking.fromApiJson(apiBooking, STORE);
    expect(b).toMatchObject({
      uuid: apiBooking.uuid,
      bookingNumber: 42,
      storeId: STORE,
      status: 'SHOWED_UP',
      clientNote: undefined,
      numberOfPeople: 4,
      table: 'table-7',
    });
    // The backend's `submittedTime` becomes `createdAt`; the two names mean the same instant on
    // either side of the conversion.
    expect(b.createdAt.getTime()).toBe(submitted);
    expect(b.startTime.getTime()).toBe(start);
  });

  // WAITLISTED is a string, so it passes `requireString`, and the name lookup then finds no member
  // and gives undefined. Compare the missing and numeric status below, which fail before the
  // lookup.
  it('leaves an unknown status absent without failing', () => {
    expect(Booking.fromApiJson({ ...apiBooking, status: 'WAITLISTED' }, STORE).status).toBeUndefined();
  });

  // Each change is spread over the valid fixture, so just one field is wrong per case and the
  // failure can only come from it. The largest time a Date can hold is 8,640,000,000,000,000 ms,
  // so the value here is one millisecond too many.
  it.each([
    ['missing submittedTime', { submittedTime: undefined }],
    ['null startTime', { startTime: null }],
    ['a fraction in a time', { startTime: start + 0.5 }],
    ['a time beyond the date range', { submittedTime: 8_640_000_000_000_001 }],
    ['missing status', { status: undefined }],
    ['a number as status', { status: 1 }],
    ['a number as client name', { clientName: 12 }],
    ['a fraction in numberOfPeople', { numberOfPeople: 2.5 }],
  ])('fails on %s', (_label, change) => {
    expect(() => Booking.fromApiJson({ ...apiBooking, ...change }, STORE)).toThrow();
  });
});

describe('Booking forms', () => {
  // Built while the tests are being collected and shared by the two tests that follow. That works
  // because `toJson` and `toSyncJson` only read the booking.
  const booking = Booking.fromApiJson({ ...apiBooking, status: 'PROCESSED' }, STORE);

  it('writes the local JSON with local ISO times and null for absent fields', () => {
    // The note was '' in the fixture, became undefined on reading and is written as null here.
    // `highChairs` does not appear, since a booking has no field for it.
    expect(booking.toJson()).toEqual({
      uuid: apiBooking.uuid,
      bookingNumber: 42,
      storeId: STORE,
      createdAt: '2024-05-01T18:30:00.000',
      startTime: '2024-05-03T19:00:00.000',
      status: 'PROCESSED',
      clientContactNo: '0412345678',
      clientName: 'Avery Quill',
      clientNote: null,
      numberOfPeople: 4,
      table: 'table-7',
    });
  });

  it('writes the upload form with its fillers, keys in order', () => {
    const json = booking.toSyncJson();
    // `toEqual` ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(json)).toEqual([
      'updateAction',
      'reasonMessage',
      'vendorNote',
      'clientNote',
      'orderClient',
      'submittedTime',
      'startTime',
      'uuid',
      'bookingNumber',
      'store',
      'clientContactNo',
      'clientName',
      'status',
      'table',
      'printingStatus',
      'numberOfPeople',
      'highChairs',
    ]);
    // The two times differ in form: `submittedTime` goes out as epoch milliseconds, `startTime` as
    // local ISO text. The absent note becomes a single space rather than null, and `highChairs` is
    // 0 although the backend sent 2.
    expect(json).toEqual({
      updateAction: 'ACCEPT',
      reasonMessage: 'string',
      vendorNote: 'string',
      clientNote: ' ',
      orderClient: 'POS',
      submittedTime: submitted,
      startTime: '2024-05-03T19:00:00.000',
      uuid: apiBooking.uuid,
      bookingNumber: 42,
      store: {
        address: {
          address1: 'string',
          address2: 'string',
          city: 'string',
          lat: 0,
          lng: 0,
          postCode: 'string',
          state: 'string',
        },
        id: STORE,
        logoImgUrl: 'string',
        name: 'string',
        phone: 'string',
      },
      clientContactNo: '0412345678',
      clientName: 'Avery Quill',
      status: 'PROCESSED',
      table: 'table-7',
      printingStatus: 'NORMAL',
      numberOfPeople: 4,
      highChairs: 0,
    });
    expect(submitted % 1000).toBe(0);
  });

  // UNPROCESSED, CANCELLED and ALLTYPE have no branch of their own in the mapping and reach REJECT
  // through its default. `as const` keeps the literal types, so that `status` is accepted by the
  // constructor.
  it.each([
    ['UNPROCESSED', 'REJECT'],
    ['PROCESSED', 'ACCEPT'],
    ['NO_SHOW', 'NO_SHOW'],
    ['CANCELLED', 'REJECT'],
    ['SHOWED_UP', 'SHOWED_UP'],
    ['ALLTYPE', 'REJECT'],
  ] as const)('a %s booking uploads with updateAction %s', (status, action) => {
    const b = new Booking({ createdAt: new Date(submitted), startTime: new Date(start), status });
    expect(b.toSyncJson()).toMatchObject({ updateAction: action, status });
  });

  it('refuses to upload a booking without status', () => {
    // Both required dates are given, which leaves the absent status as the sole cause of the
    // error.
    expect(() => new Booking({ createdAt: new Date(), startTime: new Date() }).toSyncJson()).toThrow();
  });
});

describe('Booking.fromDB', () => {
  // The three null columns must come back as undefined. `highChairs` is 3 so that the 0 in the
  // upload below shows the column is not carried over.
  const row: BookingDB = {
    uuid: apiBooking.uuid,
    bookingNumber: 7,
    createdAt: new Date(2024, 4, 1, 18, 30, 0),
    startTime: new Date(2024, 4, 3, 19, 0, 0),
    status: 'CANCELLED',
    storeId: STORE,
    clientName: 'Avery Quill',
    clientContactNo: '0412345678',
    clientNote: null,
    numberOfPeople: null,
    table: null,
    highChairs: 3,
  };

  it('takes each column; a cancelled booking uploads as REJECT with whole-second times', () => {
    const b = Booking.fromDB(row);
    expect(b).toMatchObject({
      bookingNumber: 7,
      status: 'CANCELLED',
      clientNote: undefined,
      numberOfPeople: undefined,
      table: undefined,
    });
    const sync = b.toSyncJson();
    expect(sync).toMatchObject({
      updateAction: 'REJECT',
      status: 'CANCELLED',
      highChairs: 0,
      clientNote: ' ',
    });
    expect(sync['startTime']).toBe('2024-05-03T19:00:00.000');
    // The column goes from null to undefined in the booking and back to null in the JSON.
    expect(b.toJson()['table']).toBeNull();
  });

  it('shows a value set by field, absent slots included', () => {
    // Three states are told apart: a field left out prints as absent, a field set to null prints
    // as null, and a status prints in label form.
    expect(bookingsCompanionText({ status: 'PROCESSED', clientNote: null })).toBe(
      'BookingsCompanion(uuid: absent, bookingNumber: absent, createdAt: absent, startTime: absent, ' +
        'status: BookingStatus.PROCESSED, storeId: absent, clientName: absent, clientContactNo: absent, ' +
        'clientNote: null, numberOfPeople: absent, table: absent, highChairs: absent)',
    );
  });

  it('keeps the stored order of statuses', () => {
    // Positions count from zero, so moving a status in the list would break these two numbers.
    expect(BookingStatus.indexOf('PROCESSED')).toBe(1);
    expect(BookingStatus.indexOf('ALLTYPE')).toBe(5);
  });
});
