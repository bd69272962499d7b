import type { AppContext } from '../app/store-sync/app-context';
import type { Menu } from '../models/menu/menu';
import type { Order } from '../models/order/order';
import type { Listenable } from '../ui/change-notifier';

// What the shell calls of the delivery-platform area. `HungryPandaModel` implements it.

export interface HungryPandaModelContract extends Listenable {
  /** The platform's menus, one home tab each. */
  readonly menus: readonly Menu[];
  /** The pending (new and in progress) platform orders. */
  readonly pendingOrders: readonly Order[];
  /** Some pending platform order has status PENDING. */
  readonly pendingIsNotEmpty: boolean;
  /** Reloads the platform's menus from the local database and notifies. */
  refreshMenus(context: AppContext): Promise<void>;
}
