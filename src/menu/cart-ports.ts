import type { AppContext } from '../app/context/app-context';
import type { PrintPort } from '../print/print-contract';
import type { CartItem } from './cart-item';

// What the cart calls of the areas beside it. The shell hands the real objects in; each is
// looked up at the time of the call, never kept.

/** The open-orders state: the local order-number counter and the board's refresh. */
export interface OpenOrders {
  /** The number the next order made here takes. */
  readonly orderNumber: number;
  /** Advances the counter by one and stores it. */
  addOrderNumber(): unknown;
  /** Sets the counter back to 1 and stores it. */
  resetOrderNumber(): unknown;
  /** Reloads the open orders from the local database. */
  fetchUnpaidOrders(context: AppContext): unknown;
}

/** The checkout of one order. */
export interface CheckoutPort {
  /** Opens the checkout screen of the order. */
  openCheckout(context: AppContext, orderId: string): unknown;
  /** Loads the order again when it is the one in the checkout. */
  fetchOrder(orderId: string, context: AppContext): unknown;
}

/** The tickets of a placed or changed order; printing never fails its caller. */
export type OrderPrint = Pick<
  PrintPort,
  'printKitchenOrder' | 'printKitchenOrderSummary' | 'printKitchenLabel' | 'printReceipt'
>;

export interface CartPorts {
  openOrders(context: AppContext): OpenOrders;
  checkout(context: AppContext): CheckoutPort;
  /** A printing service for one use. */
  print(context: AppContext): OrderPrint;
}

/** The dialogs of this area that the cart opens; its screens provide them. */
export interface CartScreens {
  /** The product dialog for a new line of a product; settles when it closes. */
  showProductDialog(context: AppContext, line: CartItem): Promise<unknown>;
  /** Lists the lines removed for an order type, one text per line; settles when it closes. */
  showRemovedItems(context: AppContext, rows: readonly string[]): Promise<unknown>;
  /** Takes the keyboard away from whatever has the focus. */
  dismissKeyboard(): void;
}
