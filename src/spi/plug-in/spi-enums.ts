import { SPI_STATUS_NAMES, SPI_TRANSACTION_TYPE_NAMES } from '../../platform/channels/card-terminal-channel';

// The enumerations of the SPI terminal. Incoming names match ignoring case.

/** The terminal's link state. */
export const SpiStatus = SPI_STATUS_NAMES;
export type SpiStatus = (typeof SpiStatus)[number];

/** The kind of a transaction flow. */
export const SpiTransactionType = SPI_TRANSACTION_TYPE_NAMES;
export type SpiTransactionType = (typeof SpiTransactionType)[number];

/** The native side's calls to the window. */
export { SpiMethodCallEvents } from '../../platform/channels/card-terminal-channel';

export const TerminalModel = ['VX690', 'E355', 'T650P'] as const;
export type TerminalModel = (typeof TerminalModel)[number];
