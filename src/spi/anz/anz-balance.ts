/*
 * Runs the terminal's balance and keeps the receipts it yields. The request goes out through the
 * plug-in, while the receipts arrive separately through the completion handler, which stores them
 * for display until they are cleared.
 */
import type { AppContext } from '../../app/context/app-context';
import { errorText } from '../../platform/errors';
import { TesselSpi } from '../plug-in/tessel-spi';
import { AnzCore, TOAST_MS } from './anz-core';
import { ANZTransactionData } from './anz-transaction-data';

/** The ANZ terminal's settlement: the balance and its receipts. */
export abstract class AnzBalance extends AnzCore {
  async startBalance(): Promise<void> {
    if (this.connectionStatus !== 'loggedIn') {
      this.toast(this.textsOf().anzTerminalNotReadyForBalance, TOAST_MS);
      return;
    }
    // The reset does not notify by itself, so listeners see the old result vanish and the
    // processing status appear in one step.
    this._resetTransactionState();
    this.transactionStatus = 'processing';
    this.balanceInProgress = true;
    this.notifyListeners();
    try {
      await TesselSpi.timApiBalance();
    } catch (error) {
      console.log(`[AnzState] ✗ balance: ${errorText(error)}`);
      this.transactionStatus = 'failed';
      this.transactionData = ANZTransactionData.error(
        `${this.textsOf().anzStartBalanceFailed}${errorText(error)}`,
      );
      this.balanceInProgress = false;
      // The status query handles its own failure, so the notification after it is still reached.
      await this._requestCurrentStatus();
      this.notifyListeners();
    }
  }

  clearBalanceReceipts(): void {
    this.balanceReceipts = undefined;
    this.notifyListeners();
  }

  async printAnzReceipt(receipt: string, context: AppContext): Promise<void> {
    if (!receipt) return;
    try {
      await this.print.printEftposReceipt(receipt, context);
    } catch (error) {
      console.log(`[AnzState] ✗ receipt not printed: ${errorText(error)}`);
    }
  }

  _handleBalanceCompleted(event: Record<string, unknown>): void {
    const receipts = event.receipts;
    if (Array.isArray(receipts) && receipts.length > 0) {
      // An empty or missing list leaves earlier receipts as they are. `JSON.stringify` gives
      // undefined for a value such as undefined, hence the `String` fallback.
      this.balanceReceipts = receipts.map((r) =>
        typeof r === 'string' ? r : (JSON.stringify(r) ?? String(r)),
      );
      this.notifyListeners();
    }
  }
}
