import type { OrderNumberCounter } from '../app/service/order-number-reset';
import type { AppContext } from '../app/store-sync/app-context';
import type { Listenable } from '../ui/change-notifier';

// What the shell and the core call of the orders area. `OrdersModel` implements it.

export interface OrdersModelContract extends Listenable, OrderNumberCounter {
  /** The number the next order made here takes. */
  readonly orderNumber: number;
  /** Advances the order number by one and stores it; no notification. */
  addOrderNumber(): void;
  /** Reloads the open orders of the last 48 hours and notifies. */
  fetchUnpaidOrders(context: AppContext): Promise<void>;
  /** The next order number is 1; no notification. */
  resetOrderNumber(): void;
}
