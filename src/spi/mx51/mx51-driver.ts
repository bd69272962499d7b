import type { CardTerminalDriver } from '../spi-contract';
import { type SpiTerminalParts, spiTerminalDriver } from '../spi-terminal-driver';

/** The mx51 SPI terminal ("Banks"), offered and kept while the store takes AssemblyPay. */
export const mx51Driver = (parts: SpiTerminalParts): CardTerminalDriver =>
  spiTerminalDriver(
    {
      kind: 'MX51',
      label: 'Banks',
      offered: ({ switches }) => switches?.acceptAssemblyPayment === true,
      allowed: (config) => config.acceptAssemblyPayment,
    },
    parts,
  );
