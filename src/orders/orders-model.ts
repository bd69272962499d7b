import type { AppContext } from '../app/store-sync/app-context';
import { ChangeNotifier } from '../ui/change-notifier';
import type { OrdersModelContract } from './orders-contract';

/**
 * Stands in for the open orders until the orders area lands: it holds none, and counts order
 * numbers in memory only.
 */
export class OrdersModel extends ChangeNotifier implements OrdersModelContract {
  orderNumber = 1;

  async fetchUnpaidOrders(_context: AppContext): Promise<void> {}

  addOrderNumber(): void {
    this.orderNumber++;
  }

  resetOrderNumber(): void {
    this.orderNumber = 1;
  }
}
