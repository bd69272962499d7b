import { describe, expect, it } from 'vitest';
import { StoreConfig, type StoreConfigFields } from '../../models/store/store-config';
import { recordingCardTerminals, unpairedStand } from '../../spi/test-support/recording-terminals';
import { checkTerminalKind, SPI_TYPES, type SpiType, type TerminalKindHolder } from './terminal-kind';

/** The kind held, its rules and what its terminal lets go of those of the terminals' drivers. */
function holding(kind: SpiType | undefined) {
  const calls: string[] = [];
  let current = kind;
  // The drivers report each step into `calls`, the list that `clearSpiType` below also writes to.
  const { kinds } = recordingCardTerminals(unpairedStand(), { onStep: (step) => calls.push(step) });
  const area: TerminalKindHolder = {
    spiType: () => current,
    allows: (held, config) => kinds.byKind(held)?.allowed(config) ?? true,
    // A kind whose driver has no `release` passes without a step, which is why MX51, for one,
    // records only "clear".
    release: (held) => void kinds.byKind(held)?.release?.(),
    clearSpiType: () => {
      calls.push('clear');
      current = undefined;
    },
  };
  return { area, calls, kind: () => current };
}

const ALL_ON: Partial<StoreConfigFields> = {
  acceptWindcave: true,
  acceptAssemblyPayment: true,
  enableBrivano: true,
  enableLinkly: true,
  acceptANZPos: true,
};

describe('the terminal-kind check', () => {
  it.each<[SpiType, keyof StoreConfigFields, string[]]>([
    ['WINDCAVE', 'acceptWindcave', ['windcaveUpdatePaired false', 'clear']],
    ['MX51', 'acceptAssemblyPayment', ['clear']],
    ['THUMBZUP', 'enableBrivano', ['clear']],
    ['LINKLY', 'enableLinkly', ['clear']],
    ['ANZ', 'acceptANZPos', ['anzStartDeactivate', 'clear']],
  ])('clears %s when %s is off, and keeps it when on', (kind, switchName, whenCleared) => {
    const off = holding(kind);
    // The computed key comes after the spread and overrides it, so exactly one switch of `ALL_ON`
    // is off.
    checkTerminalKind(new StoreConfig({ ...ALL_ON, [switchName]: false }), off.area);
    expect(off.calls).toEqual(whenCleared);
    expect(off.kind()).toBeUndefined();

    // A fresh holder is needed because the first one has lost its kind by now.
    const on = holding(kind);
    checkTerminalKind(new StoreConfig({ ...ALL_ON, [switchName]: true }), on.area);
    expect(on.calls).toEqual([]);
    expect(on.kind()).toBe(kind);
  });

  it('clears Linkly Cloud whatever the switches say', () => {
    const t = holding('LINKLYCLOUD');
    checkTerminalKind(new StoreConfig(ALL_ON), t.area);
    expect(t.calls).toEqual(['clear']);
  });

  it('leaves no kind alone, even with every switch off', () => {
    const t = holding(undefined);
    checkTerminalKind(new StoreConfig(), t.area);
    expect(t.calls).toEqual([]);
  });

  it('clears a kind only for its own switch', () => {
    // Linkly Cloud is left out because no switch keeps it; the test above covers it.
    for (const kind of SPI_TYPES.filter((k) => k !== 'LINKLYCLOUD')) {
      const t = holding(kind);
      // every switch but the kind's own is off
      const own = {
        WINDCAVE: 'acceptWindcave',
        MX51: 'acceptAssemblyPayment',
        THUMBZUP: 'enableBrivano',
        LINKLY: 'enableLinkly',
        ANZ: 'acceptANZPos',
      }[kind];
      checkTerminalKind(new StoreConfig({ [own]: true }), t.area);
      expect(t.kind(), kind).toBe(kind);
    }
  });
});
