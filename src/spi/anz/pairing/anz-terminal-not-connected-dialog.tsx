import { Box, Button, Group, Stack, Text } from '@mantine/core';
import type { AppContext } from '../../../app/context/app-context';
import { useAppLocalizations } from '../../../app/use-app-localizations';
import { Icon } from '../../../ui/icon';
import { AnzState } from '../anz-state';
import { showAnzConnectUI } from './anz-connect-ui';
import { pairWithProgress } from './anz-pairing-actions';

export interface AnzTerminalNotConnectedDialogProps {
  /** The context the charge was started from; Re-Connect opens the progress there. */
  readonly context: AppContext;
  readonly close: () => void;
}

/** A charge or refund found the terminal not logged in: Cancel, or Re-Connect with its progress. */
export function AnzTerminalNotConnectedDialog({ context, close }: AnzTerminalNotConnectedDialogProps) {
  const texts = useAppLocalizations();
  const reconnect = () => {
    close();
    const anz = context.scope.read(AnzState);
    pairWithProgress(
      anz,
      context,
      (c, showSettingButton) => void showAnzConnectUI(c, showSettingButton),
      true,
    ).catch((error: unknown) => console.log(`[AnzState] ✗ Re-Connect: ${String(error)}`));
  };
  return (
    <Stack data-testid="anz-not-connected-dialog" align="center" miw={360}>
      <Box c="red">
        <Icon name="error" size={44} />
      </Box>
      <Text fz={18}>{texts.anzTerminalNotConnected}</Text>
      <Group>
        <Button variant="default" data-testid="anz-not-connected-cancel" onClick={close}>
          {texts.cancel}
        </Button>
        <Button data-testid="anz-not-connected-reconnect" onClick={reconnect}>
          {texts.anzReconnect}
        </Button>
      </Group>
    </Stack>
  );
}

/** Opens the not-connected dialog over the context; a tap outside does not close it. */
export function showAnzTerminalNotConnectedDialog(context: AppContext): void {
  void context.navigator.showDialog(
    (close) => <AnzTerminalNotConnectedDialog context={context} close={() => close()} />,
    { barrierDismissible: false },
  );
}
