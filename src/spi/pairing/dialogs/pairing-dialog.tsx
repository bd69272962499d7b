/*
 * Shows the pairing of a terminal step by step and passes the operator's answers back. The current
 * step comes from the shared SpiModel, and pairingDialogView turns it into the one view drawn
 * under the title. Cancel and the code answer go to the model and not to the dialog, so the next
 * view follows from the model's next step. Only the finished view calls close.
 */
import { Button, Group, Stack, Text } from '@mantine/core';
import type { AppContext } from '../../../app/context/app-context';
import { useAppLocalizations } from '../../../app/use-app-localizations';
import { useAppScope } from '../../../ui/state/app-scope-context';
import { useModel } from '../../../ui/state/use-model';
import { SpiModel } from '../../spi-model';
import { pairingDialogView } from '../pairing-panel-rules';

/** The pairing steps of the SPI or thumbzup terminal and the code check; Confirm once finished. */
export function PairingDialog({ close }: { readonly close: () => void }) {
  const texts = useAppLocalizations();
  const spi = useModel(useAppScope().read(SpiModel));
  const state = spi.pairingFlowState;
  // Before the first step the state is undefined, which gives "connecting"; the optional reads of
  // state below are for the compiler's sake.
  const view = pairingDialogView(state);
  // Takes the action's name first and returns the handler for catch, so a rejected call is logged
  // instead of ending as an unhandled rejection.
  const logFailure = (what: string) => (error: unknown) =>
    console.log(`[PairingDialog] ✗ ${what}: ${String(error)}`);
  // Also the answer No at the code check. It leaves the dialog open, since closing waits for a
  // finished step.
  const cancel = () => void spi.cancelPair().catch(logFailure('cancel'));
  const confirmCode = () => void spi.confirmPairingCode().catch(logFailure('confirm code'));
  // Shared by the two check views, which pairingDialogView picks only when the code is not empty.
  const code = (
    <Text fz={40} fw={700} data-testid="pairing-code">
      {state?.confirmationCode}
    </Text>
  );
  const cancelButton = (
    <Button data-testid="pairing-cancel" variant="outline" onClick={cancel}>
      {texts.cancel}
    </Button>
  );
  return (
    <Stack data-testid="pairing-dialog" data-view={view} w="50vw" mih="40vh" align="center" gap="md">
      <Text fz={22} fw={600}>
        {texts.eftposPairing}
      </Text>
      {view === 'connecting' && (
        <>
          <Text data-testid="pairing-message">{texts.connectingEftpos}</Text>
          {cancelButton}
        </>
      )}
      {view === 'message' && (
        <>
          <Text data-testid="pairing-message">{state?.message}</Text>
          {cancelButton}
        </>
      )}
      {view === 'checkFromPos' && (
        <>
          <Text>{texts.spiCheckSignature}</Text>
          {code}
          <Text>{texts.spiCheckSignatureMatch}</Text>
          <Group>
            <Button data-testid="pairing-code-no" variant="outline" color="red" onClick={cancel}>
              {texts.spiCheckSignatureNo}
            </Button>
            <Button data-testid="pairing-code-yes" onClick={confirmCode}>
              {texts.spiCheckSignatureYes}
            </Button>
          </Group>
        </>
      )}
      {view === 'checkFromEftpos' && (
        <>
          <Text>{texts.spiCheckSignature}</Text>
          {code}
          <Text>{texts.spiCheckSignatureConfirmEFTPOS}</Text>
          {cancelButton}
        </>
      )}
      {view === 'finished' && (
        <>
          <Text data-testid="pairing-message">{state?.message}</Text>
          <Button data-testid="pairing-confirm" onClick={close}>
            {texts.confirm}
          </Button>
        </>
      )}
    </Stack>
  );
}

/** Opens the pairing dialog; only its Confirm closes it. */
export async function showPairingDialog(context: AppContext): Promise<void> {
  // The inner arrow drops the click event that the button passes to its handler, so the event
  // never reaches the navigator's close as an argument.
  await context.navigator.showDialog((close) => <PairingDialog close={() => close()} />, {
    barrierDismissible: false,
  });
}
