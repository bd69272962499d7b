/*
 * Shows the progress and the outcome of a transaction recovery, choosing one of three layouts from
 * the `kind` of the model's view. The model listens to the shared `LinklyCloudState` and ticks
 * every second while the dialog is mounted, and each notification leads to a redraw with a freshly
 * computed view. Closing goes through the model, which calls `close` at most once even if a button
 * press and a completed transaction coincide.
 */
import { Button, Center, Loader, Stack, Text } from '@mantine/core';
import { useEffect, useState } from 'react';
import type { AppContext } from '../../../app/context/app-context';
import { useAppLocalizations } from '../../../app/use-app-localizations';
import { useAppScope } from '../../../ui/state/app-scope-context';
import { useModel } from '../../../ui/state/use-model';
import { LinklyCloudState } from '../linkly-cloud-state';
import { LinklyCloudStatusIcon } from '../pairing/linkly-cloud-status-icon';
import { LinklyCloudRecoveryDialogState } from './linkly-cloud-recovery-dialog-state';

/** The recovery of a lost Linkly Cloud result: its countdown, then the outcome. */
export function LinklyCloudRecoveryDialog({ close }: { close: () => void }) {
  const linkly = useAppScope().read(LinklyCloudState);
  const texts = useAppLocalizations();
  // One model for the life of the dialog: a new one per render would lose the flag that keeps
  // `close` from running twice.
  const [model] = useState(() => new LinklyCloudRecoveryDialogState(linkly, close));
  // `attach` starts the one-second timer and the listener, so the cleanup must undo both. It also
  // checks at once whether the transaction is already completed, in which case the dialog closes
  // straight after mounting.
  useEffect(() => {
    model.attach();
    return () => model.detach();
  }, [model]);
  useModel(model);
  // Worked out anew at each render because the countdown depends on the current time, not on a
  // stored number.
  const view = model.view;
  return (
    <Stack data-testid="linkly-recovery-dialog" gap="md" w={420} align="center">
      {view.kind === 'running' && (
        <>
          <Text fw={700} fz={20}>
            {texts.linklyRecoveryTitle}
          </Text>
          <Loader />
          <Text>{texts.linklyRecovering}</Text>
          <Text fz={28} fw={700} data-testid="linkly-recovery-countdown">
            {view.countdown}
          </Text>
          <Text c="red">{texts.linklyDoNotClose}</Text>
        </>
      )}
      {view.kind === 'succeeded' && (
        <>
          <LinklyCloudStatusIcon icon="check" colour="green" />
          <Text fw={700} fz={20}>
            {texts.transactionSuccess}
          </Text>
          <Text>{texts.linklyRecovered}</Text>
          <Button color="green" data-testid="linkly-recovery-complete" onClick={() => void model.complete()}>
            {texts.linklyComplete}
          </Button>
        </>
      )}
      {view.kind === 'ended' && (
        <>
          <LinklyCloudStatusIcon icon="error" colour="red" />
          <Text fw={700} fz={20}>
            {texts.linklyRecoveryCompleted}
          </Text>
          <Text data-testid="linkly-recovery-status">
            {texts.status}
            {texts.semiColon}
            {view.status}
          </Text>
          <Center>
            <Text data-testid="linkly-recovery-message">{view.message}</Text>
          </Center>
          <Button color="gray" data-testid="linkly-recovery-close" onClick={() => model.close()}>
            {texts.close}
          </Button>
        </>
      )}
    </Stack>
  );
}

/** Opens the recovery dialog; neither a tap outside nor a button other than its own closes it. */
export function showLinklyCloudRecoveryDialog(context: AppContext): Promise<void> {
  // The returned promise settles when the dialog has closed and carries no outcome; callers must
  // read that from `LinklyCloudState`.
  return context.navigator
    .showDialog<void>((close) => <LinklyCloudRecoveryDialog close={() => close()} />, {
      barrierDismissible: false,
    })
    .then(() => {});
}
