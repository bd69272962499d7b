import type { ComponentType } from 'react';
import type { PinGuard } from '../advanced-setting/advanced-setting-contract';
import type { AppContext } from '../app/context/app-context';
import type { Order } from '../models/order/order';
import type { OrderItem } from '../models/order/order-item';
import type { Transaction } from '../models/order/transaction';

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
  /** Bookings: `BookingHistory`, the second tab of the history. */
  readonly BookingHistory: ComponentType;
}
