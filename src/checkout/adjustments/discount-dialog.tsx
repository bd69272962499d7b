/*
 * Draws one dialog for the whole-order discount and surcharge, with `type` choosing the title, the
 * starting value and the test ids. The calculator reports each new adjustment in cents, and Save
 * hands the latest to `AdjustmentSaving`.
 */
import { useState } from 'react';
import { useAppContext } from '../../app/context/use-app-context';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { useNavigator, useRoute } from '../../ui/navigator/navigator-context';
import { ActionDialogFrame } from '../../ui/widgets/action-dialog-frame';
import { useCheckout } from '../use-checkout';
import { AdjustmentSaving } from './adjustment-saving';
import type { AdjustmentType } from './surcharge-discount-calculation';
import { SurchargeDiscountCalculator } from './surcharge-discount-calculator';

export interface WholeOrderAdjustmentDialogProps {
  /** Cents the adjustment applies to; the order's amount when absent. */
  readonly amount?: number;
}

/**
 * `amount` sets only the total the calculator works from; `saveWholeOrder` checks a discount
 * against the order's own amount.
 */
export function WholeOrderAdjustmentDialog({
  type,
  amount,
}: WholeOrderAdjustmentDialogProps & { type: AdjustmentType }) {
  const texts = useAppLocalizations();
  const checkout = useCheckout();
  const context = useAppContext();
  const navigator = useNavigator();
  const route = useRoute();
  // Read on the first render only, so a stored discount of 500 opens as 500 and later changes in
  // the checkout do not overwrite the typing.
  const [cents, setCents] = useState(type === 'discount' ? checkout.customDiscount : checkout.surcharge);
  const close = () => navigator.removeRoute(route);
  const save = async () => {
    // A refusal returns false, and the dialog stays open with the typed amount.
    if (await AdjustmentSaving.saveWholeOrder(context, checkout, type, cents)) close();
  };
  return (
    <ActionDialogFrame
      title={type === 'discount' ? texts.discount : texts.surcharge}
      onClose={close}
      keyboard
      testId={`${type}-dialog`}
      action={{ label: texts.save, onPress: () => void save(), testId: `${type}-dialog-save` }}
    >
      <SurchargeDiscountCalculator
        type={type}
        total={amount ?? checkout.order?.amount ?? 0}
        amount={cents}
        onChanged={setCents}
      />
    </ActionDialogFrame>
  );
}

/** The whole-order discount of the current payment. */
export function DiscountDialog({ amount }: WholeOrderAdjustmentDialogProps) {
  return <WholeOrderAdjustmentDialog type="discount" amount={amount} />;
}
