import type { OrderItem } from '../models/order/order-item';

/**
 * The items' sum in cents over the lines that are not DELETED: quantity × unit price plus each
 * option group's total once per unit, less the line's discount. A weighed line's unit price is
 * its measured value × the product price, truncated to whole cents. A counted line without a
 * product price or quantity cannot be priced and fails the sum.
 */
export function itemsSubtotal(items: readonly OrderItem[]): number {
  let sum = 0;
  for (const item of items) if (item.status !== 'DELETED') sum += item.lineTotal();
  return sum;
}
