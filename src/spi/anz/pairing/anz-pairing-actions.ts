import type { AppContext } from '../../../app/context/app-context';
import type { ANZPairingFlowStatus } from '../anz-enums';
import type { AnzState } from '../anz-state';

/** The pause between opening the progress dialog and starting the terminal. */
export const ANZ_PAIR_DELAY_MS = 100;

/** Pairing statuses from which Pair starts anew; in any other a step is under way or just done. */
const RESTARTABLE: ReadonlySet<ANZPairingFlowStatus> = new Set(['activated', 'failed', 'idle']);

export const canStartPairing = (status: ANZPairingFlowStatus): boolean => RESTARTABLE.has(status);

/** Opens the pairing progress dialog without waiting for it. */
export type ShowConnectUI = (context: AppContext, showSettingButton: boolean) => void;

/**
 * Pair from the panel, or Re-Connect from the not-connected dialog: the progress dialog, and,
 * unless a step is under way, a fresh start of the terminal and its connection. A failure of the
 * start stops there; the statuses stay as they were.
 */
export async function pairWithProgress(
  anz: AnzState,
  context: AppContext,
  showConnectUI: ShowConnectUI,
  showSettingButton: boolean,
): Promise<void> {
  const restart = canStartPairing(anz.pairingFlowStatus);
  showConnectUI(context, showSettingButton);
  if (!restart) return;
  await new Promise((resolve) => setTimeout(resolve, ANZ_PAIR_DELAY_MS));
  await anz.initTerminal(context);
  await anz.startConnection();
}

/** Re-Connect in the progress dialog itself. */
export async function reconnect(anz: AnzState, context: AppContext): Promise<void> {
  await anz.initTerminal(context);
  await anz.startConnection();
}
