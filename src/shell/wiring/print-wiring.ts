import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import type { PlatformOrderPrinting } from '../../hungry-panda/hungry-panda-ports';
import type { OrderPrint } from '../../menu/cart-ports';
import type { OnlineOrderPrinting } from '../../message/message-ports';
import type { Order } from '../../models/order/order';
import type { OrderItem } from '../../models/order/order-item';
import type { Transaction } from '../../models/order/transaction';
import type { OrderPrintType, PrintItemStatus } from '../../models/printing/printer-enums';
import type { OrdersPrint } from '../../orders/orders-ports';
import { PrinterManager } from '../../print/connections/printer-manager';
import type { OrderPrintDialogPorts } from '../../print/dialog/order-print-dialog-state';
import { Print } from '../../print/print';
import { alwaysShown } from '../../print/print-context';
import { PrintQueueModel } from '../../print/print-queue-model';
import { PrintingService } from '../../print/printing-service';
import type { SpiPrint } from '../../spi/spi-ports';
import type { EftposReceiptPrinter } from '../../spi/windcave/windcave-state';
import type { AppScope } from '../../ui/state/app-scope';

/** The print engine of one application and the printing service over it. */
export interface Printing {
  readonly print: Print;
  readonly service: PrintingService;
  /** The printer manager the engine reaches its printers through. */
  readonly manager: PrinterManager;
}

export interface PrintingOptions {
  /** The shared printer manager unless given (tests reach their printers on another port). */
  readonly printerManager?: PrinterManager;
}

const made = new WeakMap<AppScope, Printing>();

/**
 * The print engine of the application in `scope`, made at its first use over `AppModel`; the
 * options count only then.
 */
export function printingOf(scope: AppScope, options: PrintingOptions = {}): Printing {
  let printing = made.get(scope);
  if (!printing) {
    const app = scope.read(AppModel);
    const manager = options.printerManager ?? PrinterManager.shared;
    const print = new Print({ app, printerManager: manager });
    printing = { print, service: new PrintingService({ print, settings: () => app }), manager };
    made.set(scope, printing);
  }
  return printing;
}

// Callers hand a screen's context; the tickets they ask for often outlive that screen (the order
// screen closes as its kitchen ticket prints), so their failures are always shown.

/** The print entry points as screens call them: for the cart, the orders and the card terminals. */
export function screenPrintOf(scope: AppScope): OrderPrint & OrdersPrint & SpiPrint & EftposReceiptPrinter {
  const print = () => printingOf(scope).print;
  return {
    printKitchenOrder: (order: Order, _context: AppContext, options?: { printItemsModification?: boolean }) =>
      print().printKitchenOrder(order, alwaysShown, options),
    printKitchenOrderSummary: (order: Order) => print().printKitchenOrderSummary(order, alwaysShown),
    printKitchenLabel: (order: Order) => print().printKitchenLabel(order, alwaysShown),
    printReceipt: (
      order: Order,
      _context: AppContext,
      options?: { isInvoice?: boolean; isSplitPaymentReceipt?: boolean },
    ) => print().printReceipt(order, alwaysShown, options),
    printQrCode: (order: Order) => print().printQrCode(order, alwaysShown),
    printRefundReceipt: (
      order: Order,
      amount: number,
      _context: AppContext,
      refunded: Transaction | undefined,
    ) => print().printRefundReceipt(order, amount, alwaysShown, refunded),
    printDailyReport: (byType, byMethod, postpay, start, end) =>
      print().printDailyReport(byType, byMethod, postpay, start, end, alwaysShown),
    printEftposReceipt: (receipt: string | undefined) => print().printEftposReceipt(receipt, alwaysShown),
  };
}

/** The documents of online and delivery-platform orders, for the online orders and the platform. */
export function onlineOrderPrintingOf(scope: AppScope): OnlineOrderPrinting & PlatformOrderPrinting {
  const printing = () => printingOf(scope);
  return {
    printingAfterPlace: (order: Order) => printing().service.printingAfterPlace(order, alwaysShown),
    printingAfterPaid: (order: Order) => printing().service.printingAfterPaid(order, alwaysShown),
    printingByType: (order: Order, _context: AppContext, type: OrderPrintType) =>
      printing().service.printingByType(order, alwaysShown, type),
    printModifiedItems: (
      _context: AppContext,
      order: Order,
      items: readonly OrderItem[],
      status: PrintItemStatus,
    ) => printing().print.printModifiedItems(alwaysShown, order, items, status),
  };
}

/** What the print dialog of an order works with. */
export function orderPrintDialogPortsOf(scope: AppScope): OrderPrintDialogPorts {
  return {
    app: () => scope.read(AppModel),
    queue: scope.read(PrintQueueModel),
    printing: printingOf(scope).service,
  };
}
