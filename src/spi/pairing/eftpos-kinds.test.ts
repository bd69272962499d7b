/*
 * Checks which terminal kinds the pairing page offers, which of them it shows and when the
 * operator may switch. The rules run over the driver table of the recording terminals, so the
 * expected labels and locks come from the drivers' own rules and not from a table written here. No
 * screen is rendered.
 */
import { describe, expect, it } from 'vitest';
import { recordingCardTerminals, unpairedStand } from '../test-support/recording-terminals';
import { canChangeKind, offeredKinds, settleSelectedKind } from './eftpos-kinds';

const { kinds } = recordingCardTerminals(unpairedStand());

/**
 * The base of the single-switch rows, which spread it and turn one switch on.
 */
const off = { acceptAssemblyPayment: false, enableBrivano: false, acceptANZPos: false };
const all = { acceptAssemblyPayment: true, enableBrivano: true, acceptANZPos: true };

describe('the kinds the pairing page offers', () => {
  // LinklyCloud is expected in each row, even with no store profile, because no switch here
  // governs it.
  it.each([
    ['no switches, no Windcave option', off, false, ['LinklyCloud']],
    ['no store profile yet', undefined, false, ['LinklyCloud']],
    ['everything on', all, true, ['Windcave', 'Banks', 'Brivano', 'ANZ', 'LinklyCloud']],
    ['the Windcave option alone', off, true, ['Windcave', 'LinklyCloud']],
    ['mx51 only', { ...off, acceptAssemblyPayment: true }, false, ['Banks', 'LinklyCloud']],
    ['thumbzup only', { ...off, enableBrivano: true }, false, ['Brivano', 'LinklyCloud']],
    ['ANZ and Windcave', { ...off, acceptANZPos: true }, true, ['Windcave', 'ANZ', 'LinklyCloud']],
  ])('%s', (_name, switches, windcave, labels) => {
    // The arrays are compared in order, so the row with everything on also fixes the order of the
    // driver table.
    expect(offeredKinds(kinds, switches, windcave).map((choice) => choice.label)).toEqual(labels);
  });

  // LINKLY and THUMBZUP are missing from this list, so the rows below use them as kinds no longer
  // offered.
  const offered = offeredKinds(kinds, { ...off, acceptAssemblyPayment: true }, true); // WINDCAVE, MX51, LINKLYCLOUD
  it.each([
    ['follows the stored kind when it is offered', undefined, 'MX51', 'MX51'],
    ['follows the stored kind over the shown one', 'WINDCAVE', 'MX51', 'MX51'],
    ['keeps none while nothing is stored', undefined, undefined, undefined],
    ['keeps none while the stored kind is not offered', undefined, 'LINKLY', undefined],
    ['a shown kind no longer offered gives way to the first offered', 'LINKLY', 'LINKLY', 'WINDCAVE'],
    ['a shown kind still offered stays while the stored one is not', 'MX51', 'THUMBZUP', 'MX51'],
  ] as const)('the shown kind %s', (_name, selected, stored, shown) => {
    // With LINKLY both shown and stored, neither is offered, so the first entry, WINDCAVE, is
    // expected; with nothing shown the result stays undefined instead.
    expect(settleSelectedKind(selected, stored, offered)).toBe(shown);
  });
});

describe('when the kind may change (the drop-down is shown)', () => {
  it.each([
    ['UNPAIRED', false, 'MX51', true],
    ['UNPAIRED', false, undefined, true],
    ['PAIRED_CONNECTING', false, 'MX51', false],
    ['PAIRED_CONNECTED', false, 'THUMBZUP', false],
    ['UNPAIRED', true, 'WINDCAVE', true],
    ['PAIRED_CONNECTED', true, 'WINDCAVE', true],
    ['UNPAIRED', true, 'ANZ', false],
    ['UNPAIRED', true, undefined, false],
  ] as const)('link %s, Windcave paired %s, stored %s: %s', (status, windcavePaired, spiType, changeable) => {
    // A new stand for each row, because the next line writes the link status into it.
    const stand = { ...unpairedStand(), windcavePaired };
    stand.spi.status = status;
    // With Windcave paired, only a stored WINDCAVE leaves the choice open; ANZ or nothing stored
    // closes it.
    expect(canChangeKind(recordingCardTerminals(stand).kinds, spiType)).toBe(changeable);
  });
});
