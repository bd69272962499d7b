import type { AppContext } from '../app/store-sync/app-context';
import type { RefundCallback } from './orders-contract';

// What the card-terminal dialogs are given when they run a refund, by the names of their fields.
// The terminal area's dialogs take these props; the refund dispatch builds them.

/** `AnzTransactionDialog` in refund mode. */
export interface AnzRefundDialogProps {
  readonly amount: number;
  readonly transactionId: string;
  readonly mode: 'refund';
  readonly isSplitPayment: false;
  /** Runs the refund completion once the terminal approved the refund. */
  readonly refundCallback: () => Promise<void>;
}

/** The figures every other terminal dialog hands to the refund completion callback. */
interface RefundFigures {
  readonly amount: number;
  readonly transactionId: string;
  readonly orderId: string;
  readonly isPartialRefund: boolean;
  readonly refundableAmount: number;
  readonly transactionRefundAmount: number;
  readonly refundCallback: RefundCallback;
}

/** `LinklyCloudTXDialog` for a refund. */
export interface LinklyCloudRefundDialogProps extends RefundFigures {
  readonly parentContext: AppContext;
  readonly transactionType: 'REFUND';
}

/** `EFTPOSRefundTransactionDialog` (SPI or thumbzup). */
export interface EftposRefundDialogProps extends RefundFigures {
  /** The reference the refund was started with on the terminal. */
  readonly posRefId: string;
}

/** `WindcavePaymentDialog` for a refund. */
export interface WindcaveRefundDialogProps extends RefundFigures {
  readonly isRefund: true;
  readonly isSplitPayment: false;
}

/** A terminal's refund dialog and what it is given. */
export type TerminalRefundDialog =
  | { readonly kind: 'anz'; readonly props: AnzRefundDialogProps }
  | { readonly kind: 'linklyCloud'; readonly props: LinklyCloudRefundDialogProps }
  | { readonly kind: 'spi'; readonly props: EftposRefundDialogProps }
  | { readonly kind: 'windcave'; readonly props: WindcaveRefundDialogProps };
