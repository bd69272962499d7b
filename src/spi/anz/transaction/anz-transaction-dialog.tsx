/*
 * Draws the dialog for one ANZ charge or refund and turns its buttons into calls on a state object
 * that holds the rules. The component builds that state once when it mounts, attaches it to the
 * shared terminal state in an effect, and on each render reads status, amounts and error from it
 * to choose icon, texts and buttons. The exported function opens it through the navigator and
 * supplies the way to close it. The transaction must already be started by then, because building
 * the state claims it.
 */
import { Box, Button, Group, Loader, Paper, Stack, Text } from '@mantine/core';
import { type ReactNode, useEffect, useState } from 'react';
import type { AppContext } from '../../../app/context/app-context';
import { useAppLocalizations } from '../../../app/use-app-localizations';
import type { TextKey } from '../../../l10n/app-localizations';
import { dollars } from '../../../models/money/money-text';
import { Icon, type IconName } from '../../../ui/icon';
import { useNavigator } from '../../../ui/navigator/navigator-context';
import { useAppScope } from '../../../ui/state/app-scope-context';
import { useModel } from '../../../ui/state/use-model';
import type { ANZTransactionStatus, AnzTransactionMode } from '../anz-enums';
import { AnzState } from '../anz-state';
import { type AnzTransactionDialogArgs, AnzTransactionDialogState } from './anz-transaction-dialog-state';

/**
 * The three omitted arguments are filled in by the component from the app scope, the navigator and
 * close, so callers cannot pass a different terminal state.
 */
export type AnzTransactionDialogProps = Omit<AnzTransactionDialogArgs, 'anz' | 'context' | 'closeDialog'> & {
  readonly close: () => void;
};

/**
 * Looked up by status and then by mode. The Record types make the compiler demand a text for each
 * pair, so a new status cannot be left without one.
 */
const STATUS_TEXT: Readonly<Record<ANZTransactionStatus, Readonly<Record<AnzTransactionMode, TextKey>>>> = {
  idle: { charge: 'anzReadyPayment', refund: 'anzReadyRefund' },
  processing: { charge: 'anzProcessingPayment', refund: 'anzProcessingRefund' },
  completed: { charge: 'anzPaymentCompleted', refund: 'anzRefundCompleted' },
  failed: { charge: 'anzPaymentFailed', refund: 'anzRefundFailed' },
  unknown: { charge: 'transactionUnknown', refund: 'transactionUnknown' },
};

/**
 * Leaves out processing, which shows a loader in place of an icon.
 */
const STATUS_ICONS: Readonly<Record<Exclude<ANZTransactionStatus, 'processing'>, [IconName, string]>> = {
  idle: ['card', 'blue'],
  completed: ['checkCircle', 'green'],
  failed: ['error', 'red'],
  unknown: ['info', 'orange'],
};

function StatusIcon({ status }: { status: ANZTransactionStatus }) {
  // This early return also narrows the type: below it status can no longer be processing, so the
  // lookup in STATUS_ICONS compiles.
  if (status === 'processing') return <Loader data-testid="anz-tx-icon-processing" />;
  const [icon, color] = STATUS_ICONS[status];
  return (
    <Box data-testid={`anz-tx-icon-${status}`} c={color}>
      <Icon name={icon} size={status === 'completed' ? 56 : 44} />
    </Box>
  );
}

function SurchargeRow(props: { testId: string; label: string; children: ReactNode }) {
  return (
    <Group justify="space-between" data-testid={props.testId}>
      <Text fz="sm" c="dimmed">
        {props.label}
      </Text>
      <Text fz="sm" c="dimmed">
        {props.children}
      </Text>
    </Group>
  );
}

