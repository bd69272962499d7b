import type { PinGuard } from '../advanced-setting/advanced-setting-contract';
import type { AppContext } from '../app/context/app-context';
import type { Order } from '../models/order/order';
import type { CardTerminalKinds } from '../spi/spi-contract';

// What the checkout calls of the areas built beside it; the shell's registry wires them into
// `CheckoutModel`.

/** The print calls made after a payment and from the success window; a new one per use. */
export interface PaymentPrint {
  printKitchenLabel(order: Order, context: AppContext): Promise<void>;
  printReceipt(
    order: Order,
    context: AppContext,
    options?: { isInvoice?: boolean; isSplitPaymentReceipt?: boolean },
  ): Promise<void>;
  printKitchenOrderSummary(order: Order, context: AppContext): Promise<void>;
  printKitchenOrder(
    order: Order,
    context: AppContext,
    options?: { printItemsModification?: boolean },
  ): Promise<void>;
  printEftposReceipt(receipt: string | undefined, context: AppContext): Promise<void>;
  /** Kicks the cash drawer through the first printer that triggers it; never fails its caller. */
  openCashDrawer(context: AppContext): Promise<unknown>;
}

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
