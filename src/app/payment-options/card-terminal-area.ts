import type { PaymentMethod } from '../../models/enums';
import type { AppContext } from '../context/app-context';
import type { TerminalKindHolder } from './terminal-kind';

/**
 * What the payment options and the terminal-kind check ask of the card-terminal area. The core
 * declares it; the shell wires the area's table of kinds into it.
 */
export interface CardTerminalArea extends TerminalKindHolder {
  /** The payment options were rebuilt with these methods: each kind starts what it needs of them. */
  paymentOptionsBuilt(context: AppContext, methods: readonly PaymentMethod[]): void;
}

/** Until a card-terminal area is wired: no kind is chosen, every kind is allowed, and every call does nothing. */
export const noCardTerminals: CardTerminalArea = {
  spiType: () => undefined,
  allows: () => true,
  release: () => {},
  clearSpiType: () => {},
  paymentOptionsBuilt: () => {},
};
