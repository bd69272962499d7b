import type { AppContext } from '../../app/context/app-context';
import type { Order } from '../../models/order/order';
import type { OrderPrintType } from '../../models/printing/printer-enums';
import type { PaymentPrint } from '../checkout-ports';

/**
 * One print run per entry of the paid-order print list, in list order, each awaited before the
 * next; receipts and invoices of a split part in the split layout. A failing run is logged and
 * the next one goes on: printing never fails the payment.
 */
export async function printAfterPayment(input: {
  types: readonly OrderPrintType[];
  print: PaymentPrint;
  order: Order;
  eftposReceipt: string | undefined;
  splitPart: boolean;
  context: AppContext;
}): Promise<void> {
  const { print, order, context } = input;
  const split = input.splitPart ? { isSplitPaymentReceipt: true } : {};
  const runs: Partial<Record<OrderPrintType, () => Promise<void>>> = {
    KITCHEN_LABEL: () => print.printKitchenLabel(order, context),
    RECEIPT: () => print.printReceipt(order, context, split),
    KITCHEN_SUMMARY: () => print.printKitchenOrderSummary(order, context),
    INVOICE: () => print.printReceipt(order, context, { isInvoice: true, ...split }),
    KITCHEN_ORDER: () => print.printKitchenOrder(order, context),
    EFTPOS_RECEIPT: () => print.printEftposReceipt(input.eftposReceipt, context),
  };
  for (const type of input.types) {
    const run = runs[type];
    if (!run) continue;
    try {
      await run();
    } catch (error) {
      console.log(`[CheckoutModel] ✗ printing ${type} after payment: ${String(error)}`);
    }
  }
}
