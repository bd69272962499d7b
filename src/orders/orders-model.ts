import type { AppContext } from '../app/store-sync/app-context';
import { ChangeNotifier } from '../ui/change-notifier';
import type { OrdersModelContract } from './orders-contract';

/** Stands in for the open orders until the orders area lands; it holds none. */
export class OrdersModel extends ChangeNotifier implements OrdersModelContract {
  async fetchUnpaidOrders(_context: AppContext): Promise<void> {}

  resetOrderNumber(): void {}
}
