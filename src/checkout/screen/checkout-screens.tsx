import type { CheckoutScreens } from '../checkout-ports';
import { PaymentSuccess } from './success/payment-success';

/** The checkout's own windows as its state object opens them. */
export const checkoutScreens: CheckoutScreens = {
  async showPaymentSuccess(context, order, createPrint) {
    // a tap outside closes it too
    await context.navigator.showDialog<void>(
      (close) => <PaymentSuccess order={order} createPrint={createPrint} close={() => close()} />,
      { barrierDismissible: true },
    );
  },
};
