import type { SpiType } from '../app/payment-options/terminal-kind';
import type { LinklyCloudCallback } from '../app/service/cloud-notices/notice-handlers';
import type { AppContext } from '../app/store-sync/app-context';
import type { Listenable } from '../ui/state/change-notifier';
import type { ANZConnectionStatus, ANZPairingFlowStatus } from './anz/anz-enums';

// What the shell and the core call of the card-terminal area. `SpiModel`, `WindcaveState`,
// `LinklyCloudState` and `AnzState` implement these.

export interface SpiModelContract extends Listenable {
  /** The terminal kind chosen on this terminal; none when nothing is chosen. */
  readonly spiType: SpiType | undefined;
  /** The screen context the terminal's dialogs and printing use; set before `init`. */
  context: AppContext | undefined;
  /** Loads the terminal settings and starts the terminal of the stored kind. */
  init(): Promise<void>;
  /** Sets the kind (none forgets the stored one), stores the settings and notifies. */
  updateSpiType(kind: SpiType | undefined): void | Promise<void>;
}

export interface WindcaveStateContract extends Listenable {
  /** Loads the station and the stored flags; shows the recovery dialog of an unfinished purchase. */
  init(context: AppContext): void | Promise<void>;
  updatePaired(paired: boolean): void | Promise<void>;
}

export interface LinklyCloudStateContract extends Listenable, LinklyCloudCallback {
  /** The screen context the recovery and completion dialogs show on; the home screen sets it. */
  context: AppContext | undefined;
  initializeAsync(): void | Promise<void>;
}

export interface AnzStateContract extends Listenable {
  readonly pairingFlowStatus: ANZPairingFlowStatus;
  readonly connectionStatus: ANZConnectionStatus;
  /** The start-up pairing, once per process. */
  checkAndAutoPairWithUI(context: AppContext): Promise<void>;
  initTerminal(context: AppContext, options?: { forceReinit?: boolean }): Promise<void>;
  startConnection(): Promise<void>;
  startDeactivate(): void | Promise<void>;
}
