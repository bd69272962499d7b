import type { OrderNumberCounter } from '../app/service/order-number-reset';
import type { AppContext } from '../app/store-sync/app-context';
import type { Order } from '../models/order/order';
import type { Listenable } from '../ui/state/change-notifier';

// What the shell, the core and the other areas call of the orders area. `OrdersModel` implements it.

export interface OrdersModelContract extends Listenable, OrderNumberCounter {
  /** The number the next local order gets. */
  readonly orderNumber: number;
  /** Reloads the open orders of the last 48 hours, clears the board's selections and notifies. */
  fetchUnpaidOrders(context: AppContext): Promise<void>;
  /** Counts the number just given to a local order; no notification. */
  addOrderNumber(): void;
  /** The next order number is 1; no notification. */
  resetOrderNumber(): void;
  /** An order changed elsewhere replaces its copy in the board's selection and list, silently. */
  replaceSelectedOrder(order: Order): void;
}

/**
 * What every refund path runs once the money went back: the completion callback the terminal
 * dialogs are given. `needSync` goes to the database's refund as it is (false: the Windcave
 * terminal, whose refund the backend carried out).
 */
export type RefundCallback = (
  context: AppContext,
  orderId: string,
  transactionId: string,
  isPartialRefund: boolean,
  amount: number,
  refundableAmount: number,
  transactionRefundAmount: number,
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
