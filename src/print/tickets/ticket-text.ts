import type { Order } from '../../models/order/order';

// The number forms printed on tickets (the money forms are those of every screen).

/** A real number in its shortest form, whole values with ".0": 1.5, 2.0. */
export function realText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/** A measured value, whole values as integers: 2.0 gives 2, 0.35 gives 0.35. */
export function weightText(value: number): string {
  return String(value);
}

/**
 * What the cash payments of the order were rounded by, as the customer sees it: the stored
 * roundings (unrounded minus rounded) of every succeeded cash payment, summed and negated.
 */
export function cashRounding(order: Order): number {
  const sum = (order.transactions ?? [])
    .filter((tx) => tx.status === 'SUCCEEDED' && tx.method === 'CASH')
    .reduce((total, tx) => total + (tx.rounding ?? 0), 0);
  return sum === 0 ? 0 : -sum;
}

/** The number a ticket shows: a delivery-platform copy's own number, else the order number. */
export function ticketNumber(order: Order): string {
  return order.printOrderNumber ?? order.getOrderNumber();
}
