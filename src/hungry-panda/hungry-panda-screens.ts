import type { PinGuard } from '../advanced-setting/advanced-setting-contract';
import type { AppContext } from '../app/context/app-context';
import type {
  OrdersReportByType,
  PostpayTxReportByPlatform,
  TransactionReportByPaymentMethod,
} from '../database/reports/report-rows';
import type { Order } from '../models/order/order';
import type { PrintContext } from '../print/print-context';

/**
 * What the platform screens open and print of the other areas, by their own names. Each dialog
 * opens over the given context's screen and settles when it closes. The shell hands the real ones
 * in through `HungryPandaScreensContext`.
 */
export interface HungryPandaScreens {
  /** Printing: `OrderPrintDialog`, which prints a platform order as its print copy; a tap outside does not close it. */
  showOrderPrintDialog(context: AppContext, order: Order): Promise<unknown>;
  /** The settings area's PIN guard. */
  readonly pinGuard: PinGuard;
  /** Printing: `Print.printDailyReport`, on every printer set for the daily report. */
  printDailyReport(
    byType: readonly OrdersReportByType[],
    byMethod: readonly TransactionReportByPaymentMethod[],
    postpay: readonly PostpayTxReportByPlatform[],
    start: Date,
    end: Date,
    context: PrintContext,
  ): Promise<void>;
}
