/*
 * Draws one Linkly Cloud transaction as a modal dialog. The component decides little itself: a
 * LinklyCloudTXDialogState built from the props supplies the title, amount, status box, PIN pad
 * text, keys and buttons, and each click goes back to it as a method call. The opener at the end
 * wires the close and reopen callbacks, so the model can end the dialog or raise another without
 * knowing the navigator. A model is attached while its dialog is mounted and detached when it
 * goes.
 */
import { Box, Button, Group, Paper, Stack, Text } from '@mantine/core';
import { useEffect, useState } from 'react';
import type { AppContext } from '../../../app/context/app-context';
import { useAppLocalizations } from '../../../app/use-app-localizations';
import { Icon } from '../../../ui/icon';
import { useAppScope } from '../../../ui/state/app-scope-context';
import { useModel } from '../../../ui/state/use-model';
import { appMonospaceFamily } from '../../../ui/theme';
import { LinklyCloudState } from '../linkly-cloud-state';
import { LinklyCloudStatusIcon, mantineColour } from '../pairing/linkly-cloud-status-icon';
import {
  type ControlButton,
  type LinklyCloudTXDialogProps,
  LinklyCloudTXDialogState,
} from './linkly-cloud-tx-dialog-state';

interface DialogProps extends LinklyCloudTXDialogProps {
  readonly close: () => void;
  /**
   * Raises another dialog with the same transaction props; it does not close the current one.
   */
  readonly reopen: () => void;
  /**
   * True for the dialog the caller opened, false for one raised through `reopen`.
   */
  readonly autoComplete: boolean;
}

/** The Linkly Cloud transaction dialog: status, PIN pad display and keys, and the completion. */
export function LinklyCloudTXDialog({ close, reopen, autoComplete, ...props }: DialogProps) {
  const linkly = useAppScope().read(LinklyCloudState);
  const texts = useAppLocalizations();
  // The initialiser runs once per mount, so the model keeps the props and callbacks of the first
  // render; props changed later would not reach it.
  const [model] = useState(
    () => new LinklyCloudTXDialogState(props, linkly, { close, reopen, autoComplete }),
  );
  // `model` keeps its identity between renders, so this runs per mount and not per render. React's
  // Strict Mode in development runs attach, detach, attach on the same model, so the pair has to
  // bear repetition.
  useEffect(() => {
    model.attach();
    return () => model.detach();
  }, [model]);
  useModel(model);
  useModel(linkly);
  const box = model.statusBox;
  // The Mantine name tints the paper and the title; the status icon is given the unconverted
  // `box.colour`.
  const colour = mantineColour(box.colour);
  // Typed as a full Record, so a new ControlButton does not compile until it has both a label here
  // and an action below. `complete` takes its wording from the model, the others from the
  // localisations.
  const labels: Record<ControlButton, string> = {
    retry: texts.retry,
    close: texts.close,
    complete: model.completeLabel,
    notApproved: texts.transactionFailed,
    overrideAsPaid: texts.overrideAsPaid,
  };
  // The model's `buttons` list picks which of these are drawn and in what order; an entry here
  // alone shows nothing.
  const actions: Record<ControlButton, () => void> = {
    // `void` drops the promise, so the click does not wait for the outcome.
    retry: () => void model.retry(),
    close: () => model.closeDialog(),
    complete: () => void model.complete(),
    notApproved: () => model.confirmNotApproved(),
    overrideAsPaid: () => model.markAsPaid(),
  };
  return (
    <Stack data-testid="linkly-tx-dialog" gap="md" w={460}>
      <Text fw={700} fz={22} ta="center" data-testid="linkly-tx-type">
        {model.title}
      </Text>
      <Text fw={700} fz={28} ta="center" data-testid="linkly-tx-amount">
        {model.amountText}
      </Text>
      <Paper p="md" radius="md" bg={`var(--mantine-color-${colour}-0)`} data-testid="linkly-tx-status">
        <Group gap="sm" wrap="nowrap">
          <LinklyCloudStatusIcon icon={box.icon} colour={box.colour} />
          <Stack gap={2}>
            <Text fw={700} c={colour} data-testid="linkly-tx-status-title">
              {box.title}
            </Text>
            {box.detail !== '' && <Text data-testid="linkly-tx-response">{box.detail}</Text>}
            {model.asksToCheckPinPad && (
              <Text fw={700} data-testid="linkly-tx-check-pinpad">
                {texts.transactionUnknown}: {texts.checkEFTPOS}
              </Text>
            )}
          </Stack>
        </Group>
      </Paper>
      <Paper p="md" radius="md" withBorder data-testid="linkly-tx-pinpad">
        <Group gap={6} mb={4} wrap="nowrap">
          <Icon name="terminal" size={20} />
          <Text fw={700}>{texts.linklyPinPad}</Text>
        </Group>
        <Text ff={appMonospaceFamily} lineClamp={2} data-testid="linkly-tx-display">
          {model.pinPadText}
        </Text>
        {model.keys.length > 0 && (
          <Group mt="sm" gap="xs">
            {model.keys.map((k) => (
              <Button
                key={k.label}
                data-testid={`linkly-key-${k.key}`}
                disabled={!model.keysEnabled}
                color={model.keysEnabled ? 'dark' : 'gray'}
                onClick={() => void model.sendKey(k.key)}
              >
                {k.label}
              </Button>
            ))}
          </Group>
        )}
      </Paper>
      {model.buttons.length > 0 && (
        <Box>
          <Group justify="center">
            {model.buttons.map((id) => (
              <Button
                key={id}
                data-testid={`linkly-tx-${id}`}
                color={id === 'complete' ? 'green' : id === 'overrideAsPaid' ? 'red' : 'dark'}
                onClick={actions[id]}
              >
                {labels[id]}
              </Button>
            ))}
          </Group>
        </Box>
      )}
    </Stack>
  );
}

/**
 * Opens the transaction dialog above the caller's screen, once its purchase or refund was sent;
 * a tap outside does not close it. Settles when it closes.
 */
export function showLinklyCloudTXDialog(context: AppContext, props: LinklyCloudTXDialogProps): Promise<void> {
  // Calls itself for a reopened dialog and drops that promise: the one the caller holds follows
  // the first dialog only.
  const open = (autoComplete: boolean): Promise<void> =>
    context.navigator
      .showDialog<void>(
        (close) => (
          <LinklyCloudTXDialog
            {...props}
            autoComplete={autoComplete}
            close={() => close()}
            reopen={() => void open(false)}
          />
        ),
        { barrierDismissible: false },
      )
      .then(() => {});
  return open(true);
}
