import type { SpiType } from '../../app/payment-options/terminal-kind';
import type { SpiStatus } from '../plug-in/spi-enums';

// Which terminal kinds the pairing page offers, which one it shows, and when the kind may change.

/** The store switches that offer a kind (`StoreConfig`). */
export interface EftposKindSwitches {
  readonly acceptAssemblyPayment: boolean;
  readonly enableBrivano: boolean;
  readonly acceptANZPos: boolean;
}

/** The kinds in the order offered, with their labels, shown as they stand in every language. */
export const EFTPOS_KIND_CHOICES = [
  { kind: 'WINDCAVE', label: 'Windcave' },
  { kind: 'MX51', label: 'Banks' },
  { kind: 'THUMBZUP', label: 'Brivano' },
  { kind: 'ANZ', label: 'ANZ' },
  { kind: 'LINKLYCLOUD', label: 'LinklyCloud' },
] as const satisfies readonly { kind: SpiType; label: string }[];

export type EftposKindChoice = (typeof EFTPOS_KIND_CHOICES)[number];

/**
 * The kinds offered: Windcave while the payment options hold it, the three by their store
 * switches, Linkly Cloud always. The local Linkly kind never is.
 */
export function offeredKinds(
  switches: EftposKindSwitches | undefined,
  windcaveOption: boolean,
): EftposKindChoice[] {
  const offers: Readonly<Record<EftposKindChoice['kind'], boolean>> = {
    WINDCAVE: windcaveOption,
    MX51: switches?.acceptAssemblyPayment === true,
    THUMBZUP: switches?.enableBrivano === true,
    ANZ: switches?.acceptANZPos === true,
    LINKLYCLOUD: true,
  };
  return EFTPOS_KIND_CHOICES.filter(({ kind }) => offers[kind]);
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
 * The kind may change while no SPI or thumbzup terminal is linked and no Windcave station is
 * paired, or while the paired Windcave station is the stored kind.
 */
export function canChangeKind(state: {
  readonly status: SpiStatus | undefined;
  readonly windcavePaired: boolean;
  readonly spiType: SpiType | undefined;
}): boolean {
  if (state.windcavePaired) return state.spiType === 'WINDCAVE';
  return state.status === 'UNPAIRED';
}
