/*
 * Pins the results of the pure functions behind the home tab bar with tables of cases: the tabs
 * that an order mode and the store's switches give, the trailing item a tap brings first, and the
 * look and targets of the arrow strips. The expected values are written out, so moving a
 * threshold, such as the one at three trailing tabs, fails a row.
 */
import { describe, expect, it } from 'vitest';
import { arrowStrip, arrowStripTarget, homeTabs, trailingScrollTarget } from './home-tabs';

/**
 * Starts with the four switches off, so a row names just the ones it turns on.
 */
const config = (
  over: Partial<Record<'acceptTakeaway' | 'acceptDelivery' | 'acceptVlPay' | 'acceptPandas', boolean>> = {},
) => ({
  acceptTakeaway: false,
  acceptDelivery: false,
  acceptVlPay: false,
  acceptPandas: false,
  ...over,
});

describe('the home tabs', () => {
  it.each([
    ['table mode, nothing else', 'TABLEMODE', config(), [], ['inStore', 'message', 'booking'], undefined],
    [
      'table mode with take-away and delivery',
      'TABLEMODE',
      config({ acceptTakeaway: true, acceptDelivery: true }),
      [],
      ['inStore', 'pickUp', 'delivery', 'message', 'booking'],
      undefined,
    ],
    [
      'order mode with the member service and two platform menus',
      'ORDERMODE',
      config({ acceptVlPay: true, acceptPandas: true }),
      ['menu 1', 'menu 2'],
      ['newSale', 'message', 'vMor', 'hungryPanda', 'hungryPanda'],
      2,
    ],
    ['retail mode, platform off', 'RETAILMODE', config(), ['menu 1'], ['newSale', 'message'], undefined],
  ] as const)('%s', (_name, mode, store, menus, items, leading) => {
    const set = homeTabs(mode, store, menus);
    expect(set.tabs.map((t) => t.item)).toEqual(items);
    expect(set.leadingCount).toBe(leading);
  });

  // Index 4 behind 2 leading tabs is trailing position 2: with three trailing tabs it steps back
  // to 1, with two it stays 2. Index 0 leads and gives no target.
  it.each([
    [0, 2, 3, undefined],
    [2, 2, 3, 0],
    [3, 2, 3, 0],
    [4, 2, 3, 1],
    [4, 2, 2, 2],
  ])('tab %i (leading %i, %i trailing) brings trailing item %s first', (index, leading, trailing, first) => {
    expect(trailingScrollTarget(index, leading, trailing)).toBe(first);
  });

  it.each([
    // end reached, trailing tabs → opacity, arrow shown, takes taps
    [true, 2, 0, false, false],
    [false, 2, 1, false, true],
    [false, 3, 1, true, false],
    [true, 4, 0, true, false],
  ] as const)(
    'an arrow strip with its end reached %s over %i trailing tabs',
    (reached, count, opacity, arrow, taps) => {
      expect(arrowStrip(reached, count)).toEqual({ opacity, showsArrow: arrow, takesTaps: taps });
    },
  );

  // Left from item 0 and right from item 1 of 2 would leave the list, so both are held at its
  // ends.
  it.each([
    ['left', 0, 2, 0],
    ['left', 1, 2, 0],
    ['right', 0, 2, 1],
    ['right', 1, 2, 1],
  ] as const)('the %s strip with item %i first of %i brings item %i first', (side, first, count, target) => {
    expect(arrowStripTarget(side, first, count)).toBe(target);
  });
});
