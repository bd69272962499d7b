import type { AppContext } from '../../../app/store-sync/app-context';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import type { AnzState } from '../../anz/anz-state';
import type { SpiModel } from '../../spi-model';

/** How long the ANZ not-ready toast stays. */
export const ANZ_NOT_READY_TOAST_MS = 3_000;

/** The settlement's dialogs and toasts. */
export interface EftposSettlementDoors {
  /** The settlement dialog following `id`; a tap outside does not close it. */
  showSettleDialog(context: AppContext, id: string): Promise<void>;
  showAnzBalanceReceiptDialog(context: AppContext): Promise<void>;
  /** A toast at the bottom, for the given time or the short one. */
  toast(text: string, durationMs?: number): void;
  newUuid(): string;
}

export interface EftposSettlementObjects {
  readonly spi: SpiModel;
  readonly anz: Pick<AnzState, 'connectionStatus' | 'clearBalanceReceipts' | 'startBalance'>;
}

/**
 * The settings page's Settlement: the ANZ balance with its receipts, or the SPI settlement
 * under a new id with its dialog. A kind without a settlement, or no linked terminal, gets a
 * toast and nothing is sent.
 */
export async function initSettleTx(
  context: AppContext,
  { spi, anz }: EftposSettlementObjects,
  doors: EftposSettlementDoors,
  texts: AppLocalizations,
): Promise<void> {
  if (spi.spiType === 'ANZ') {
    if (anz.connectionStatus !== 'loggedIn') {
      doors.toast(texts.anzBalanceNotReady, ANZ_NOT_READY_TOAST_MS);
      return;
    }
    // the receipts of an earlier balance must not show as this one's
    anz.clearBalanceReceipts();
    await anz.startBalance();
    void doors.showAnzBalanceReceiptDialog(context);
    return;
  }
  if (spi.status !== 'PAIRED_CONNECTED') {
    console.log('[EftposSetting] Please Pair EFTPOS.');
    doors.toast(texts.spiNotPaired);
    return;
  }
  if (spi.spiType === 'THUMBZUP') {
    // the relay has no settlement: its dialog would wait for an answer that never comes
    console.log('[EftposSetting] the thumbzup terminal has no settlement');
    doors.toast(texts.eftposNoSettlement);
    return;
  }
  const id = doors.newUuid();
  await spi.initiateSettleTx(context, id);
  void doors.showSettleDialog(context, id);
}
