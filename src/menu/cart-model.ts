import type { AppContext } from '../app/store-sync/app-context';
import { ChangeNotifier } from '../ui/change-notifier';
import type { CartModelContract } from './menu-contract';

/** Stands in for the cart until the ordering area lands: it offers no menus. */
export class CartModel extends ChangeNotifier implements CartModelContract {
  async refreshMenus(_context: AppContext): Promise<void> {}
}
