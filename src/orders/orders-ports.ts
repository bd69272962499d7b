import type { AppContext } from '../app/context/app-context';
import type { OrderType } from '../models/enums';
import type { Order } from '../models/order/order';
import type { DineInDetail } from '../models/order/order-details';
import type { OrderItem } from '../models/order/order-item';
import type { PrintPort } from '../print/print-contract';
import type { CardTerminalKinds } from '../spi/spi-contract';
import type { Listenable } from '../ui/state/change-notifier';

// What the orders area calls of the areas beside it. Each is typed with the callee's own names,
// so its state object or print engine fits as it is; the shell wires them into `OrdersModel`.

/** The cart of the ordering screen (`CartModel`). */
export interface OrdersCart {
  /** Clears the cart but keeps its dine-in detail; the order type becomes DINEIN. */
  emptyCart(context: AppContext, options?: { forUpdateOrder?: boolean }): unknown;
  /** Setting it notifies the cart's listeners. */
  orderType: OrderType;
  /** Sets the dine-in detail, stores it and notifies. */
  updateDineInDetail(detail: DineInDetail): unknown;
}

/** The print entry points; none fails for an unreachable printer. */
export type OrdersPrint = Pick<
  PrintPort,
  | 'printKitchenOrder'
  | 'printKitchenLabel'
  | 'printKitchenOrderSummary'
  | 'printReceipt'
  | 'printQrCode'
  | 'printRefundReceipt'
  | 'printDailyReport'
>;

/** The pending online orders of the message tab (`MessageModel`). */
export interface OrdersMessages {
  /** Removes the pending orders of the order's uuid; notifies. */
  removePendingOrder(order: Order): void;
  /** Clears the pending order shown in the message tab; notifies. */
  resetCurrentOrder(): void;
}

/** The checkout's member-voucher hooks and its adjustments (`CheckoutModel`). */
export interface OrdersCheckout extends Listenable {
  readonly voucherSelectionMode: boolean;
  isItemSelected(item: OrderItem): boolean;
  isItemEligibleForActiveVoucher(item: OrderItem): boolean;
  applyActiveVoucherToItem(item: OrderItem, context: AppContext): unknown;
  cancelSelectionForItem(item: OrderItem, context: AppContext): unknown;
  /** Whole-order discount and surcharge to 0, and the order saved. */
  clearAdjustmentsAndSave(context: AppContext): Promise<void>;
}

/** The card terminals a refund can go to, each as its state object has it. */
/** A card payment or refund of an order whose outcome is unknown: staff check the terminal and choose. */
export interface UnknownCardOutcome {
  /** What the choice names it by. */
  readonly id: string;
  /** Cents asked of the terminal; absent when its marker cannot be read. */
  readonly amount?: number | undefined;
  readonly refund: boolean;
  /** Its marker cannot be read: it cannot be recorded from it, only let go. */
  readonly damaged?: boolean;
}

/** The card payments and refunds a restart left unsettled (the card terminals' recovery). */
export interface OrdersCardOutcomes extends Listenable {
  unknownOf(orderId: string | undefined): UnknownCardOutcome | undefined;
  /** The terminal did not approve it: the order may be paid (or refunded) again. */
  notApproved(id: string): Promise<void>;
  /** The terminal approved it: recorded as paid (or refunded), behind the manual-confirm PIN. */
  markAsPaid(context: AppContext, id: string): Promise<void>;
  /** A refund's terminal dialog has closed: what it left is settled from its terminal. */
  ended(context: AppContext, id: string): void;
}

/** Everything the orders area reaches beside itself. */
export interface OrdersPorts {
  readonly cart: OrdersCart;
  readonly print: OrdersPrint;
  readonly messages: OrdersMessages;
  readonly checkout: OrdersCheckout;
  /** The card terminals' kinds: a card refund goes to the one that takes its payment's method. */
  readonly terminals: CardTerminalKinds;
  readonly cardOutcomes: OrdersCardOutcomes;
}
