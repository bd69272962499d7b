/*
 * Shows the payment options for one split part with its cost summary, and charges the part. The
 * options come from the app model and the chosen one is stored on the checkout, so the summary and
 * the charge work from the same choice. A charge goes through chargeSplitPart, which gets the
 * shared payment dialogs. Leaving without paying has to empty the checkout's split state before
 * the route goes.
 */
import { Box, Group, Stack } from '@mantine/core';
import { useState } from 'react';
import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import { useAppContext } from '../../app/context/use-app-context';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { useRoute } from '../../ui/navigator/navigator-context';
import { useScoped } from '../../ui/state/use-scoped';
import { ActionDialogFrame } from '../../ui/widgets/action-dialog-frame';
import { isPaymentOptionSelected, isPaymentOptionShown } from '../screen/checkout-body-state';
import { checkoutPaymentDialogs } from '../screen/checkout-payment-dialogs';
import { PaymentMethodButton } from '../screen/payment-options/payment-method-button';
import { useOfferedTerminals } from '../screen/payment-options/use-offered-terminals';
import { useCheckout } from '../use-checkout';
import { chargeSplitPart } from './split-part-payment';
import { SplitPaymentCheckoutSummary } from './split-payment-checkout-summary';

export interface SplitPaymentMethodDialogProps {
  /** Cents of the part, before discount, surcharge, trade fee and rounding. */
  readonly amount: number;
}

/** Charges one split part: its method, what it costs, and CHARGE. */
export function SplitPaymentMethodDialog({ amount }: SplitPaymentMethodDialogProps) {
  const checkout = useCheckout();
  const app = useScoped(AppModel);
  const texts = useAppLocalizations();
  const context = useAppContext();
  const route = useRoute();
  const [charging, setCharging] = useState(false);
  const offered = useOfferedTerminals(checkout);
  // Removes this dialog's own route rather than whichever is on top, since a method's dialog may
  // lie above it.
  const close = () => context.navigator.removeRoute(route);

  // the method's dialog completes the part and closes itself and this dialog
  const charge = async () => {
    setCharging(true);
    try {
      await chargeSplitPart(context, checkout, amount, checkoutPaymentDialogs);
    } catch (error) {
      // A failed charge ends here and closes nothing, so the dialog stays up and CHARGE can be
      // pressed again.
      console.log(`[SplitPaymentMethodDialog] ✗ charging the part: ${String(error)}`);
    } finally {
      setCharging(false);
    }
  };

  // An option that is not shown still gets an empty box with a flex share, so the remaining
  // buttons do not stretch into its place.
  return (
    <ActionDialogFrame
      title={texts.selectPaymentMethod}
      onClose={() => {
        // Undoes the choices made for this part. Without it a CARD choice would outlive the dialog
        // and carry over to the next part.
        checkout.emptySplitPaymentCheckout(context);
        close();
      }}
      width="70vw"
      testId="split-method-dialog"
      action={{
        label: texts.charge,
        // A press while a charge is running does nothing, which keeps one part from starting a
        // second charge.
        onPress: () => void (charging || charge()),
        testId: 'split-method-charge',
      }}
    >
      <Stack gap="md">
        <Group gap={0} wrap="nowrap" align="stretch" data-testid="split-method-options">
          {app.paymentOptions.map((option, index) =>
            isPaymentOptionShown(option, offered) ? (
              <PaymentMethodButton
                key={`${option.method}-${option.surcharge?.cardType ?? index}`}
                option={option}
                isSelected={isPaymentOptionSelected(option, checkout.paymentOption)}
                onSelected={(_context, chosen) => checkout.updatePaymentOption(chosen)}
              />
            ) : (
              <Box
                key={`${option.method}-${option.surcharge?.cardType ?? index}`}
                style={{ flex: '1 1 0' }}
              />
            ),
          )}
        </Group>
        <SplitPaymentCheckoutSummary amount={amount} />
      </Stack>
    </ActionDialogFrame>
  );
}

/** Opens the part's dialog; a tap outside does not close it. Settles once it has closed. */
export async function showSplitPaymentMethodDialog(
  context: AppContext,
  props: SplitPaymentMethodDialogProps,
): Promise<void> {
  // With the barrier inert, a tap outside cannot skip the onClose step that empties the checkout.
  await context.navigator.showDialog<void>(() => <SplitPaymentMethodDialog {...props} />, {
    barrierDismissible: false,
  });
}
