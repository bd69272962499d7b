import type { AppContext } from '../app/context/app-context';

/**
 * What a terminal that adds its own surcharge reports it charged, in cents: the amount it
 * approved and the surcharge on top. That is what was paid, whatever the checkout estimated.
 */
export interface TerminalCharge {
  readonly approved: number;
  readonly surcharge: number;
}

export interface SplitOrderPayOptions {
  readonly eftposReceipt?: string;
  readonly overrideAsPaid?: boolean;
  readonly terminalCharge?: TerminalCharge;
}

export interface OrderPayOptions extends SplitOrderPayOptions {
  /** The amount paid in cents; the amount due when absent. */
  readonly amount?: number;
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
