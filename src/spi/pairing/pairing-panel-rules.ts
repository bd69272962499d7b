import type { PairingFlowState } from '../plug-in/pairing-flow-state';
import type { SpiStatus } from '../plug-in/spi-enums';

// What the mx51 and thumbzup panels, the pairing dialog and the settings page show of the terminal.

/** The text keys of a terminal's link state. */
export type SpiStatusKey = SpiStatus | 'PAIRED_DISCONNECTED';

export type StatusColour = 'red' | 'green' | 'grey';

/** The link state as shown: an unlinked terminal whose pairing secrets are kept is "Disconnected". */
export function spiStatusKey(status: SpiStatus | undefined, secretsHeld: boolean): SpiStatusKey | undefined {
  if (status === 'UNPAIRED' && secretsHeld) return 'PAIRED_DISCONNECTED';
  return status;
}

/** The buttons of the mx51 panel: Pair before any pairing, Unpair while its secrets are kept. */
export function mx51Buttons(status: SpiStatus | undefined, secretsHeld: boolean) {
  return { pair: status === 'UNPAIRED' && !secretsHeld, unpair: secretsHeld };
}

/** The thumbzup panel: Unpair while linked in any way; the merchant fields locked while connected. */
export function thumbzUpPanel(status: SpiStatus | undefined, secretsHeld: boolean) {
  return {
    pair: status === 'UNPAIRED' && !secretsHeld,
    unpair: status !== 'UNPAIRED',
    fieldsLocked: status === 'PAIRED_CONNECTED',
  };
}

/** The view of the pairing dialog. */
export type PairingDialogView =
  'connecting' | 'message' | 'checkFromPos' | 'checkFromEftpos' | 'finished' | 'none';

export function pairingDialogView(state: PairingFlowState | undefined): PairingDialogView {
  if (!state) return 'connecting';
  if (state.finished) return 'finished';
  const hasCode = Boolean(state.confirmationCode);
  if (state.awaitingCheckFromPos) return hasCode ? 'checkFromPos' : 'none';
  if (state.awaitingCheckFromEftpos) return hasCode ? 'checkFromEftpos' : 'none';
  return state.message ? 'message' : 'none';
}

/**
 * The settings page's status: connected when a Windcave station, a Linkly Cloud PIN pad or a
 * logged-in ANZ terminal is there, whatever the stored kind; else the SPI terminal's own state.
 */
export function eftposSettingStatus(state: {
  readonly windcavePaired: boolean;
  readonly linklyCloudPaired: boolean;
  readonly anzLoggedIn: boolean;
  readonly status: SpiStatus | undefined;
  readonly secretsHeld: boolean;
}): { readonly key: SpiStatusKey | undefined; readonly colour: StatusColour } {
  const key: SpiStatusKey | undefined =
    state.windcavePaired || state.linklyCloudPaired || state.anzLoggedIn
      ? 'PAIRED_CONNECTED'
      : spiStatusKey(state.status, state.secretsHeld);
  const colour: StatusColour =
    key === 'PAIRED_CONNECTED'
      ? 'green'
      : key === 'UNPAIRED' || key === 'PAIRED_DISCONNECTED'
        ? 'red'
        : 'grey';
  return { key, colour };
}
