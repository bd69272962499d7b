/*
 * Lets the user type a discount for one item and saves it in cents. The calculator works from the
 * item's price before discounts, the same figure `saveItemDiscount` uses as its upper limit, so
 * what is shown and what is checked agree.
 */
import { useState } from 'react';
import { useAppContext } from '../../app/context/use-app-context';
import { useAppLocalizations } from '../../app/use-app-localizations';
import type { OrderItem } from '../../models/order/order-item';
import { useNavigator, useRoute } from '../../ui/navigator/navigator-context';
import { ActionDialogFrame } from '../../ui/widgets/action-dialog-frame';
import { useCheckout } from '../use-checkout';
import { AdjustmentSaving } from './adjustment-saving';
import { SurchargeDiscountCalculator } from './surcharge-discount-calculator';

/** The discount of one order item; the calculator starts empty whatever the item's discount. */
export function ProductDiscountDialog({ orderItem }: { readonly orderItem: OrderItem }) {
  const texts = useAppLocalizations();
  const checkout = useCheckout();
  const context = useAppContext();
  const navigator = useNavigator();
  const route = useRoute();
  // Saving without pressing a key stores 0, which removes a discount the item already had.
  const [cents, setCents] = useState(0);
  const close = () => navigator.removeRoute(route);
  const save = async () => {
    // The dialog closes only after the order is stored; a refused amount leaves it open for
    // correction.
    if (await AdjustmentSaving.saveItemDiscount(context, checkout, orderItem, cents)) close();
  };
  return (
    <ActionDialogFrame
      title={texts.discount}
      onClose={close}
      keyboard
      testId="product-discount-dialog"
      action={{ label: texts.save, onPress: () => void save(), testId: 'product-discount-dialog-save' }}
    >
      <SurchargeDiscountCalculator
        type="discount"
        total={checkout._itemBaseCents(orderItem)}
        amount={0}
        onChanged={setCents}
      />
    </ActionDialogFrame>
  );
}
