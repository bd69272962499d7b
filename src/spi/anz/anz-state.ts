import { errorText } from '../../platform/errors';
import { TesselSpi } from '../plug-in/tessel-spi';
import type { AnzStateContract } from '../spi-contract';
import { AnzPairing } from './anz-pairing';

/**
 * The ANZ terminal, driven over the plug-in's TIM API side: its settings, the connect, login and
 * activate steps, the terminal's reported state, deactivation, charges, refunds and balances,
 * error reports and the automatic reconnect. A charge or refund is handed to its completion at
 * most once per payment transaction and per terminal reference (`handOver`); a lost outcome is
 * `unknown`, never idle or failed.
 */
export class AnzState extends AnzPairing implements AnzStateContract {
  protected async onEvent(event: Record<string, unknown>): Promise<void> {
    const type = event.type;
    switch (type) {
      case 'connectCompleted':
        await this._handleConnectCompleted(event);
        return;
      case 'loginCompleted':
        await this._handleLoginCompleted(event);
        return;
      case 'activateCompleted':
        await this._handleActivateCompleted(event);
        return;
      case 'terminalStatusChanged':
        this._handleTerminalStatusChanged(event);
        return;
      case 'transactionCompleted':
        this._handleTransactionCompleted(event);
        return;
      case 'balanceCompleted':
        this._handleBalanceCompleted(event);
        this.balanceInProgress = false;
        return;
      case 'deactivateCompleted':
        if (!this.balanceInProgress) void logFailure('logout', TesselSpi.timApiLogout());
        return;
      case 'logoutCompleted':
        if (!this.balanceInProgress) void logFailure('disconnect', TesselSpi.timApiDisconnect());
        return;
      case 'disposed':
        await this._handleDisposed(event);
        this.notifyListeners();
        return;
      case 'unpairError':
        this.unpairStatus = 'failed';
        this.notifyListeners();
        return;
      case 'error':
        this._handleError(event);
        return;
      default:
        console.log(`[AnzState] unhandled event ${String(type)}`);
    }
  }

  override dispose(): void {
    this.clearPairingStepTimer();
    this.cancelReconnectTimer();
    this._resetEventSubscription();
    this.endCharge();
    super.dispose();
  }
}

async function logFailure(step: string, request: Promise<void>): Promise<void> {
  try {
    await request;
  } catch (error) {
    console.log(`[AnzState] ✗ ${step}: ${errorText(error)}`);
  }
}
