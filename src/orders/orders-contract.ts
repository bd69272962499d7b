import type { AppContext } from '../app/context/app-context';
import type { OrderNumberCounter } from '../app/service/order-number-reset';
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
