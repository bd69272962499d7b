/*
 * Shows the dialog in which staff confirm a payment, as total, cash received and change for cash,
 * or as one large total otherwise. The component only lays out figures: a single
 * PaymentConfirmState, built from the checkout, app scope and navigator, supplies them and decides
 * whether confirming is possible. Both the confirm button and the frame's close go through that
 * state, which is disposed when the dialog unmounts.
 */
import { Divider, Stack, Text } from '@mantine/core';
import { type ReactNode, useEffect, useState } from 'react';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { dollarsToCents } from '../../models/money/dollars-to-cents';
import { dollars } from '../../models/money/money-text';
import { useNavigator } from '../../ui/navigator/navigator-context';
import { useAppScope } from '../../ui/state/app-scope-context';
import { useModel } from '../../ui/state/use-model';
import { ActionDialogFrame } from '../../ui/widgets/action-dialog-frame';
import { useCheckout } from '../use-checkout';
import { PaymentConfirmState } from './payment-confirm-state';

export interface PaymentConfirmDialogProps {
  readonly transactionId: string;
  /** A split part's amount in cents; absent for the whole order. */
  readonly amount?: number;
  /**
   * Handed to `state.close` instead of being called here, so closing the frame passes through the
   * state first.
   */
  readonly close: () => void;
}

function Line({
  label,
  value,
  testId,
  big,
}: {
  label: string;
  /**
   * A node and not a string, because the cash received row puts a red message beside its amount.
   */
  value: ReactNode;
  testId: string;
  big?: boolean;
}) {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}>
      <Text ta="right" fz={22}>
        {label}:
      </Text>
      <Text ta="left" fz={big ? 32 : 22} fw={big ? 700 : 400} data-testid={testId}>
        {value}
      </Text>
    </div>
  );
}

/** The confirmation of a cash payment (total, cash received, change) and of one confirmed by hand. */
export function PaymentConfirmDialog({ transactionId, amount, close }: PaymentConfirmDialogProps) {
  const texts = useAppLocalizations();
  const checkout = useCheckout();
  const scope = useAppScope();
  const navigator = useNavigator();
  // The initializer runs only on mount, so later changes to `transactionId` or `amount` do not
  // reach the state; another payment needs a fresh mount.
  const [state] = useState(
    () => new PaymentConfirmState({ checkout, context: { scope, navigator }, transactionId, amount }),
  );
  useModel(state);
  // The outer arrow does nothing on mount; it only returns the cleanup that disposes the state.
  useEffect(() => () => state.dispose(), [state]);
  const method = checkout.paymentOption.method;
  // Amounts here are cents, whereas `checkout.cashReceived` is in dollars and is converted before
  // formatting: 20 dollars becomes 2000 cents.
  const figures = state.figures;
  return (
    <ActionDialogFrame
      title={texts.getByKey(method) ?? method}
      onClose={() => state.close(close)}
      testId="payment-confirm-dialog"
      width="60vw"
      action={{
        label: texts.confirmPaid,
        // `void` drops the promise, so the button does not wait for the confirmation to finish.
        onPress: () => void state.confirm(),
        testId: 'payment-confirm-button',
        disabled: !state.canConfirm,
      }}
    >
      <Stack mih="34vh" justify="center" gap="md">
        {state.isCash ? (
          <>
            <Line label={texts.total} value={` ${dollars(figures.due)}`} testId="payment-confirm-total" />
            <Line
              label={texts.cashReceived}
              testId="payment-confirm-cash-received"
              value={
                <>
                  {` ${dollars(dollarsToCents(checkout.cashReceived))}`}
                  {figures.refused && (
                    <Text span c="red" ml="sm" data-testid="payment-confirm-invalid">
                      {texts.invalidCashReceived}
                    </Text>
                  )}
                </>
              }
            />
            <Divider />
            <Line
              label={texts.change}
              value={` ${dollars(figures.change)}`}
              testId="payment-confirm-change"
              big
            />
          </>
        ) : (
          <Stack align="center" gap={4}>
            <Text fz={22}>{texts.total}</Text>
            <Text fz={40} fw={700} data-testid="payment-confirm-total">
              {dollars(state.total)}
            </Text>
          </Stack>
        )}
      </Stack>
    </ActionDialogFrame>
  );
}
