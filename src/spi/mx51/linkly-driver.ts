import type { CardTerminalDriver } from '../spi-contract';
import { type SpiTerminalParts, spiTerminalDriver } from '../spi-terminal-driver';

/**
 * The local Linkly terminal, started like mx51 over the SPI channel. The pairing page never
 * offers it; a store sync keeps it while the store's Linkly switch is on.
 */
export const linklyDriver = (parts: SpiTerminalParts): CardTerminalDriver =>
  spiTerminalDriver(
    { kind: 'LINKLY', label: 'Linkly', offered: () => false, allowed: (config) => config.enableLinkly },
    parts,
  );
