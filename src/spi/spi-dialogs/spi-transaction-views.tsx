/*
 * Draws the dialog body from one SpiFlowDialogState: the buttons and texts that several views
 * share are built first, then either the check-before-retry panel or the view for the current kind
 * is returned. Clicks go straight to the state's methods, and their results come back through the
 * state's fields on the next render. The component does not subscribe to the state, so its parent
 * has to render it again when the state notifies.
 */
import { Button, Group, Stack, Text } from '@mantine/core';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { dollars } from '../../models/money/money-text';
import type { SpiFlowDialogState } from './spi-flow-dialog-state';

function ViewButton(props: { testId: string; onClick: () => void; disabled?: boolean; children: ReactNode }) {
  return (
    <Button data-testid={props.testId} onClick={props.onClick} disabled={props.disabled} variant="filled">
      {props.children}
    </Button>
  );
}

/**
 * The view of the terminal's flow in the purchase and refund dialogs: its heading, the amount,
 * the terminal's text and the view's buttons. After an UNKNOWN outcome a retry first asks the
 * operator to check the terminal.
 */
export function SpiTransactionViews({ state }: { state: SpiFlowDialogState }) {
  const texts = useAppLocalizations();
  // The getter works the view out anew on each read, so it is read once here to keep the kind,
  // texts and buttons of one render consistent.
  const view = state.view;
  const busy = state.busy;
  const amount = (
    <Text fz={28} fw={600} data-testid="spi-amount">
      {dollars(state.amount)}
    </Text>
  );
  // Without a text this is false, which React renders as nothing; the views can therefore place it
  // unconditionally. The copy and cancel constants work the same way.
  const eftpos = view.eftposText !== undefined && (
    <Text data-testid="spi-eftpos-text">EFTPOS: {view.eftposText}</Text>
  );
  const copy = view.customerReceipt !== undefined && (
    <ViewButton testId="spi-print-customer-copy" onClick={() => void state.printCustomerCopy()}>
      {texts.printCustomerCopy}
    </ViewButton>
  );
  const retry = (
    <ViewButton testId="spi-retry" disabled={busy} onClick={() => void state.retry()}>
      {texts.retry}
    </ViewButton>
  );
  const closeButton = (
    <ViewButton testId="spi-close" disabled={busy} onClick={() => void state.close()}>
      {texts.close}
    </ViewButton>
  );
  const cancel = view.canCancel && (
    <ViewButton testId="spi-cancel" onClick={() => void state.cancel()}>
      {texts.cancel}
    </ViewButton>
  );

  // This has to come before the switch: retry() sets the flag while the flow is still TxUnknown,
  // so the switch would draw the unknown view again and the question would not appear. The panel
  // stays until cancelRetry() or retryAfterCheck() clears the flag.
  if (state.checkingBeforeRetry) {
    return (
      <Stack align="center" data-testid="spi-view-check-before-retry">
        <Text fz={20}>{texts.checkEFTPOS}</Text>
        <Text ta="center">{texts.retryCheckFirst}</Text>
        <Group>
          <ViewButton testId="spi-retry-cancel" onClick={() => state.cancelRetry()}>
            {texts.cancel}
          </ViewButton>
          <ViewButton testId="spi-retry-not-approved" onClick={() => void state.retryAfterCheck()}>
            {texts.retryNotApproved}
          </ViewButton>
        </Group>
      </Stack>
    );
  }

  // The test id carries the kind exactly as spelled, for example spi-view-TxFaild. When cancel is
  // false, as for a waiting THUMBZUP flow, the button group is left out altogether.
  const frame = (heading: string, body: ReactNode, buttons?: ReactNode) => (
    <Stack align="center" data-testid={`spi-view-${view.kind}`}>
      <Text fz={20} data-testid="spi-view-heading">
        {heading}
      </Text>
      {body}
      {buttons && <Group>{buttons}</Group>}
    </Stack>
  );
  // There is no default case, so a kind added to SpiTransactionViewKind needs its own case here.
  switch (view.kind) {
    case 'WaitingTx':
    case 'WaitingConnection':
      return frame(
        view.kind === 'WaitingTx' ? texts.waitingCardPay : texts.waitingEFTPOSConnection,
        amount,
        cancel,
      );
    case 'SignatureRequire':
      return frame(
        texts.signatureRequest,
        amount,
        <>
          <ViewButton testId="spi-signature-decline" onClick={() => void state.acceptSignature(false)}>
            {texts.decline}
          </ViewButton>
          <ViewButton testId="spi-signature-accept" onClick={() => void state.acceptSignature(true)}>
            {texts.accept}
          </ViewButton>
        </>,
      );
    case 'AttemptingCancelTransaction':
      return frame(texts.attemptingCancelTransaction, amount);
    // The large amount is the one asked for; the red line adds the approved one when the two
    // differ, so the operator sees both before confirming.
    case 'TxSuccessful': {
      const mismatch = state.amountMismatch;
      return frame(
        texts.transactionSuccess,
        <>
          {eftpos}
          {amount}
          {mismatch && (
            <Text c="red" data-testid="spi-amount-mismatch">
              {texts.approvedAmountDiffers}: {dollars(mismatch.approved)}
            </Text>
          )}
        </>,
        <>
          {copy}
          <ViewButton testId="spi-confirm" disabled={busy} onClick={() => void state.confirm()}>
            {texts.confirm}
          </ViewButton>
        </>,
      );
    }
    case 'TxFaild':
      return frame(
        texts.transactionFailed,
        <>
          {eftpos}
          {amount}
        </>,
        <>
          {copy}
          {closeButton}
          {retry}
        </>,
      );
    // No EFTPOS line or customer copy is placed here, since spiTransactionView leaves both
    // undefined for this kind. Retry leads to the check panel first instead of starting a new
    // flow.
    case 'TxUnknown':
      return frame(
        texts.transactionUnknown,
        <>
          {amount}
          <Text>{texts.checkEFTPOS}</Text>
        </>,
        <>
          <ViewButton testId="spi-mark-as-paid" disabled={busy} onClick={() => void state.markAsPaid()}>
            {texts.overrideAsPaid}
          </ViewButton>
          {closeButton}
          {retry}
        </>,
      );
  }
}
