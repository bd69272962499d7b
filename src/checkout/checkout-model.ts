import type { AppContext } from '../app/store-sync/app-context';
import { ChangeNotifier } from '../ui/change-notifier';
import type { CheckoutModelContract } from './checkout-contract';

/** Stands in for the checkout until its area lands; it holds nothing yet. */
export class CheckoutModel extends ChangeNotifier implements CheckoutModelContract {
  async fetchOrder(_orderId: string, _context: AppContext): Promise<void> {}
}
