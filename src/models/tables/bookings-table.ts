/*
 * Binds the booking row type and columns to the shared AppTable logic, with uuid as the key in the
 * CREATE statement.
 */
import { type BookingDB, bookingsColumns, bookingsCompanionText } from '../rows/bookings-row';
import { AppTable } from './app-table';

/** The table "bookings". */
export class BookingsTable extends AppTable<BookingDB, 'bookings'> {
  constructor() {
    super({
      sqlName: 'bookings',
      columns: bookingsColumns,
      primaryKey: ['uuid'],
      subjectText: bookingsCompanionText,
    });
  }
}
