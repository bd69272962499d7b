/*
 * Keeps the shape of a "bookings" row next to the specs of its SQL columns, and passes the specs
 * with a row or a value set to the shared text functions. The two descriptions meet through field
 * names: the builders turn 'client_contact_no' into clientContactNo. A property renamed in one
 * must be renamed in the other, since the type of the specs does not mention BookingDB.
 */
import { BookingStatus } from '../booking/booking-enums';
import { enumerationColumn, integerColumn, textColumn, timeColumn, uuidColumn } from './column-builders';
import { type ColumnSpec, rowText, type ValueSet, valueSetText } from './row-text';

/** One row of "bookings". */
export interface BookingDB {
  readonly uuid: string;
  readonly bookingNumber: number;
  readonly createdAt: Date;
  readonly startTime: Date;
  /**
   * Stored as the member's index in BookingStatus, so reordering the members changes what saved
   * rows mean.
   */
  readonly status: BookingStatus;
  readonly storeId: string;
  readonly clientName: string;
  readonly clientContactNo: string;
  readonly clientNote: string | null;
  readonly numberOfPeople: number | null;
  readonly table: string | null;
  readonly highChairs: number | null;
}

export type BookingsCompanion = ValueSet<BookingDB>;

/**
 * An empty client_note fits because it has no minimum length, while client_name and a table that
 * is not null need at least one character.
 */
export const bookingsColumns: readonly ColumnSpec[] = [
  uuidColumn('uuid'),
  integerColumn('booking_number'),
  timeColumn('created_at'),
  timeColumn('start_time'),
  enumerationColumn('status', 'BookingStatus', BookingStatus),
  uuidColumn('store_id'),
  textColumn('client_name', { minLength: 1, maxLength: 30 }),
  textColumn('client_contact_no', { minLength: 10, maxLength: 20 }),
  textColumn('client_note', { nullable: true, maxLength: 100 }),
  integerColumn('number_of_people', { nullable: true }),
  textColumn('table', { nullable: true, minLength: 1, maxLength: 100 }),
  integerColumn('high_chairs', { nullable: true }),
];

export function bookingDBText(row: BookingDB): string {
  return rowText('BookingDB', bookingsColumns, row);
}

export function bookingsCompanionText(set: BookingsCompanion): string {
  return valueSetText('BookingsCompanion', bookingsColumns, set);
}
