/*
 * Renders the address and terminal id fields, the Save and pairing buttons and the status lines
 * from one `AnzState` taken from the scope. The editor dialog and typing in place both write
 * through the same two update methods and then call `saveAnzConfig`. Pairing is handed to
 * `pairWithProgress`, which opens the progress dialog and decides whether the terminal is started.
 * A connection status of 'loggedIn' locks editing and puts Unpair in place of Pair. Rejected save,
 * pair and unpair promises end in a console line.
 */
import { Button, ScrollArea, Stack, Text } from '@mantine/core';
import type { AppContext } from '../../../app/context/app-context';
import { useAppLocalizations } from '../../../app/use-app-localizations';
import { useNavigator } from '../../../ui/navigator/navigator-context';
import { useAppScope } from '../../../ui/state/app-scope-context';
import { useModel } from '../../../ui/state/use-model';
import {
  type EftposNumberPad,
  showEftposIpAndSerialDialog,
} from '../../pairing/dialogs/eftpos-ip-and-serial-dialog';
import { TapToEditField } from '../../pairing/dialogs/tap-to-edit-field';
import { showUnpairUI } from '../../pairing/dialogs/unpair-ui';
import { AnzState } from '../anz-state';
import { showAnzConnectUI } from './anz-connect-ui';
import { canStartPairing, pairWithProgress } from './anz-pairing-actions';

export interface AnzComponentProps {
  /** The number pad of the address and id editor. */
  readonly numberPad: EftposNumberPad;
}

/** The ANZ panel of the pairing page: address, terminal id, Save, Pair or Unpair, and the status. */
export function AnzComponent({ numberPad }: AnzComponentProps) {
  const texts = useAppLocalizations();
  const scope = useAppScope();
  const navigator = useNavigator();
  const anz = useModel(scope.read(AnzState));
  const context: AppContext = { scope, navigator };
  const loggedIn = anz.connectionStatus === 'loggedIn';
  // Takes the action's name first and returns the handler for `catch`, so `logFailure('save')`
  // given `new Error('x')` prints "[AnzComponent] ✗ save: Error: x". `String` also copes with
  // thrown values that are not Errors.
  const logFailure = (what: string) => (error: unknown) =>
    console.log(`[AnzComponent] ✗ ${what}: ${String(error)}`);

  const edit = (label: 'IP Address' | 'Terminal ID') => {
    // Keeps the address and id fixed while logged in, whatever the field itself does with
    // `disabled`.
    if (loggedIn) return;
    const ip = label === 'IP Address';
    void showEftposIpAndSerialDialog(context, {
      initialValue: (ip ? anz.ipAddress : anz.terminalId) ?? '',
      label,
      numberPad,
      onSave: (text) => {
        // The update has to come before the save: `saveAnzConfig` gets no argument, so the new
        // text must already be in the state.
        if (ip) anz.updateAnzEftPosAddress(text);
        else anz.updateAnzTerminalID(text);
        anz.saveAnzConfig().catch(logFailure('save'));
      },
    });
  };
  const pair = () => {
    // False on '/spiPair', where the settings button would only lead to the page already open.
    // With no current route the comparison is with undefined and gives true.
    const showSettingButton = navigator.current?.name !== '/spiPair';
    // The dialog opens in every case. From 'idle', 'failed' or 'activated' the terminal is then
    // started after a 100 ms pause; from 'connecting', say, the running attempt is left alone and
    // only shown.
    pairWithProgress(anz, context, (c, s) => void showAnzConnectUI(c, s), showSettingButton).catch(
      logFailure('pair'),
    );
  };
  const unpair = () => {
    // Not awaited, so the unpair dialog opens while the deactivation is still under way, and a
    // rejection does not keep it from opening.
    anz.startDeactivate().catch(logFailure('unpair'));
    void showUnpairUI(context);
  };
  const field = (testId: string, label: 'IP Address' | 'Terminal ID', title: string) => (
    <TapToEditField
      testId={testId}
      label={title}
      value={label === 'IP Address' ? anz.ipAddress : anz.terminalId}
      disabled={loggedIn}
      editor={label}
      onTap={() => edit(label)}
      onTyped={(text) => {
        // Typing changes the state only; the save waits for `onTypingDone`.
        if (label === 'IP Address') anz.updateAnzEftPosAddress(text);
        else anz.updateAnzTerminalID(text);
      }}
      // what was typed is kept as the pad's Save keeps it
      onTypingDone={() => void anz.saveAnzConfig().catch(logFailure('save'))}
    />
  );
  const connection = anz.connectionStatus;
  return (
    <ScrollArea data-testid="anz-component">
      <Stack maw={420} gap="md">
        {field('anz-ip-address', 'IP Address', texts.anzEftposIpAddress)}
        {field('anz-terminal-id', 'Terminal ID', texts.anzTerminalIdField)}
        <Button
          data-testid="anz-save"
          disabled={loggedIn}
          onClick={() => void anz.saveAnzConfig().catch(logFailure('save'))}
        >
          {texts.save}
        </Button>
        {!loggedIn && (
          <Button data-testid="anz-pair" onClick={pair}>
            {canStartPairing(anz.pairingFlowStatus) ? texts.pair : texts.anzPairingInProgress}
          </Button>
        )}
        {loggedIn && (
          <Button data-testid="anz-unpair" color="red" onClick={unpair}>
            {texts.unpair}
          </Button>
        )}
        <Text data-testid="anz-status">
          {texts.anzPairStatusPrefix}
          {texts.eftposStatus}
          {texts.semiColon}
          {anz.getStatusText({ pairing: anz.pairingFlowStatus })}
          <br />
          {texts.anzTerminalLine}
          <Text span fw={700} c={anz.getStatusColor({ connection })} data-testid="anz-status-connection">
            {' '}
            {anz.getStatusText({ connection })}
          </Text>
        </Text>
      </Stack>
    </ScrollArea>
  );
}
