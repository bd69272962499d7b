import type { StoreConfig } from '../../models/store/store-config';

/** The card-terminal kinds a terminal can be set to. */
export const SPI_TYPES = ['MX51', 'THUMBZUP', 'LINKLY', 'LINKLYCLOUD', 'ANZ', 'WINDCAVE'] as const;
export type SpiType = (typeof SPI_TYPES)[number];

/**
 * Whether the store's switches still allow the chosen kind. Linkly Cloud is never kept across a
 * store sync; no kind chosen is always allowed.
 */
export function isTerminalKindAllowed(kind: SpiType | undefined, config: StoreConfig): boolean {
  switch (kind) {
    case undefined:
      return true;
    case 'WINDCAVE':
      return config.acceptWindcave;
    case 'MX51':
      return config.acceptAssemblyPayment;
    case 'THUMBZUP':
      return config.enableBrivano;
    case 'LINKLY':
      return config.enableLinkly;
    case 'LINKLYCLOUD':
      return false;
    case 'ANZ':
      return config.acceptANZPos;
  }
}

/** What the check needs of the card-terminal area. */
export interface TerminalKindHolder {
  spiType(): SpiType | undefined;
  clearSpiType(): void;
  windcaveUpdatePaired(paired: boolean): void;
  anzStartDeactivate(): void;
}

/**
 * Clears the chosen kind when the store no longer allows it. A Windcave terminal is marked
 * unpaired first, an ANZ terminal asked to deactivate first.
 */
export function checkTerminalKind(config: StoreConfig, area: TerminalKindHolder): void {
  const kind = area.spiType();
  if (isTerminalKindAllowed(kind, config)) return;
  if (kind === 'WINDCAVE') area.windcaveUpdatePaired(false);
  if (kind === 'ANZ') area.anzStartDeactivate();
  area.clearSpiType();
}
