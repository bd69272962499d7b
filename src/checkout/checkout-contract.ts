import type { AppContext } from '../app/context/app-context';
import type { Listenable } from '../ui/state/change-notifier';

// What the shell holds of the checkout area: its two state objects. `CheckoutModel` and
// `SplitPaymentModel` implement these.

export interface CheckoutModelContract extends Listenable {
  /** Loads the order into the checkout (the cart calls it after an order is edited). */
  fetchOrder(orderId: string, context: AppContext): Promise<void>;
}
export type SplitPaymentModelContract = Listenable;
