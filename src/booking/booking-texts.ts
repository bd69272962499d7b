import { format } from 'date-fns';
import type { Booking } from '../models/booking/booking';
import type { StoreTable } from '../models/store/store-table';

/** The booking number padded with "0" to at least four digits: 7 is "0007", 12345 stays whole. */
export function paddedBookingNumber(bookingNumber: number | undefined): string {
  return String(bookingNumber ?? 0).padStart(4, '0');
}

/** "HH:mm dd/MM", or nothing for no time. */
export const timeAndDay = (time: Date | undefined): string => (time ? format(time, 'HH:mm dd/MM') : '');

/** The code of the first store table with the booking's table id; empty when none has it. */
export function tableCodeOf(tables: readonly StoreTable[] | undefined, tableId: string | undefined): string {
  if (tableId === undefined) return '';
  return tables?.find((table) => table.id === tableId)?.code ?? '';
}

/** The four lines of a booking's framed box: name, contact, people, note (empty when none). */
export function bookingBoxLines(booking: Booking) {
  return {
    name: booking.clientName ?? '',
    contact: booking.clientContactNo ?? '',
    people: booking.numberOfPeople === undefined ? '' : String(booking.numberOfPeople),
    note: booking.clientNote ?? '',
  };
}
