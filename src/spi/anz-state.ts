/*
 * Fulfils the ANZ contract without a terminal: all four async methods ignore what they are given
 * and resolve at once, so callers can await them freely, the two readonly statuses keep their
 * initial values and no listener is notified from here.
 */
import type { AppContext } from '../app/store-sync/app-context';
import { ChangeNotifier } from '../ui/change-notifier';
import type { ANZConnectionStatus, ANZPairingFlowStatus } from './anz-enums';
import type { AnzStateContract } from './spi-contract';

/** Stands in for the ANZ terminal until the card-terminal area lands: disconnected and idle. */
export class AnzState extends ChangeNotifier implements AnzStateContract {
  readonly pairingFlowStatus: ANZPairingFlowStatus = 'idle';
  readonly connectionStatus: ANZConnectionStatus = 'disconnected';

  async checkAndAutoPairWithUI(_context: AppContext): Promise<void> {}

  async initTerminal(_context: AppContext, _options?: { forceReinit?: boolean }): Promise<void> {}

  async startConnection(): Promise<void> {}

  async startDeactivate(): Promise<void> {}
}
