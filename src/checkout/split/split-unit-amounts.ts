import { divideTowardZero } from '../../models/money/divide-toward-zero';
import type { Order } from '../../models/order/order';
import { type OrderItem, weighedBase } from '../../models/order/order-item';

/** The sum of a line's option groups for one unit; 0 without options. */
export function optionPrice(item: OrderItem): number {
  return (item.options ?? []).reduce((sum, group) => sum + (group?.optionTotalPrice() ?? 0), 0);
}

/**
 * The amounts of a line's unpaid units: what is left of the line (options and unit price times
 * the quantity, less its discount and what split parts paid of it) shared in whole cents, the
 * last unit taking the remainder. A weighed line's unit price is truncated to whole cents.
 */
export function unitAmounts(item: OrderItem): number[] {
  const quantity = item.quantity ?? 0;
  const unpaid = quantity - (item.quantityPaidInSplitPayment ?? 0);
  if (unpaid <= 0) return [];
  const price = item.product?.price ?? 0;
  const unitPrice = item.measuredValue === undefined ? price : weighedBase(price, item.measuredValue);
  const line =
    (optionPrice(item) + unitPrice) * quantity - (item.discount ?? 0) - (item.amountPaidInSplitPayment ?? 0);
  const share = divideTowardZero(line, unpaid);
  return Array.from({ length: unpaid }, (_, unit) =>
    unit < unpaid - 1 ? share : line - share * (unpaid - 1),
  );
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
