import { settleOnSpiTerminal } from '../pairing/settlement/eftpos-settlement';
import type { CardTerminalDriver } from '../spi-contract';
import { type SpiTerminalParts, spiTerminalDriver } from '../spi-terminal-driver';

/**
 * The thumbzup terminal over its relay ("Brivano"), offered and kept while the store's Brivano
 * switch is on. A refund names the sale it refunds, and the relay has no settlement.
 */
export const thumbzupDriver = (parts: SpiTerminalParts): CardTerminalDriver =>
  spiTerminalDriver(
    {
      kind: 'THUMBZUP',
      label: 'Brivano',
      offered: ({ switches }) => switches?.enableBrivano === true,
      allowed: (config) => config.enableBrivano,
      refundsBySale: true,
    },
    parts,
    {
      async settle(context, ports, texts) {
        const spi = parts.spi();
        // not linked: as for any SPI terminal, staff are told to pair it
        if (spi.status !== 'PAIRED_CONNECTED') return settleOnSpiTerminal(context, spi, ports, texts);
        // its dialog would wait for an answer that never comes
        console.log('[EftposSetting] the thumbzup terminal has no settlement');
        ports.toast(texts.eftposNoSettlement);
      },
    },
  );
