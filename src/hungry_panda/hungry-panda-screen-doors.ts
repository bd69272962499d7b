import type { AppContext } from '../app/store-sync/app-context';
import type {
  OrdersReportByType,
  PostpayTxReportByPlatform,
  TransactionReportByPaymentMethod,
} from '../database/reports/report-rows';
import type { Order } from '../models/order/order';
import type { PrintContext } from '../print/print-context';

// What the platform screens open and print beside them. The shell hands the real ones in.

/** The fields of the PIN dialog (`PincodeDialog`). */
export interface PincodeDialogOptions {
  readonly isSet: boolean;
  /** Runs after the right PIN, once the dialog has closed. */
  readonly onSuccess: () => void;
  readonly fromSettings: boolean;
  readonly isChangePin: boolean;
}

export interface HungryPandaScreenDoors {
  /** The print dialog of an order (`OrderPrintDialog`), which prints a platform order as its print copy. */
  showOrderPrintDialog(context: AppContext, order: Order): Promise<unknown>;
  /** The PIN dialog over the caller's screen; completes once it has closed. */
  showPincodeDialog(context: AppContext, options: PincodeDialogOptions): Promise<void>;
  /** The daily report on every printer set for it (`Print.printDailyReport`). */
  printDailyReport(
    byType: readonly OrdersReportByType[],
    byMethod: readonly TransactionReportByPaymentMethod[],
    postpay: readonly PostpayTxReportByPlatform[],
    start: Date,
    end: Date,
    context: PrintContext,
  ): Promise<void>;
}
