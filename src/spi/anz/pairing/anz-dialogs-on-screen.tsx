import type { AnzDialogPort } from '../anz-ports';
import { showAnzConnectUI } from './anz-connect-ui';
import { showAnzTerminalNotConnectedDialog } from './anz-terminal-not-connected-dialog';

/** The ANZ dialogs `AnzState` opens, as the shell hands them in. */
export const anzDialogsOnScreen: AnzDialogPort = {
  showTerminalNotConnected: showAnzTerminalNotConnectedDialog,
  showConnectUI: (context, { showSettingButton }) => showAnzConnectUI(context, showSettingButton),
};
