import type { Booking } from '../../models/booking/booking';
import type { BookingsCompanion } from '../../models/rows/bookings-row';

/** The fields of the booking form, in the order they are shown. */
export const BookingField = ['name', 'contact', 'people', 'arrival', 'note'] as const;
export type BookingField = (typeof BookingField)[number];

export const NOTE_MAX = 100;

/** What the form holds: the field texts and the picked start time. */
export interface BookingFormValues {
  readonly name: string;
  readonly contact: string;
  readonly people: string;
  readonly note: string;
  readonly startTime: Date | undefined;
}

/** Only the characters 0 to 9 are taken. */
export const digitsOnly = (text: string): string => text.replace(/[^0-9]/g, '');

/** The note field takes no character past the hundredth. */
export const noteInput = (text: string): string => text.slice(0, NOTE_MAX);

/**
 * The fields that fail, checked when BOOK is pressed: a name of 1 to 20 characters, a contact
 * number of exactly 10, a number of people (0 passes, one too large to count exactly does not),
 * a picked time, a note of at most 100. Nothing else is tested.
 */
export function invalidFields(values: BookingFormValues): Set<BookingField> {
  const invalid = new Set<BookingField>();
  if (values.name.length < 1 || values.name.length > 20) invalid.add('name');
  if (values.contact.length !== 10) invalid.add('contact');
  if (values.people === '' || !Number.isSafeInteger(Number(values.people))) invalid.add('people');
  if (values.startTime === undefined) invalid.add('arrival');
  if (values.note.length > NOTE_MAX) invalid.add('note');
  return invalid;
}

/** The form's fields of a stored booking; a missing name, contact or note leaves its field empty. */
export function formValuesOf(booking: Booking): BookingFormValues {
  return {
    name: booking.clientName ?? '',
    contact: booking.clientContactNo ?? '',
    people: booking.numberOfPeople === undefined ? '' : String(booking.numberOfPeople),
    note: booking.clientNote ?? '',
    startTime: booking.startTime,
  };
}

/** The columns an edit writes: the edit time, the start, the guest's details and the table. */
export function editedColumns(
  values: BookingFormValues,
  tableId: string | undefined,
  now: Date,
): BookingsCompanion {
  return {
    createdAt: now,
    startTime: values.startTime,
    clientName: values.name,
    clientContactNo: values.contact,
    clientNote: values.note,
    numberOfPeople: Number.parseInt(values.people, 10),
    table: tableId ?? null,
  };
}

/** The row of a booking taken on this terminal. */
export function newBookingRow(
  values: BookingFormValues,
  at: {
    readonly uuid: string;
    readonly bookingNumber: number;
    readonly storeId: string;
    readonly tableId: string | undefined;
    readonly now: Date;
  },
): BookingsCompanion {
  return {
    uuid: at.uuid,
    bookingNumber: at.bookingNumber,
    status: 'PROCESSED',
    storeId: at.storeId,
    highChairs: 0,
    ...editedColumns(values, at.tableId, at.now),
  };
}
