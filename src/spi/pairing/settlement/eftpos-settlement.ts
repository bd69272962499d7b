import type { AppContext } from '../../../app/store-sync/app-context';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import type { EftposSettlementDoors } from '../../spi-contract';
import type { SpiModel } from '../../spi-model';

/**
 * The settlement of the SPI terminal under a new id, with its dialog; a terminal not linked gets
 * a toast and nothing is sent. A kind without a settlement of its own settles here too.
 */
export async function settleOnSpiTerminal(
  context: AppContext,
  spi: Pick<SpiModel, 'status' | 'initiateSettleTx'>,
  doors: EftposSettlementDoors,
  texts: AppLocalizations,
): Promise<void> {
  if (spi.status !== 'PAIRED_CONNECTED') {
    console.log('[EftposSetting] Please Pair EFTPOS.');
    doors.toast(texts.spiNotPaired);
    return;
  }
  const id = doors.newUuid();
  await spi.initiateSettleTx(context, id);
  void doors.showSettleDialog(context, id);
}

/** The settings page's Settlement: the chosen kind's own, else the SPI terminal's. */
export async function initSettleTx(
  context: AppContext,
  { spi }: { readonly spi: SpiModel },
  doors: EftposSettlementDoors,
  texts: AppLocalizations,
): Promise<void> {
  const settle = spi.kinds.chosen()?.settle;
  if (settle) return settle(context, doors, texts);
  return settleOnSpiTerminal(context, spi, doors, texts);
}
