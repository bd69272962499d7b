import { describe, expect, it } from 'vitest';
import { MARKED_KINDS } from '../app/payment-options/card-payment-marker';
import { SPI_TYPES, type SpiType } from '../app/payment-options/terminal-kind';
import type { PaymentMethod } from '../models/enums';
import { outcomeSourcesOf } from './card-terminal-kinds';
import { recordingCardTerminals, unpairedStand } from './test-support/recording-terminals';

/** The table over terminals that stand unpaired, with `chosen` as the kind chosen on the till. */
const tableWith = (chosen?: SpiType) => {
  const stand = unpairedStand();
  stand.spi.spiType = chosen;
  return recordingCardTerminals(stand).kinds;
};

describe('the table of card-terminal kinds', () => {
  it('lists every kind once, in the order the pairing page offers them, the local Linkly kind last', () => {
    const kinds = tableWith().drivers.map((driver) => driver.kind);
    expect(kinds).toEqual(['WINDCAVE', 'MX51', 'THUMBZUP', 'ANZ', 'LINKLYCLOUD', 'LINKLY']);
    expect([...kinds].sort()).toEqual([...SPI_TYPES].sort());
  });

  it('finds each kind by its text, and none for a text that names no kind', () => {
    const table = tableWith();
    for (const kind of SPI_TYPES) expect(table.byKind(kind)?.kind).toBe(kind);
    expect([table.byKind('mx51'), table.byKind('SOMETHING'), table.byKind(undefined)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it.each<[string, SpiType | undefined, PaymentMethod, SpiType | undefined, SpiType | undefined]>([
    // a card goes to the chosen SPI-channel kind, else to mx51
    ['CARD, thumbzup chosen', 'THUMBZUP', 'CARD', 'THUMBZUP', 'THUMBZUP'],
    ['CARD, the local Linkly chosen', 'LINKLY', 'CARD', 'LINKLY', 'LINKLY'],
    ['CARD, ANZ chosen', 'ANZ', 'CARD', 'MX51', 'MX51'],
    ['CARD, none chosen', undefined, 'CARD', 'MX51', 'MX51'],
    // an AssemblyPay payment is refunded on the SPI terminal but not paid on it
    ['ASSEMBLYPAYMENT, thumbzup chosen', 'THUMBZUP', 'ASSEMBLYPAYMENT', undefined, 'THUMBZUP'],
    // the other kinds take their own method whatever kind is chosen
    ['WINDCAVE, mx51 chosen', 'MX51', 'WINDCAVE', 'WINDCAVE', 'WINDCAVE'],
    ['ANZPOS, Windcave chosen', 'WINDCAVE', 'ANZPOS', 'ANZ', 'ANZ'],
    ['LINKLYCLOUD, ANZ chosen', 'ANZ', 'LINKLYCLOUD', 'LINKLYCLOUD', 'LINKLYCLOUD'],
    ['CASH', 'MX51', 'CASH', undefined, undefined],
    ['STRIPE', 'MX51', 'STRIPE', undefined, undefined],
  ])('%s: paid on %s, refunded on %s', (_name, chosen, method, paid, refunded) => {
    const table = tableWith(chosen);
    expect([table.forPayment(method)?.kind, table.forRefund(method)?.kind]).toEqual([paid, refunded]);
  });

  it('asks after a restart exactly the kinds that keep card markers', () => {
    expect(Object.keys(outcomeSourcesOf(tableWith())).sort()).toEqual([...MARKED_KINDS].sort());
  });
});
