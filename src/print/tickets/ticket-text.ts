import type { Order } from '../../models/order/order';

// The number and money forms printed on tickets. Amounts are integer cents.

/** Cents as dollars with two decimals: 1250 gives 12.50, -2 gives -0.02. */
export function moneyText(cents: number): string {
  const abs = Math.abs(Math.trunc(cents));
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
  return cents < 0 && abs > 0 ? `-${text}` : text;
}

/** A product price: whole dollars without decimals (500 gives 5), else two decimals (550 gives 5.50). */
export function priceText(cents: number): string {
  return cents % 100 === 0 ? String(cents / 100) : moneyText(cents);
}

/** Cents as a decimal number that always has a fraction: 150 gives 1.5, 200 gives 2.0. */
export function plainAmountText(cents: number): string {
  return realText(cents / 100);
}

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
