import { timeAndDay } from '../booking/booking-texts';
import type { Booking } from '../models/booking/booking';
import type { Order } from '../models/order/order';

/**
 * Dollars as a plain decimal number with at least one decimal, from integer cents: 1250 is
 * "12.5", 1200 "12.0", 1234 "12.34".
 */
export function plainDollars(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const whole = Math.trunc(Math.abs(cents) / 100);
  const fraction = Math.abs(cents) % 100;
  const decimals = fraction % 10 === 0 ? String(fraction / 10) : String(fraction).padStart(2, '0');
  return `${sign}${whole}.${decimals}`;
}

/** The lines of a pending order's tile, the type as its text key. */
export function orderTile(order: Order) {
  return {
    number: `# ${order.orderNumber ?? ''}`,
    typeKey: order.type ?? '',
    created: timeAndDay(order.createdAt),
    amount: `$${plainDollars(order.amount ?? 0)}`,
  };
}

/** The lines of a pending booking's tile. */
export function pendingBookingTile(booking: Booking) {
  return {
    name: booking.clientName ?? '',
    start: timeAndDay(booking.startTime),
    people: String(booking.numberOfPeople ?? ''),
  };
}
