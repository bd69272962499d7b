import type { AppContext } from '../store-sync/app-context';
import type { SpiType } from './terminal-kind';

/**
 * What the payment options and the terminal-kind check ask of the card-terminal area. The core
 * declares it; the shell wires the area's state objects into it.
 */
export interface CardTerminalArea {
  /** The kind chosen on this terminal; none when nothing (or nothing known) is chosen. */
  spiType(): SpiType | undefined;
  /** Sets the kind to none; the area forgets its stored kind and notifies. */
  clearSpiType(): void;
  windcaveInit(context: AppContext): void;
  windcaveUpdatePaired(paired: boolean): void;
  linklyCloudInitializeAsync(): void;
  anzStartDeactivate(): void;
}

/** Until a card-terminal area is wired: no kind is chosen and every call does nothing. */
export const noCardTerminals: CardTerminalArea = {
  spiType: () => undefined,
  clearSpiType: () => {},
  windcaveInit: () => {},
  windcaveUpdatePaired: () => {},
  linklyCloudInitializeAsync: () => {},
  anzStartDeactivate: () => {},
};
