import { SplitPaymentPage } from '../../checkout/split/split-payment-page';
import { OrderCard } from '../../orders/order-card/order-card';

/** "/splitPayment": the checkout's order paid in parts, beside its order card. */
export function SplitPaymentRoute() {
  return (
    <SplitPaymentPage
      orderCard={(order, onEdited) => <OrderCard order={order} isCheckout onEdited={onEdited} />}
    />
  );
}
