import { BookingStatus } from '../booking/booking-enums';
import {
  type ColumnSpec,
  enumColumn,
  plain,
  rowText,
  time,
  uuidColumn,
  type ValueSet,
  valueSetText,
} from './row-text';

/** One row of "bookings". */
export interface BookingDB {
  readonly uuid: string;
  readonly bookingNumber: number;
  readonly createdAt: Date;
  readonly startTime: Date;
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

export const bookingsColumns: readonly ColumnSpec[] = [
  uuidColumn('uuid', 'uuid'),
  {
    name: 'booking_number',
    field: 'bookingNumber',
    type: 'INTEGER',
    nullable: false,
    required: true,
    conversion: plain,
  },
  {
    name: 'created_at',
    field: 'createdAt',
    type: 'INTEGER',
    nullable: false,
    required: true,
    conversion: time,
  },
  {
    name: 'start_time',
    field: 'startTime',
    type: 'INTEGER',
    nullable: false,
    required: true,
    conversion: time,
  },
  {
    name: 'status',
    field: 'status',
    type: 'INTEGER',
    nullable: false,
    required: false,
    conversion: enumColumn('BookingStatus', BookingStatus),
  },
  uuidColumn('store_id', 'storeId'),
  {
    name: 'client_name',
    field: 'clientName',
    type: 'TEXT',
    nullable: false,
    required: true,
    minLength: 1,
    maxLength: 30,
    conversion: plain,
  },
  {
    name: 'client_contact_no',
    field: 'clientContactNo',
    type: 'TEXT',
    nullable: false,
    required: true,
    minLength: 10,
    maxLength: 20,
    conversion: plain,
  },
  {
    name: 'client_note',
    field: 'clientNote',
    type: 'TEXT',
    nullable: true,
    required: false,
    maxLength: 100,
    conversion: plain,
  },
  {
    name: 'number_of_people',
    field: 'numberOfPeople',
    type: 'INTEGER',
    nullable: true,
    required: false,
    conversion: plain,
  },
  {
    name: 'table',
    field: 'table',
    type: 'TEXT',
    nullable: true,
    required: false,
    minLength: 1,
    maxLength: 100,
    conversion: plain,
  },
  {
    name: 'high_chairs',
    field: 'highChairs',
    type: 'INTEGER',
    nullable: true,
    required: false,
    conversion: plain,
  },
];

export function bookingDBText(row: BookingDB): string {
  return rowText('BookingDB', bookingsColumns, row);
}

export function bookingsCompanionText(set: BookingsCompanion): string {
  return valueSetText('BookingsCompanion', bookingsColumns, set);
}
