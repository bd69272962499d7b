import type { AppContext } from '../app/store-sync/app-context';
import type { Menu } from '../models/menu/menu';
import type { Order } from '../models/order/order';
import { ChangeNotifier } from '../ui/change-notifier';
import type { HungryPandaModelContract } from './hungry-panda-contract';

/** Stands in for the delivery platform until its area lands: no menus, no orders. */
export class HungryPandaModel extends ChangeNotifier implements HungryPandaModelContract {
  readonly menus: readonly Menu[] = [];
  readonly pendingOrders: readonly Order[] = [];

  get pendingIsNotEmpty(): boolean {
    return false;
  }

  async refreshMenus(_context: AppContext): Promise<void> {}
}