/** The ANZ charge or refund from start to result, with cancel, retry and the completion. */
export function AnzTransactionDialog(props: AnzTransactionDialogProps) {
  const texts = useAppLocalizations();
  const scope = useAppScope();
  const navigator = useNavigator();
  const anz = useModel(scope.read(AnzState));
  // The initializer keeps one state object for the life of the dialog; later changes to the props
  // do not reach it. Building it anew on a render would claim the charge again and lose
  // isCompleting and the countdown, which guard against completing twice.
  const [state] = useState(
    () =>
      new AnzTransactionDialogState({
        ...props,
        anz,
        context: { scope, navigator },
        closeDialog: props.close,
      }),
  );
  // attach() returns its own detach function, which React runs as the cleanup on unmount, stopping
  // the countdown and the listening. It runs after the first drawing, and a charge already
  // approved by then starts completing at once.
  useEffect(() => state.attach(), [state]);
  useModel(state);
  const status = state.status;
  // The key is needed because the buttons are returned in arrays. The handlers may return
  // promises, and void drops them, so the state's methods have to deal with their own failures.
  const button = (testId: string, label: string, onClick: () => unknown, disabled = false) => (
    <Button key={testId} data-testid={testId} disabled={disabled} onClick={() => void onClick()}>
      {label}
    </Button>
  );

  const actions = () => {
    // Has to come before the switch: a foreign dialog reports its status as failed and would
    // otherwise offer Retry over another dialog's transaction.
    if (state.foreign) return [button('anz-tx-close', texts.close, () => state.close())];
    // The status is still unknown while this question is open, so without this check the switch
    // would show the unknown buttons again.
    if (state.checkingBeforeRetry) {
      return [
        button('anz-tx-retry-cancel', texts.cancel, () => state.cancelRetry()),
        button('anz-tx-retry-not-approved', texts.retryNotApproved, () => state.retryAfterCheck()),
      ];
    }
    switch (status) {
      case 'idle':
      case 'processing':
        // One button serves both statuses; cancel() itself decides between closing and asking the
        // terminal.
        return [button('anz-tx-cancel', texts.cancel, () => state.cancel())];
      case 'completed': {
        // A refund, or a charge approved for another amount, has no countdown and gets a plain OK.
        // With two seconds left on a matching charge the label ends in (2).
        const auto = state.mode === 'charge' && state.autoCompleteStarted;
        const label = auto ? `${texts.anzOk} (${state.countdown})` : texts.anzOk;
        // Disabled while the completion runs, and enabled again if it fails so that the operator
        // can try once more.
        return [button('anz-tx-ok', label, () => state.ok(), state.isCompleting)];
      }
      case 'failed':
        return [
          button('anz-tx-retry', texts.retry, () => state.retry()),
          button('anz-tx-close', texts.close, () => state.close()),
        ];
      // Each button settles the doubt differently: Mark as Paid records the payment behind the PIN
      // guard, Retry first asks for a check of the terminal, and Close gives the charge up without
      // one.
      case 'unknown':
        return [
          button('anz-tx-mark-as-paid', texts.overrideAsPaid, () => state.markAsPaid(), state.isCompleting),
          button('anz-tx-retry', texts.retry, () => state.retry()),
          button('anz-tx-close', texts.close, () => state.close()),
        ];
    }
  };

  // Set only when an approval does not match the amount asked. If the terminal did not tell the
  // amount, approvedCents is undefined and a question mark is drawn.
  const differs = state.approvedAmountDiffers;
  // A foreign state gives no error message of its own, so the text about the other transaction is
  // chosen here.
  const error = state.foreign ? texts.anzTransactionUnderWay : state.errorMessage;
  return (
    <Stack data-testid="anz-transaction-dialog" data-status={status} align="center" miw={400} maw={500}>
      <Text fz={22} fw={600} data-testid="anz-tx-title">
        {state.mode === 'charge' ? texts.anzPayment : texts.refund}
      </Text>
      <StatusIcon status={status} />
      <Text fz={18} data-testid="anz-tx-status-text">
        {state.checkingBeforeRetry ? texts.checkEFTPOS : texts[STATUS_TEXT[status][state.mode]]}
      </Text>
      {state.checkingBeforeRetry && <Text ta="center">{texts.retryCheckFirst}</Text>}
      {status === 'unknown' && !state.checkingBeforeRetry && <Text>{texts.checkEFTPOS}</Text>}
      <Paper withBorder p="sm" w="100%">
        <Group justify="space-between">
          <Text>{texts.anzAmount}</Text>
          <Text fw={600} data-testid="anz-tx-amount">
            {dollars(state.amount)}
          </Text>
        </Group>
        {state.estimatedSurcharge !== undefined && (
          <SurchargeRow testId="anz-tx-estimated-surcharge" label={texts.anzEstimatedSurcharge}>
            {dollars(state.estimatedSurcharge)}
          </SurchargeRow>
        )}
        {state.terminalSurcharge !== undefined && (
          <SurchargeRow testId="anz-tx-terminal-surcharge" label={texts.anzTerminalSurcharge}>
            ${state.terminalSurcharge}
          </SurchargeRow>
        )}
        {differs && (
          <Text c="red" data-testid="anz-tx-amount-differs">
            {texts.approvedAmountDiffers}:{' '}
            {differs.approvedCents === undefined ? '?' : dollars(differs.approvedCents)}
          </Text>
        )}
      </Paper>
      {error !== undefined && (
        <Box data-testid="anz-tx-error" p="sm" w="100%" bg="red.0" style={{ borderRadius: 8 }}>
          <Group gap="xs" wrap="nowrap" c="red">
            <Icon name="warning" size={20} />
            <Text c="red">{error}</Text>
          </Group>
        </Box>
      )}
      <Group>{actions()}</Group>
    </Stack>
  );
}

/**
 * Opens the ANZ charge or refund dialog; a tap outside does not close it. The charge is started
 * (`AnzState::startTransaction` or `startRefund`) just before, so the dialog follows it.
 */
export async function showAnzTransactionDialog(
  context: AppContext,
  args: Omit<AnzTransactionDialogProps, 'close'>,
): Promise<void> {
  // close is set after the spread and wrapped so that nothing is passed to the navigator's
  // function.
  await context.navigator.showDialog((close) => <AnzTransactionDialog {...args} close={() => close()} />, {
    barrierDismissible: false,
  });
}
