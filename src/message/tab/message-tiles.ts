import { timeAndDay } from '../../booking/booking-texts';
import type { Booking } from '../../models/booking/booking';
import { plainDollars } from '../../models/money/money-text';
import type { Order } from '../../models/order/order';

/** The lines of a pending order's tile, the type as its text key. */
export function orderTile(order: Order) {
  return {
    number: `# ${order.orderNumber ?? ''}`,
    typeKey: order.type ?? '',
    created: timeAndDay(order.createdAt),
    amount: plainDollars(order.amount ?? 0),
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
