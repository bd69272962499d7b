/*
 * Renders the window that follows a payment. One PaymentSuccessState per mount holds the seconds
 * left and does the reprinting, while the component only draws it. On mount the countdown starts
 * with the caller's close, the same callback the × button uses, and on unmount the state is
 * disposed.
 */
import { ActionIcon, Box, Button, Group, Stack, Text } from '@mantine/core';
import { useEffect, useState } from 'react';
import { AppModel } from '../../../app/app-model';
import { useAppContext } from '../../../app/context/use-app-context';
import { useAppLocalizations } from '../../../app/use-app-localizations';
import type { Order } from '../../../models/order/order';
import type { OrderPrintType } from '../../../models/printing/printer-enums';
import { useAppScope } from '../../../ui/state/app-scope-context';
import { useModel } from '../../../ui/state/use-model';
import type { PaymentPrint } from '../../checkout-ports';
import { PaymentSuccessState } from './payment-success-state';

export interface PaymentSuccessProps {
  /** The paid order as read back after the payment. */
  readonly order: Order;
  readonly createPrint: () => PaymentPrint;
  readonly close: () => void;
}

function SuccessIcon() {
  return (
    <svg
      width={96}
      height={96}
      viewBox="0 0 24 24"
      role="img"
      aria-hidden="true"
      data-testid="payment-success-icon"
    >
      <circle cx={12} cy={12} r={11} fill="#43A047" />
      <path d="M7 12.5l3 3 7-7" stroke="#FFFFFF" strokeWidth={2.2} fill="none" strokeLinecap="round" />
    </svg>
  );
}

/** The window after a payment: it counts down and closes itself, and reprints the paid order. */
export function PaymentSuccess({ order, createPrint, close }: PaymentSuccessProps) {
  const texts = useAppLocalizations();
  const context = useAppContext();
  // Every ratio mode other than D169 counts as wide, an unset one included; this picks the window
  // width, the button size and the gap.
  const wide = useAppScope().read(AppModel).advancedSetting.displayRatioMode !== 'D169';
  // The lazy initializer runs on the first render only, so a later order or createPrint prop does
  // not reach the state; showing another order takes a new mount.
  const [state] = useState(() => new PaymentSuccessState(order, createPrint));
  useModel(state);
  // A close with a new identity disposes the state and calls countDown on it again, so callers
  // should pass a stable callback.
  useEffect(() => {
    state.countDown(close);
    return () => state.dispose();
  }, [state, close]);

  // The kitchen order label drops the KITCHEN_ prefix wherever the text contains it: KITCHEN_ORDER
  // would read ORDER, and a text without it is unchanged.
  const buttons: [OrderPrintType, string][] = [
    ['RECEIPT', texts.receipt],
    ['INVOICE', texts.invoice],
    ['KITCHEN_ORDER', texts.kitchenOrder.replaceAll('KITCHEN_', '')],
    ['KITCHEN_LABEL', texts.label],
    ['EFTPOS_RECEIPT', texts.eftposReciept],
  ];
  return (
    <Stack data-testid="payment-success" gap="md" w={wide ? '60vw' : '48vw'} align="center">
      <Box style={{ alignSelf: 'flex-end' }}>
        <ActionIcon
          variant="subtle"
          color="dark"
          size={44}
          aria-label={texts.close}
          data-testid="payment-success-close"
          onClick={close}
        >
          <Text fz={32} lh={1}>
            ×
          </Text>
        </ActionIcon>
      </Box>
      <SuccessIcon />
      <Text fz={28} fw={600}>
        {texts.paymentSuccess}
      </Text>
      <Text fz={18} data-testid="payment-success-countdown">
        {`${texts.windowClosingIn}${state.secondsLeft}${texts.windowClosingSecs}`}
      </Text>
      <Group gap={wide ? 'md' : 'xs'} justify="center" wrap="nowrap">
        {buttons.map(([type, label]) => (
          <Button
            key={type}
            size={wide ? 'lg' : 'md'}
            variant="outline"
            data-testid={`payment-success-print-${type}`}
            onClick={() => void state.handlePrintOrder(context, type)}
          >
            {label}
          </Button>
        ))}
      </Group>
    </Stack>
  );
}
