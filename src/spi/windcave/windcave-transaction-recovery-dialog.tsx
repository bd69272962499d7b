/*
 * Renders the dialog that resumes an interrupted purchase or refund. One model per mounted dialog,
 * built from the recovery record and the app's Windcave state, decides what shows: a spinner while
 * it has no terminal props, then the terminal view. That view closes through the same model and
 * takes it as its gate, so both layers end together.
 */
import { Button, Center, Loader, Stack, Text } from '@mantine/core';
import { useEffect, useState } from 'react';
import type { AppContext } from '../../app/context/app-context';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { useAppScope } from '../../ui/state/app-scope-context';
import { useModel } from '../../ui/state/use-model';
import { WindcaveRecoveryDialogState } from './windcave-recovery-dialog-state';
import { WindcaveResponseDialog } from './windcave-response-dialog';
import { type WindcaveRecovery, WindcaveState } from './windcave-state';

/** Resumes a Windcave transaction a restart interrupted. */
export function WindcaveTransactionRecoveryDialog({
  recovery,
  context,
  close,
}: {
  recovery: WindcaveRecovery;
  context: AppContext;
  close: () => void;
}) {
  const windcave = useAppScope().read(WindcaveState);
  const texts = useAppLocalizations();
  // The lazy initializer keeps one model across renders; a new one on each render would make the
  // effect detach and attach again and lose the progress made.
  const [model] = useState(() => new WindcaveRecoveryDialogState(recovery, windcave, context, close));
  useEffect(() => {
    model.attach();
    return () => model.detach();
  }, [model]);
  useModel(model);
  const props = model.terminalProps;
  return (
    <Stack data-testid="windcave-recovery-dialog" w="50vw">
      <Text fw={700} fz={22}>
        {texts.windcaveRecovering}
      </Text>
      {props ? (
        <WindcaveResponseDialog {...props} context={context} close={() => model.close()} gate={model} />
      ) : (
        <Center>
          <Loader />
        </Center>
      )}
      {model.offersClose && (
        <Button data-testid="windcave-recovery-close" onClick={() => model.close()}>
          {texts.close}
        </Button>
      )}
    </Stack>
  );
}

/** Opens the recovery dialog (the state object's recovery door); a tap outside does not close it. */
export function showWindcaveTransactionRecoveryDialog(
  context: AppContext,
  recovery: WindcaveRecovery,
): Promise<void> {
  // The dialog's result is dropped, but a rejection still reaches the caller.
  return context.navigator
    .showDialog<void>(
      (close) => (
        <WindcaveTransactionRecoveryDialog recovery={recovery} context={context} close={() => close()} />
      ),
      { barrierDismissible: false },
    )
    .then(() => {});
}
