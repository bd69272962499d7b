import type { AppDatabase } from '../../database/app-database';
import type { Booking } from '../../models/booking/booking';
import type { BookingsCompanion } from '../../models/rows/bookings-row';
import { InvalidDataError } from '../../models/tables/invalid-data-error';

/** A pending booking this terminal could not store: it is not accepted. */
export class BookingNotStorableError extends Error {
  override readonly name = 'BookingNotStorableError';

  constructor(
    /** The fields that fail the local rules, by their field names. */
    readonly fields: readonly string[],
  ) {
    super(`The booking cannot be stored here: ${fields.join(', ')}`);
  }
}

/**
 * The columns an accepted booking is stored with, apart from its key, number and creation time.
 * An empty table text is no table.
 */
export function acceptedColumns(booking: Booking, storeId: string): BookingsCompanion {
  return {
    startTime: booking.startTime,
    status: 'PROCESSED',
    storeId,
    clientName: booking.clientName,
    clientContactNo: booking.clientContactNo,
    clientNote: booking.clientNote ?? null,
    numberOfPeople: booking.numberOfPeople ?? null,
    table: booking.table === undefined || booking.table === '' ? null : booking.table,
    highChairs: 0,
  };
}

/** The whole local row of an accepted booking. */
export function acceptedRow(
  booking: Booking,
  at: { readonly storeId: string; readonly bookingNumber: number; readonly now: Date },
): BookingsCompanion {
  return {
    uuid: booking.uuid,
    bookingNumber: at.bookingNumber,
    createdAt: at.now,
    ...acceptedColumns(booking, at.storeId),
  };
}

/**
 * Fails with `BookingNotStorableError` when the row breaks the local rules (name and contact
 * present, the column lengths), so that the backend is never told yes for a booking this terminal
 * then loses.
 */
export function checkStorable(db: AppDatabase, row: BookingsCompanion): void {
  try {
    db.bookings.validateIntegrity(row, true);
  } catch (error) {
    if (!(error instanceof InvalidDataError)) throw error;
    throw new BookingNotStorableError(error.findings.map((finding) => finding.field));
  }
}
