import type { AppContext } from '../../app/store-sync/app-context';

export interface OrderPayOptions {
  /** The amount paid as a text in dollars; the amount due when absent. */
  readonly amount?: string;
  /** The terminal's receipt text. */
  readonly eftposReceipt?: string;
  /** Staff confirmed by hand an outcome the terminal did not report. */
  readonly overrideAsPaid?: boolean;
}

export interface SplitOrderPayOptions {
  readonly eftposReceipt?: string;
  readonly overrideAsPaid?: boolean;
}

/**
 * The payment completion calls of the checkout (`CheckoutModel`) that a terminal makes once a
 * payment was approved: of the whole order, or of one split part. Each closes the topmost route
 * of the given context and passes any failure on.
 */
export interface PaymentCompletion {
  handleOrderPay(context: AppContext, transactionId: string, options?: OrderPayOptions): Promise<void>;
  handleSplitOrderPay(
    context: AppContext,
    transactionId: string,
    options?: SplitOrderPayOptions,
  ): Promise<void>;
}
