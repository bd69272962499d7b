import { useMemo } from 'react';
import { SplitPaymentPage } from '../../checkout/split-payment-page';
import { OrderCard } from '../../orders/order-card';
import { useAppScope } from '../../ui/app-scope-context';
import { splitPartTerminalsOf } from '../split-payment-wiring';

/** "/splitPayment": the checkout's order paid in parts, beside its order card. */
export function SplitPaymentRoute() {
  const scope = useAppScope();
  const terminals = useMemo(() => splitPartTerminalsOf(scope), [scope]);
  return (
    <SplitPaymentPage
      terminals={terminals}
      orderCard={(order, onEdited) => <OrderCard order={order} isCheckout onEdited={onEdited} />}
    />
  );
}
