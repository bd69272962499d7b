import type { StoreConfig } from '../../models/store/store-config';

/** The card-terminal kinds a terminal can be set to. */
export const SPI_TYPES = ['MX51', 'THUMBZUP', 'LINKLY', 'LINKLYCLOUD', 'ANZ', 'WINDCAVE'] as const;
export type SpiType = (typeof SPI_TYPES)[number];

/** What the check needs of the card-terminal area. */
export interface TerminalKindHolder {
  /** The kind chosen on this terminal; none when nothing (or nothing known) is chosen. */
  spiType(): SpiType | undefined;
  /** Whether the store's switches still allow the kind as the chosen one. */
  allows(kind: SpiType, config: StoreConfig): boolean;
  /** The store no longer allows the kind: what its terminal lets go of first. */
  release(kind: SpiType): void;
  /** Sets the kind to none; the area forgets its stored kind and notifies. */
  clearSpiType(): void;
}

/**
 * Clears the chosen kind when the store no longer allows it, once its terminal let go of what it
 * must (a Windcave station is marked unpaired, an ANZ terminal asked to deactivate). No kind
 * chosen is always allowed.
 */
export function checkTerminalKind(config: StoreConfig, area: TerminalKindHolder): void {
  const kind = area.spiType();
  if (kind === undefined || area.allows(kind, config)) return;
  area.release(kind);
  area.clearSpiType();
}
