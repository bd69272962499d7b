/*
 * Draws the terminal view from a WindcaveResponseDialogState and turns presses into calls on it.
 * One model is made per mount, attached in an effect and detached on unmount. Attaching checks the
 * transaction at once, so mounting this view over an already approved one can start its completion
 * without a press. The render reads title, lines, amount, mismatch and buttons from the model's
 * getters, so rules about what is offered belong in the model.
 */
import { Button, Group, Stack, Text } from '@mantine/core';
import { useEffect, useState } from 'react';
import type { AppContext } from '../../app/context/app-context';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { dollars } from '../../models/money/money-text';
import { useAppScope } from '../../ui/state/app-scope-context';
import type { Listenable } from '../../ui/state/change-notifier';
import { useModel } from '../../ui/state/use-model';
import {
  type WindcaveButton,
  type WindcavePaymentProps,
  WindcaveResponseDialogState,
} from './windcave-response-dialog-state';
import { WindcaveState } from './windcave-state';

/**
 * The payment fields lie flat beside the context, close and gate; the view splits those three off,
 * so the model's props hold the payment fields alone.
 */
interface ViewProps extends WindcavePaymentProps {
  readonly context: AppContext;
  /** Closes the dialog holding the view. */
  readonly close: () => void;
  /**
   * When given, canComplete is asked before a completion, and a notification from the gate makes
   * the model check again. Without a gate nothing is held back.
   */
  readonly gate?: Listenable & { canComplete(): boolean };
}

/** The Windcave terminal view: its lines and buttons while it runs, then the outcome. */
export function WindcaveResponseDialog({ context, close, gate, ...props }: ViewProps) {
  const windcave = useAppScope().read(WindcaveState);
  const texts = useAppLocalizations();
  // Props are captured at the first render: a changed amount or transactionId does not reach this
  // model, so another transaction needs a new mount.
  const [model] = useState(() => new WindcaveResponseDialogState(props, windcave, { context, close, gate }));
  useEffect(() => {
    model.attach();
    // Detaching removes the listeners and resets the attached flag, so a repeated effect run can
    // subscribe the same model again.
    return () => model.detach();
  }, [model]);
  useModel(model);
  // Set only for an approved purchase whose total differs. With 1250 asked and 1250 plus a trade
  // fee of 20 approved, charged is 1270 and the view shows $12.70 ≠ $12.50.
  const mismatch = model.amountMismatch;
  const button = (b: WindcaveButton) => {
    switch (b.kind) {
      case 'terminal':
        return (
          <Button
            key={b.name}
            data-testid={`windcave-${b.name}`}
            color={b.name === 'B2' ? 'dark' : 'gray'}
            onClick={() => void model.pressTerminalButton(b.name)}
          >
            {b.label}
          </Button>
        );
      // An approved transaction normally completes by itself; this press serves after a failed
      // completion or an amount mismatch. While a completion is running, the model's busy flag
      // makes the press a no-op.
      case 'confirm':
        return (
          <Button
            key="confirm"
            data-testid="windcave-confirm"
            onClick={() => void model._finalizeTransaction()}
          >
            {texts.confirm}
          </Button>
        );
      case 'ok':
        return (
          <Button key="ok" data-testid="windcave-ok" onClick={() => void model._cancel()}>
            {texts.ok}
          </Button>
        );
      // Records and closes nothing: it makes the model offer close in place of this button, so
      // giving up an overdue transaction takes two presses.
      case 'notApproved':
        return (
          <Button
            key="notApproved"
            data-testid="windcave-not-approved"
            onClick={() => model.confirmNotApproved()}
          >
            {texts.transactionFailed}
          </Button>
        );
      case 'close':
        return (
          <Button key="close" data-testid="windcave-close" onClick={() => model.closeUnapproved()}>
            {texts.close}
          </Button>
        );
      case 'overrideAsPaid':
        return (
          <Button
            key="overrideAsPaid"
            color="red"
            data-testid="windcave-override"
            onClick={() => model.markAsPaid()}
          >
            {texts.overrideAsPaid}
          </Button>
        );
    }
  };
  return (
    <Stack data-testid="windcave-response" align="center" gap="sm">
      {model.heading && <Text fw={700}>{model.heading}</Text>}
      {model.titleKey && (
        <Text fw={700} fz={22} data-testid="windcave-title">
          {texts[model.titleKey]}
        </Text>
      )}
      <Text data-testid="windcave-line1">{model.line1}</Text>
      <Text data-testid="windcave-line2">{model.line2}</Text>
      <Text fw={700} fz={26} data-testid="windcave-amount">
        {model.amountText}
      </Text>
      {model.asksToCheckTerminal && (
        <Text fw={700} c="red" data-testid="windcave-check">
          {texts.checkEFTPOS}
        </Text>
      )}
      {mismatch && (
        <Text fw={700} c="red" data-testid="windcave-mismatch">
          {dollars(mismatch.charged)} ≠ {dollars(mismatch.asked)}
        </Text>
      )}
      <Group justify="space-evenly" w="100%">
        {model.buttons.map(button)}
      </Group>
    </Stack>
  );
}
