/*
 * Shows a purchase running on the terminal and lets staff settle it by hand. The opener pushes the
 * component through the navigator. The component builds one state object from the shared SPI
 * model, the ports and the payment's ids, and renders from it. Button presses go back to that
 * object, which is also handed the close callback, so the view itself decides nothing about the
 * payment.
 */
import { Button, Stack, Text } from '@mantine/core';
import { useEffect, useState } from 'react';
import type { AppContext } from '../../app/context/app-context';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { useNavigator } from '../../ui/navigator/navigator-context';
import { useAppScope } from '../../ui/state/app-scope-context';
import { useModel } from '../../ui/state/use-model';
import { SpiModel } from '../spi-model';
import { EftposPaymentConfirmState } from './eftpos-payment-confirm-state';
import type { SpiPaymentDialogPorts } from './spi-dialog-ports';
import { SpiTransactionViews } from './spi-transaction-views';

export interface EftposPaymentConfirmDialogProps {
  readonly amount: number;
  readonly transactionId: string;
  readonly isSplitPayment: boolean;
  readonly ports: SpiPaymentDialogPorts;
  /** The member name of the payment method, the dialog's title. */
  readonly paymentMethod?: string;
  /**
   * Not called by the markup here; it is handed to the state object as `closeDialog`.
   */
  readonly close: () => void;
}

/** The SPI and thumbzup purchase dialog: the terminal's flow and Manually Confirmation. */
export function EftposPaymentConfirmDialog(props: EftposPaymentConfirmDialogProps) {
  const texts = useAppLocalizations();
  const scope = useAppScope();
  const navigator = useNavigator();
  // The initializer runs on the first render only, so the state survives re-renders. Later changes
  // to `amount`, `transactionId` or `close` do not reach it; another payment needs a newly mounted
  // dialog.
  const [state] = useState(
    () =>
      new EftposPaymentConfirmState({
        spi: scope.read(SpiModel),
        ports: props.ports,
        context: { scope, navigator },
        closeDialog: props.close,
        amount: props.amount,
        transactionId: props.transactionId,
        isSplitPayment: props.isSplitPayment,
      }),
  );
  // Whatever `attach` returns becomes the effect's cleanup, run on unmount.
  useEffect(() => state.attach(), [state]);
  useModel(state);
  return (
    <Stack data-testid="eftpos-payment-confirm-dialog" align="center" miw={420}>
      <Text fz={22} fw={600}>
        {texts.getByKey(props.paymentMethod ?? 'CARD')}
      </Text>
      <SpiTransactionViews state={state} />
      {state.cancelNotConfirmed && (
        <Stack align="center" gap={4} data-testid="spi-cancel-not-confirmed">
          <Text c="red" fw={700}>
            {texts.cancelNotConfirmed}
          </Text>
          <Text ta="center">{texts.terminalMayStillCharge}</Text>
          <Button
            color="red"
            data-testid="spi-mark-paid-without-cancel"
            disabled={state.busy}
            onClick={() => void state.markAsPaidWithoutCancel()}
          >
            {texts.overrideAsPaid}
          </Button>
        </Stack>
      )}
      <Button
        data-testid="spi-manually-confirm"
        variant="outline"
        disabled={state.busy}
        onClick={() => void state.manuallyConfirm()}
      >
        {texts.manuallyConfirmation}
      </Button>
    </Stack>
  );
}

/** Opens the purchase dialog over the checkout; a tap outside does not close it. */
export async function showEftposPaymentConfirmDialog(
  context: AppContext,
  args: Omit<EftposPaymentConfirmDialogProps, 'close'>,
): Promise<void> {
  // The dialog's result is dropped: callers learn that it ended, not whether the payment was
  // approved.
  await context.navigator.showDialog(
    (close) => <EftposPaymentConfirmDialog {...args} close={() => close()} />,
    { barrierDismissible: false },
  );
}
