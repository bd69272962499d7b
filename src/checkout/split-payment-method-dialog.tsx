/*
 * Lets the operator pick a method for one split part and charge it. Picking an option writes it
 * straight to the checkout, and the summary and the charge both work from there. The charge runs
 * through chargeSplitPart with the real dialogs, and afterwards the order's paid amount decides
 * whether this dialog closes.
 */
import { Button, Group, Stack } from '@mantine/core';
import { useState } from 'react';
import { AppModel } from '../app/app-model';
import { useAppContext } from '../app/login/use-app-context';
import type { AppContext } from '../app/store-sync/app-context';
import { useAppLocalizations } from '../app/use-app-localizations';
import type { PaymentOption } from '../models/store/payment-option';
import { useRoute } from '../ui/navigator-context';
import { useScoped } from '../ui/use-scoped';
import { CheckoutDialogFrame } from './checkout-dialog-frame';
import { chargeSplitPart } from './split-part-payment';
import { splitPartDialogs } from './split-part-screens';
import { SplitPaymentCheckoutSummary } from './split-payment-checkout-summary';
import { useCheckout } from './use-checkout';

export interface SplitPaymentMethodDialogProps {
  /** Cents of the part, before discount, surcharge, trade fee and rounding. */
  readonly amount: number;
}

/** "(+1.5%)" or "(+$0.50)" of an option's surcharge rule above 0. */
function ruleHint(option: PaymentOption): string {
  // Values are in hundredths: a UNIT rule of 50 gives (+$0.50) and a percentage rule of 150 gives
  // (+1.5%). The leading space separates the hint from the label, and no rule gives an empty
  // string.
  const rule = option.appliedSurcharge;
  if (rule === undefined || rule.value <= 0) return '';
  return rule.type === 'UNIT' ? ` (+$${(rule.value / 100).toFixed(2)})` : ` (+${rule.value / 100}%)`;
}

/** Charges one split part: its method, what it costs, and CHARGE. */
export function SplitPaymentMethodDialog({ amount }: SplitPaymentMethodDialogProps) {
  const checkout = useCheckout();
  const app = useScoped(AppModel);
  const texts = useAppLocalizations();
  const context = useAppContext();
  const route = useRoute();
  const [charging, setCharging] = useState(false);
  // Removes this dialog's own route rather than whichever is on top, since the charge opens other
  // dialogs above it.
  const close = () => context.navigator.removeRoute(route);
  const selected = checkout.paymentOption;
  // An option without a surcharge matches on its method alone. One with a surcharge must match the
  // card type too, so that several card options sharing a method are not all highlighted.
  const isSelected = (option: PaymentOption) =>
    option.method === selected.method &&
    (option.surcharge === undefined || option.surcharge.cardType === selected.surcharge?.cardType);

  const charge = async () => {
    setCharging(true);
    // Taken before the charge because completion changes the loaded order: 333 growing to 666, or
    // an order no longer loaded, both differ from this value and close the dialog.
    const paidBefore = checkout.order?.amountPaid;
    try {
      await chargeSplitPart(context, checkout, amount, splitPartDialogs);
    } catch (error) {
      // A failure is only logged; the comparison below still runs, and an unchanged amount keeps
      // the dialog open for another try.
      console.log(`[SplitPaymentMethodDialog] ✗ charging the part: ${String(error)}`);
    } finally {
      setCharging(false);
    }
    // a completed part has reset the checkout; the method's dialog may have closed this one too
    if (checkout.order?.amountPaid !== paidBefore) close();
  };

  return (
    <CheckoutDialogFrame
      title={texts.selectPaymentMethod}
      onClose={() => {
        // The part's adjustments are cleared before leaving, so they do not carry over to the next
        // part.
        checkout.emptySplitPaymentCheckout(context);
        close();
      }}
      width="70vw"
      testId="split-method-dialog"
      action={{
        label: texts.charge,
        // A second press while a charge is running does nothing, which prevents two transactions
        // for one part.
        onPress: () => void (charging || charge()),
        testId: 'split-method-charge',
      }}
    >
      <Stack gap="md">
        <Group gap={8}>
          {app.paymentOptions.map((option, index) => (
            <Button
              key={`${option.method}-${option.surcharge?.cardType ?? index}`}
              variant={isSelected(option) ? 'filled' : 'outline'}
              data-testid={`split-method-${option.method}${option.surcharge ? `-${option.surcharge.cardType}` : ''}`}
              onClick={() => checkout.updatePaymentOption(option)}
            >
              {`${
                option.method === 'WINDCAVE'
                  ? texts.eftpos
                  : option.surcharge
                    ? (texts.getByKey(option.surcharge.cardType) ?? option.surcharge.cardType)
                    : (texts.getByKey(option.method) ?? option.method)
              }${ruleHint(option)}`}
            </Button>
          ))}
        </Group>
        <SplitPaymentCheckoutSummary amount={amount} />
      </Stack>
    </CheckoutDialogFrame>
  );
}

/** Opens the part's dialog; a tap outside does not close it. Settles once it has closed. */
export async function showSplitPaymentMethodDialog(
  context: AppContext,
  props: SplitPaymentMethodDialogProps,
): Promise<void> {
  await context.navigator.showDialog<void>(() => <SplitPaymentMethodDialog {...props} />, {
    barrierDismissible: false,
  });
}
