import { AppModel } from '../../app/app-model';
import { PrinterManager } from '../../print/connections/printer-manager';
import type { OrderPrintDialogPorts } from '../../print/dialog/order-print-dialog-state';
import { Print } from '../../print/print';
import { alwaysShown } from '../../print/print-context';
import type { PrintPort } from '../../print/print-contract';
import { PrintQueueModel } from '../../print/print-queue-model';
import { PrintingService } from '../../print/printing-service';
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

/** The print port every area prints with, on the engine and the printing service of `scope`. */
export function printPortOf(scope: AppScope): PrintPort {
  const print = () => printingOf(scope).print;
  const service = () => printingOf(scope).service;
  return {
    printKitchenOrder: (order, _context, options) => print().printKitchenOrder(order, alwaysShown, options),
    printKitchenOrderSummary: (order) => print().printKitchenOrderSummary(order, alwaysShown),
    printKitchenLabel: (order) => print().printKitchenLabel(order, alwaysShown),
    printReceipt: (order, _context, options) => print().printReceipt(order, alwaysShown, options),
    printQrCode: (order) => print().printQrCode(order, alwaysShown),
    printRefundReceipt: (order, amount, _context, refunded) =>
      print().printRefundReceipt(order, amount, alwaysShown, refunded),
    printDailyReport: (byType, byMethod, postpay, start, end) =>
      print().printDailyReport(byType, byMethod, postpay, start, end, alwaysShown),
    printEftposReceipt: (receipt) => print().printEftposReceipt(receipt, alwaysShown),
    printModifiedItems: (_context, order, items, status) =>
      print().printModifiedItems(alwaysShown, order, items, status),
    printingAfterPlace: (order) => service().printingAfterPlace(order, alwaysShown),
    printingAfterPaid: (order) => service().printingAfterPaid(order, alwaysShown),
    printingByType: (order, _context, type) => service().printingByType(order, alwaysShown, type),
    openCashDrawer: () => service().openCashDrawer(alwaysShown),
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
