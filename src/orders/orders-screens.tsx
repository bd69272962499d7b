import type { ComponentType } from 'react';
import type { PinGuard } from '../advanced-setting/advanced-setting-contract';
import type { AppContext } from '../app/store-sync/app-context';
import type { Order } from '../models/order/order';
import type { OrderItem } from '../models/order/order-item';
import type { Transaction } from '../models/order/transaction';
import type { TerminalRefundDialog } from './terminal-refund-dialogs';

/**
 * The screens of the other areas that the order screens open, by their own names: each dialog
 * opens over the given context's screen and settles when it closes. The shell hands the real ones
 * in through `OrdersScreensContext`.
 */
export interface OrdersScreens {
  /** Printing: `OrderPrintDialog`, the print types of one order. */
  showOrderPrintDialog(context: AppContext, order: Order): Promise<unknown>;
  /** Card terminals: `WindcaveReceiptDialog`, the receipts of an order's Windcave payments. */
  showWindcaveReceiptDialog(context: AppContext, transactions: readonly Transaction[]): Promise<unknown>;
  /** Checkout: `ProductDiscountDialog`, one line's discount, on the order the card shows. */
  showProductDiscountDialog(context: AppContext, orderItem: OrderItem, order: Order): Promise<unknown>;
  /** The settings area's PIN guard. */
  readonly pinGuard: PinGuard;
  /**
   * Card terminals: the refund dialog of the terminal the refund went to (`AnzTransactionDialog`,
   * `LinklyCloudTXDialog`, `EFTPOSRefundTransactionDialog`, `WindcavePaymentDialog`), over the
   * refund dialog; a tap outside does not close it.
   */
  showTerminalRefundDialog(context: AppContext, dialog: TerminalRefundDialog): Promise<unknown>;
  /** Bookings: `BookingHistory`, the second tab of the history. */
  readonly BookingHistory: ComponentType;
}
