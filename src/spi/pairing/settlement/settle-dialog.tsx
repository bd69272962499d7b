import { Button, Stack, Text } from '@mantine/core';
import { useEffect, useState } from 'react';
import type { AppContext } from '../../../app/context/app-context';
import { useAppLocalizations } from '../../../app/use-app-localizations';
import { useAppScope } from '../../../ui/state/app-scope-context';
import { useModel } from '../../../ui/state/use-model';
import { SpiModel } from '../../spi-model';
import { SettleState } from './settle-state';

export interface SettleDialogProps {
  /** The settlement id the dialog follows. */
  readonly id: string;
  readonly close: () => void;
}

/** The settlement dialog: the terminal's message, Confirm once finished, Close after the time-out. */
export function SettleDialog({ id, close }: SettleDialogProps) {
  const texts = useAppLocalizations();
  const scope = useAppScope();
  const [state] = useState(() => new SettleState(scope.read(SpiModel), id));
  useEffect(() => state.attach(), [state]);
  useModel(state);
  return (
    <Stack data-testid="settle-dialog" align="center" miw={360}>
      <Text fz={22} fw={600}>
        {texts.eftposSettlement}
      </Text>
      <Text data-testid="settle-message">{state.displayMessage ?? ''}</Text>
      {state.finished && (
        <Button data-testid="settle-confirm" onClick={close}>
          {texts.confirm}
        </Button>
      )}
      {!state.finished && state.timedOut && (
        <Button data-testid="settle-close" onClick={close}>
          {texts.close}
        </Button>
      )}
    </Stack>
  );
}

/** Opens the settlement dialog for the settlement just started; a tap outside does not close it. */
export async function showSettleDialog(context: AppContext, id: string): Promise<void> {
  await context.navigator.showDialog((close) => <SettleDialog id={id} close={() => close()} />, {
    barrierDismissible: false,
  });
}
