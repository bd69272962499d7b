import type { AppContext } from '../app/context/app-context';
import type { RefundCallback } from './refund-ports';

// The terminals' purchase and refund dialogs that their drivers open. Logic opens no screen: the
// shell hands these in, drawn by this area's screens (`card-terminal-screens.tsx`).

/** A card purchase as its dialog shows it; cents, a split part completing as a part. */
export interface TerminalPurchase {
  readonly amount: number;
  readonly transactionId: string;
  readonly isSplitPayment: boolean;
}

/** What a terminal's refund dialog hands to the refund completion once the money went back. */
export interface RefundDialogFigures {
  readonly amount: number;
  /** The refunded payment. */
  readonly transactionId: string;
  readonly orderId: string;
  readonly isPartialRefund: boolean;
  /** The order's refundable amount before this refund. */
  readonly refundableAmount: number;
  readonly refundCallback: RefundCallback;
}

/**
 * Each dialog settles once it has closed. A purchase dialog completes the payment itself
 * (`handleOrderPay` or `handleSplitOrderPay`); a refund dialog shows over the refund dialog (a
 * tap outside does not close it) and runs the completion it is given.
 */
export interface CardTerminalDialogs {
  /** The SPI or thumbzup purchase. */
  showEftposPaymentConfirmDialog(context: AppContext, purchase: TerminalPurchase): Promise<void>;
  showWindcavePaymentDialog(context: AppContext, purchase: TerminalPurchase): Promise<void>;
  /** The ANZ charge; `surchargeAmount` is the card trade fee shown beside it. */
  showAnzTransactionDialog(
    context: AppContext,
    purchase: TerminalPurchase & { readonly surchargeAmount: number },
  ): Promise<void>;
  showLinklyCloudTXDialog(
    context: AppContext,
    purchase: TerminalPurchase & { readonly orderId: string },
  ): Promise<void>;
  /** The SPI or thumbzup refund, started with `posRefId`. */
  showEftposRefundDialog(
    context: AppContext,
    refund: RefundDialogFigures & { readonly posRefId: string },
  ): Promise<void>;
  /** The ANZ refund; `refundCallback` records it once the terminal approved it. */
  showAnzRefundDialog(
    context: AppContext,
    refund: {
      readonly amount: number;
      readonly transactionId: string;
      readonly refundCallback: () => Promise<void>;
    },
  ): Promise<void>;
  showLinklyCloudRefundDialog(context: AppContext, refund: RefundDialogFigures): Promise<void>;
  /** The refund the backend makes on the Windcave station. */
  showWindcaveRefundDialog(context: AppContext, refund: RefundDialogFigures): Promise<void>;
}

/** Dialogs the shell did not hand in: each fails at its first use, naming what is missing. */
export function unwiredDialogs(what: string): CardTerminalDialogs {
  const fail = (): never => {
    throw new Error(`the card terminals' dialogs: not wired (${what})`);
  };
  return {
    showEftposPaymentConfirmDialog: fail,
    showWindcavePaymentDialog: fail,
    showAnzTransactionDialog: fail,
    showLinklyCloudTXDialog: fail,
    showEftposRefundDialog: fail,
    showAnzRefundDialog: fail,
    showLinklyCloudRefundDialog: fail,
    showWindcaveRefundDialog: fail,
  };
}
