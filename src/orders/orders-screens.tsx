import type { ComponentType } from 'react';
import type { PincodeDialogProps } from '../advanced_setting/advanced-setting-contract';
import type { Order } from '../models/order/order';
import type { OrderItem } from '../models/order/order-item';
import type { Transaction } from '../models/order/transaction';
import type {
  AnzRefundDialogProps,
  EftposRefundDialogProps,
  LinklyCloudRefundDialogProps,
  WindcaveRefundDialogProps,
} from './terminal-refund-dialogs';

/**
 * The screens of the other areas that the order screens open, by their own names. Each dialog is
 * shown over the order screen; the shell hands the real ones in through `OrdersScreensContext`.
 */
export interface OrdersScreens {
  /** Printing: offers the print types of one order. */
  readonly OrderPrintDialog: ComponentType<{ readonly order: Order }>;
  /** Card terminals: the receipts of an order's Windcave payments. */
  readonly WindcaveReceiptDialog: ComponentType<{ readonly transactions: readonly Transaction[] }>;
  /** Checkout: edits one line's discount, on the order the card shows. */
  readonly ProductDiscountDialog: ComponentType<{ readonly orderItem: OrderItem; readonly order: Order }>;
  /** The settings PIN guard. */
  readonly PincodeDialog: ComponentType<PincodeDialogProps>;
  /** Bookings: the second tab of the history. */
  readonly BookingHistory: ComponentType;
  readonly AnzTransactionDialog: ComponentType<AnzRefundDialogProps>;
  readonly LinklyCloudTXDialog: ComponentType<LinklyCloudRefundDialogProps>;
  readonly EFTPOSRefundTransactionDialog: ComponentType<EftposRefundDialogProps>;
  readonly WindcavePaymentDialog: ComponentType<WindcaveRefundDialogProps>;
}
