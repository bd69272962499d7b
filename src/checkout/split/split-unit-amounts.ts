import type { Order } from '../../models/order/order';
import type { OrderItem } from '../../models/order/order-item';
import { evenSplitParts } from './even-split-parts';

/**
 * The amounts of a line's unpaid units: what is left of the line (options and unit price times
 * the quantity, less its discount and what split parts paid of it) shared in whole cents, the
 * last unit taking the remainder. A weighed line's unit price is truncated to whole cents.
 */
export function unitAmounts(item: OrderItem): number[] {
  const quantity = item.quantity ?? 0;
  const unpaid = quantity - (item.quantityPaidInSplitPayment ?? 0);
  if (unpaid <= 0) return [];
  // a line without a product price counts its options only
  const unitPrice = item.product?.price === undefined ? item.optionsPrice() : item.getItemUnitPrice();
  const line = unitPrice * quantity - (item.discount ?? 0) - (item.amountPaidInSplitPayment ?? 0);
  return evenSplitParts(line, unpaid);
}

/** One unpaid unit of an order, in the order of the unit flags. */
export interface SplitUnit {
  readonly item: OrderItem;
  readonly amount: number;
}

/** The unpaid units of the order's lines that are not DELETED, line by line. */
export function splitUnits(order: Order): SplitUnit[] {
  return (order.items ?? [])
    .filter((item) => item.status !== 'DELETED')
    .flatMap((item) => unitAmounts(item).map((amount) => ({ item, amount })));
}
