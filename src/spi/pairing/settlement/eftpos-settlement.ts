import type { AppContext } from '../../../app/context/app-context';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import type { EftposSettlementPorts } from '../../spi-contract';
import type { SpiModel } from '../../spi-model';

/**
 * The settlement of the SPI terminal under a new id, with its dialog; a terminal not linked gets
 * a toast and nothing is sent. A kind without a settlement of its own settles here too.
 */
export async function settleOnSpiTerminal(
  context: AppContext,
  spi: Pick<SpiModel, 'status' | 'initiateSettleTx'>,
  ports: EftposSettlementPorts,
  texts: AppLocalizations,
): Promise<void> {
  if (spi.status !== 'PAIRED_CONNECTED') {
    console.log('[EftposSetting] Please Pair EFTPOS.');
    ports.toast(texts.spiNotPaired);
    return;
  }
  const id = ports.newUuid();
  await spi.initiateSettleTx(context, id);
  void ports.showSettleDialog(context, id);
}

/** The settings page's Settlement: the chosen kind's own, else the SPI terminal's. */
export async function initSettleTx(
  context: AppContext,
  { spi }: { readonly spi: SpiModel },
  ports: EftposSettlementPorts,
  texts: AppLocalizations,
): Promise<void> {
  const settle = spi.kinds.chosen()?.settle;
  if (settle) return settle(context, ports, texts);
  return settleOnSpiTerminal(context, spi, ports, texts);
}
