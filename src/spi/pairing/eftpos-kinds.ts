import type { SpiType } from '../../app/payment-options/terminal-kind';
import type { CardTerminalKinds, KindOffer } from '../spi-contract';

// Which terminal kinds the pairing page offers, which one it shows, and when the kind may change.

/** The store switches that offer a kind (`StoreConfig`). */
export type EftposKindSwitches = NonNullable<KindOffer['switches']>;

/** A kind the page offers, with its label, shown as it stands in every language. */
export interface EftposKindChoice {
  readonly kind: SpiType;
  readonly label: string;
}

/** The kinds offered, in the table's order: each by its own rule over the switches and the options. */
export function offeredKinds(
  kinds: CardTerminalKinds,
  switches: EftposKindSwitches | undefined,
  windcaveOption: boolean,
): EftposKindChoice[] {
  return kinds.drivers
    .filter((driver) => driver.offered({ switches, windcaveOption }))
    .map(({ kind, label }) => ({ kind, label }));
}

/**
 * The kind the page shows: the stored one while it is offered; a shown kind no longer offered
 * gives way to the first offered; none stays none.
 */
export function settleSelectedKind(
  selected: SpiType | undefined,
  stored: SpiType | undefined,
  offered: readonly EftposKindChoice[],
): SpiType | undefined {
  const isOffered = (kind: SpiType | undefined) => offered.some((choice) => choice.kind === kind);
  if (isOffered(stored)) return stored;
  if (selected !== undefined && !isOffered(selected)) return offered[0]?.kind;
  return selected;
}

/**
 * Whether the kind may change: the first kind, in the table's order, whose linked terminal holds
 * it decides (a paired Windcave station lets it change only while Windcave is the stored kind, a
 * linked SPI terminal not at all); with none linked it may.
 */
export function canChangeKind(kinds: CardTerminalKinds, stored: SpiType | undefined): boolean {
  for (const driver of kinds.drivers) {
    const lock = driver.kindLock?.();
    if (lock === 'unlessStored') return stored === driver.kind;
    if (lock === 'always') return false;
  }
  return true;
}
