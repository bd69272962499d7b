/*
 * Shows what one split part costs and completes it when the operator presses the button. The
 * figures are recomputed from the checkout on each render, so the change and the disabled button
 * follow the cash received. Pressing the button runs the PIN check where it applies, then hands
 * the transaction to handleSplitOrderPay.
 */
import { Button, Group, Stack, Text } from '@mantine/core';
import { useState } from 'react';
import { AppModel } from '../app/app-model';
import { useAppContext } from '../app/login/use-app-context';
import { useAppLocalizations } from '../app/use-app-localizations';
import { PriceParsing } from '../app/utils/price-parsing';
import { useScoped } from '../ui/use-scoped';
import { CheckoutDialogFrame } from './checkout-dialog-frame';
import { splitPartConfirmFigures } from './split-part-confirm';
import { useCheckout } from './use-checkout';

export interface SplitPartConfirmDialogProps {
  readonly transactionId: string;
  /** Cents of the part: its charge base (rounded here for cash), with the trade fee otherwise. */
  readonly amount: number;
  readonly close: () => void;
}

/**
 * Confirms one split part: a cash part with its change, any other part confirmed by hand behind
 * the manual-confirm PIN guard. Confirm Paid completes it as a split part.
 */
export function SplitPartConfirmDialog({ transactionId, amount, close }: SplitPartConfirmDialogProps) {
  const checkout = useCheckout();
  const app = useScoped(AppModel);
  const texts = useAppLocalizations();
  const context = useAppContext();
  const [busy, setBusy] = useState(false);
  const method = checkout.paymentOption.method;
  const cash = method === 'CASH';
  // For a cash part of 333 cents that rounds to 335, with 20 dollars received, the change is (2000
  // - 335) / 100 = 16.65 dollars.
  const figures = splitPartConfirmFigures(amount, checkout);

  const confirm = async () => {
    setBusy(true);
    try {
      const { pinCode, manuallyConfirm } = app.advancedSetting;
      // Cash skips the PIN; other methods ask for it only when both settings are on. A failed
      // check returns through finally, so the button works again and nothing is paid.
      if (!cash && pinCode && manuallyConfirm && !(await checkout.areas.pinGuard.verifyPin(context))) return;
      // On success confirm does not call close itself; it relies on the completion to take the
      // dialog down.
      await checkout.handleSplitOrderPay(context, transactionId);
    } catch (error) {
      // the dialog stays open for another try
      console.log(`[SplitPartConfirmDialog] ✗ completing ${transactionId}: ${String(error)}`);
    } finally {
      setBusy(false);
    }
  };
  // Takes cents, unlike cashReceived and figures.change, which are dollars and are formatted with
  // toFixed below.
  const money = (cents: number) => `$${PriceParsing.priceString(cents)}`;
  return (
    <CheckoutDialogFrame
      title={texts.getByKey(method) ?? method}
      onClose={() => {
        // Leaving this way completes nothing: the part's transaction was created before the dialog
        // opened and is not paid here.
        checkout.updatePresentation(context);
        close();
      }}
      width="60vw"
      testId="split-part-confirm"
    >
      <Stack align="center" gap="sm" py="md">
        {cash ? (
          <>
            <Group gap={8}>
              <Text fz={24}>{`${texts.total}: `}</Text>
              <Text fz={24} data-testid="split-part-confirm-total">
                {money(figures.total)}
              </Text>
            </Group>
            <Group gap={8}>
              <Text fz={20}>{`${texts.cashReceived}: `}</Text>
              <Text fz={20}>{`$${checkout.cashReceived.toFixed(2)}`}</Text>
            </Group>
            <Group gap={8}>
              <Text fz={28} fw={700}>{`${texts.change}: `}</Text>
              <Text fz={28} fw={700} data-testid="split-part-confirm-change">
                {`$${figures.change.toFixed(2)}`}
              </Text>
            </Group>
            {figures.refused && <Text c="red">{texts.invalidCashReceived}</Text>}
          </>
        ) : (
          <Text fz={32} fw={700} data-testid="split-part-confirm-total">
            {money(figures.total)}
          </Text>
        )}
        <Button
          fullWidth
          size="lg"
          data-testid="split-part-confirm-paid"
          disabled={figures.refused || busy}
          onClick={() => void confirm()}
        >
          {texts.confirmPaid}
        </Button>
      </Stack>
    </CheckoutDialogFrame>
  );
}
