import type { AppContext } from '../app/context/app-context';
import type {
  OrdersReportByType,
  PostpayTxReportByPlatform,
  TransactionReportByPaymentMethod,
} from '../database/reports/report-rows';
import type { Order } from '../models/order/order';
import type { OrderItem } from '../models/order/order-item';
import type { Transaction } from '../models/order/transaction';
import type { OrderPrintType, PrintItemStatus } from '../models/printing/printer-enums';
import type { Listenable } from '../ui/state/change-notifier';

// What the printing area offers the others. The print port is what the other areas print with:
// each area's ports take the methods it uses, and the shell fills it from `Print` and
// `PrintingService`. The queue is what the shell calls; `PrintQueueModel` implements it.

/**
 * The print entry points of the application's one print engine. The caller's context is not the
 * engine's: the tickets often outlive the screen that asked for them, so their failures always
 * show. None fails its caller for an unreachable printer.
 */
export interface PrintPort {
  /** Kitchen tickets by print zone; with `printItemsModification` the changed lines of an edited order. */
  printKitchenOrder(
    order: Order,
    context: AppContext,
    options?: { printItemsModification?: boolean },
  ): Promise<void>;
  printKitchenOrderSummary(order: Order, context: AppContext): Promise<void>;
  printKitchenLabel(order: Order, context: AppContext): Promise<void>;
  /** Receipt or tax invoice; with `isSplitPaymentReceipt` the receipt of the split part just paid. */
  printReceipt(
    order: Order,
    context: AppContext,
    options?: { isInvoice?: boolean; isSplitPaymentReceipt?: boolean },
  ): Promise<void>;
  /** "Table: " and the order's table code, then the QR code of its short link, on receipt printers. */
  printQrCode(order: Order, context: AppContext): Promise<void>;
  /** The refund receipt of the order for `amount` cents of its payment `refunded`. */
  printRefundReceipt(
    order: Order,
    amount: number,
    context: AppContext,
    refunded: Transaction | undefined,
  ): Promise<void>;
  /** The end-of-day takings of one business day, from the rows of the report queries. */
  printDailyReport(
    byType: readonly OrdersReportByType[],
    byMethod: readonly TransactionReportByPaymentMethod[],
    postpay: readonly PostpayTxReportByPlatform[],
    start: Date,
    end: Date,
    context: AppContext,
  ): Promise<void>;
  /** The card terminal's receipt text, whole, on every EFTPOS receipt printer. */
  printEftposReceipt(receipt: string | undefined, context: AppContext): Promise<void>;
  /** Kitchen change tickets for lines changed online, all of one kind; "Cancel Order" for a cancelled order. */
  printModifiedItems(
    context: AppContext,
    order: Order,
    items: readonly OrderItem[],
    status: PrintItemStatus,
  ): Promise<void>;
  /** The print types the print setting lists for a placed order. */
  printingAfterPlace(order: Order, context: AppContext): Promise<void>;
  /** The print types the print setting lists for a paid order. */
  printingAfterPaid(order: Order, context: AppContext): Promise<void>;
  /** One document of the order. */
  printingByType(order: Order, context: AppContext, type: OrderPrintType): Promise<void>;
  /** Kicks the cash drawer through the first printer that triggers it. */
  openCashDrawer(context: AppContext): Promise<unknown>;
}

/** One queued print action. */
export interface QueuedPrintJob {
  action(): unknown;
}

export interface PrintQueueModelContract extends Listenable {
  /** At least one job waits. */
  readonly hasJobs: boolean;
  /** Removes and gives the oldest job; none when the queue is empty. */
  getNextJob(): QueuedPrintJob | undefined;
  /** Works the queue off, one job after another, until the returned stop is called (the home screen). */
  drain(): () => void;
}
