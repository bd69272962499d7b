import type { AppContext } from '../app/context/app-context';

// The refund a terminal is given, and what it runs once the money went back: the refunds area
// fills them in.

/** A refund of one payment of an order, as the refund dialog checked it; amounts in cents. */
export interface RefundRequest {
  readonly orderId: string;
  /** The refunded payment. */
  readonly transactionId: string;
  readonly isPartialRefund: boolean;
  readonly amount: number;
  /** The order's refundable amount before this refund. */
  readonly refundableAmount: number;
}

/**
 * What every refund path runs once the money went back: the completion callback the terminal
 * dialogs are given. `needSync` goes to the database's refund as it is (false: the Windcave
 * terminal, whose refund the backend carried out).
 */
export type RefundCallback = (
  context: AppContext,
  refund: RefundRequest,
  options?: RefundOptions,
) => Promise<void>;

export interface RefundOptions {
  /** False: no upload jobs for a full refund (the Windcave terminal's, carried out by the backend). */
  readonly needSync?: boolean;
  /**
   * The refund's own reference (the terminal's, or one made when it started): a second call
   * with the same payment and reference is a terminal reporting twice and records nothing.
   */
  readonly reference?: string;
}
