import type { AppContext } from '../../app/context/app-context';
import type { CheckoutModel } from '../checkout-model';

/**
 * Leaving the checkout unpaid: the adjustments typed on it are dropped (on the backend first,
 * online), then the checkout is emptied. A refused request passes on: the checkout stays. An
 * order part of which was paid keeps its adjustments: the paid parts were charged with them.
 */
export async function leaveCheckout(context: AppContext, checkout: CheckoutModel): Promise<void> {
  if (checkout.order?.amountPaid === undefined) await checkout.clearAdjustmentsAndSave(context);
  checkout.emptyCheckout(context);
  checkout.closeSelectionIfAny();
}
