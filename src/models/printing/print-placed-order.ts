import { errorText } from '../../platform/errors';
import type { Order } from '../order/order';
import type { OrderPrintType } from './printer-enums';

/** The print entry points a placed order is printed with; `C` is the caller's screen context. */
export interface PlacedOrderPrinter<C> {
  printKitchenOrder(order: Order, context: C): unknown;
  printKitchenLabel(order: Order, context: C): unknown;
  printKitchenOrderSummary(order: Order, context: C): unknown;
  printReceipt(order: Order, context: C, options?: { isInvoice?: boolean }): unknown;
}

/** The print types of a placed order, in the order they print. */
const PLACED_PRINTS: readonly [OrderPrintType, <C>(p: PlacedOrderPrinter<C>, o: Order, c: C) => unknown][] = [
  ['KITCHEN_ORDER', (p, o, c) => p.printKitchenOrder(o, c)],
  ['KITCHEN_LABEL', (p, o, c) => p.printKitchenLabel(o, c)],
  ['KITCHEN_SUMMARY', (p, o, c) => p.printKitchenOrderSummary(o, c)],
  ['RECEIPT', (p, o, c) => p.printReceipt(o, c)],
  ['INVOICE', (p, o, c) => p.printReceipt(o, c, { isInvoice: true })],
];

/**
 * Prints the order as a placed order: each of `types` in the fixed order, one after the other.
 * A print that fails is logged under `tag` and the next one still prints.
 */
export async function printPlacedOrder<C>(
  print: PlacedOrderPrinter<C>,
  order: Order,
  context: C,
  types: readonly OrderPrintType[],
  tag: string,
): Promise<void> {
  for (const [type, run] of PLACED_PRINTS) {
    if (!types.includes(type)) continue;
    try {
      await run(print, order, context);
    } catch (e) {
      console.log(`${tag} ✗ ${type}: ${errorText(e)}`);
    }
  }
}
