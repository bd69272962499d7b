import type { AppContext } from '../app/context/app-context';
import type { Menu } from '../models/menu/menu';
import type { Order } from '../models/order/order';
import type { Listenable } from '../ui/state/change-notifier';

// What the shell and the online orders call of the delivery-platform area. `HungryPandaModel`
// implements it.

export interface HungryPandaModelContract extends Listenable {
  /** The platform's menus, one home tab each. */
  readonly menus: readonly Menu[];
  /** The pending (new and in progress) platform orders. */
  readonly pendingOrders: readonly Order[];
  /** Some pending platform order has status PENDING. */
  readonly pendingIsNotEmpty: boolean;
  /** Reloads the platform's menus from the local database, then the automatic prints; notifies. */
  refreshMenus(context: AppContext): Promise<void>;
  /** A new platform order, at the end of the pending list. */
  addPendingOrder(order: Order): void;
  /** The order's new state replaces its pending entry, or drops it once finished. */
  updateNewOrderStatus(order: Order): void;
}
