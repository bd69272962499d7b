import type { PinGuard } from '../advanced-setting/advanced-setting-contract';
import type { AppContext } from '../app/context/app-context';
import type { Order } from '../models/order/order';
import type { PrintPort } from '../print/print-contract';
import type { CardTerminalKinds } from '../spi/spi-contract';

// What the checkout calls of the areas built beside it; the shell's registry wires them into
// `CheckoutModel`.

/** The print calls made after a payment and from the success window; a new one per use. */
export type PaymentPrint = Pick<
  PrintPort,
  | 'printKitchenLabel'
  | 'printReceipt'
  | 'printKitchenOrderSummary'
  | 'printKitchenOrder'
  | 'printEftposReceipt'
  | 'openCashDrawer'
>;

/**
 * The open-orders board (`OrdersModel`): refreshed after every payment, and brought up to date
 * in place when an item discount changes an order shown on it.
 */
export interface UnpaidOrders {
  fetchUnpaidOrders(context: AppContext): Promise<void>;
  /** The selected tile or order of the same uuid and its list entry become `order`; no notification. */
  replaceSelectedOrder(order: Order): void;
}

/** The checkout's own windows that its state object opens; drawn by the checkout's screens. */
export interface CheckoutScreens {
  /** The success window after a payment; completes when it has closed. */
  showPaymentSuccess(context: AppContext, order: Order, createPrint: () => PaymentPrint): Promise<void>;
}

export interface CheckoutPorts {
  /** A print service for one use. */
  readonly createPrint: () => PaymentPrint;
  /** The board, looked up at each call. */
  readonly orders: () => UnpaidOrders;
  /** The card terminals' kinds: a card payment goes to the one that takes its method. */
  readonly terminals: CardTerminalKinds;
  /** The settings area's PIN guard, asked before a discount or a confirmation by hand. */
  readonly pinGuard: PinGuard;
  readonly screens: CheckoutScreens;
}
