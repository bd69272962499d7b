import type { OrderItem } from '../../models/order/order-item';
import type { SplitUnit } from './split-unit-amounts';

/** What one by-products part pays of a line: how many of its units, for how much. */
export interface SplitUnitsPaid {
  readonly item: OrderItem;
  readonly count: number;
  readonly amount: number;
}

/** The chosen units gathered by line, in line order; the flags follow the units one to one. */
export function chosenUnits(units: readonly SplitUnit[], flags: readonly boolean[]): SplitUnitsPaid[] {
  const byLine = new Map<OrderItem, { count: number; amount: number }>();
  units.forEach((unit, index) => {
    if (flags[index] !== true) return;
    const paid = byLine.get(unit.item) ?? { count: 0, amount: 0 };
    byLine.set(unit.item, { count: paid.count + 1, amount: paid.amount + unit.amount });
  });
  return [...byLine].map(([item, paid]) => ({ item, ...paid }));
}

/**
 * Adds the units to their lines' paid counters; the function it gives puts the counters back
 * as they were, for a completion that fails after this.
 */
export function markUnitsPaid(units: readonly SplitUnitsPaid[]): () => void {
  const before = units.map(({ item }) => ({
    item,
    amount: item.amountPaidInSplitPayment,
    quantity: item.quantityPaidInSplitPayment,
  }));
  for (const { item, count, amount } of units) {
    item.amountPaidInSplitPayment = (item.amountPaidInSplitPayment ?? 0) + amount;
    item.quantityPaidInSplitPayment = (item.quantityPaidInSplitPayment ?? 0) + count;
  }
  return () => {
    for (const { item, amount, quantity } of before) {
      item.amountPaidInSplitPayment = amount;
      item.quantityPaidInSplitPayment = quantity;
    }
  };
}
