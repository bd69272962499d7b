/*
 * Checks orderEditDiff against placed items and the cart lines that toCartItem makes from them.
 * Each table row changes a line, gives it its unit ids through createItemUuid, then compares the
 * three lists of the diff with the expected parts, and the ids left on the line with the expected
 * ids. Two separate tests cover lines with no live counterpart in the order, which land whole in
 * the insert list.
 */
import { describe, expect, it } from 'vitest';
import { OptionState } from '../../models/order/option-state';
import { OptionValueState } from '../../models/order/option-value-state';
import { OrderItem } from '../../models/order/order-item';
import { Option } from '../../models/product/option';
import { OptionValue } from '../../models/product/option-value';
import { Product } from '../../models/product/product';
import { toCartItem } from '../cart/to-cart-item';
import { CartItem } from '../cart-item';
import { orderEditDiff } from './order-edit-diff';

/**
 * Builds new objects on each call, so the choices set by rechoose share nothing with those of the
 * placed item.
 */
const spice = (value: string) => [
  new OptionState({
    option: new Option({ name: 'Spice', code: 'SPICE' }),
    quantity: 1,
    optionValuesState: [
      new OptionValueState({ optionValue: new OptionValue({ name: value, value }), quantity: 1 }),
    ],
  }),
];

/** A placed item of `n` units "u0".."u(n-1)", mild. */
const placed = (n: number) =>
  new OrderItem({
    uuid: 'u0',
    sameItem: Array.from({ length: n }, (_, i) => `u${i}`),
    quantity: n,
    unitPrice: 1790,
    product: new Product({ id: 'p-noodles', name: 'Spicy Chicken Noodles', price: 1790 }),
    options: spice('Mild'),
  });

/** A part as [quantity, unit ids ("+" for an id made in this edit), status, spice]. */
type Part = [number, string[], string | undefined, string | undefined];
/**
 * The pattern takes a single digit, so a placed item may have at most ten units, "u0" to "u9",
 * before its own ids would be shown as "+".
 */
const shown = (line: CartItem): Part => [
  line.quantity,
  (line.sameItem ?? []).map((id) => (/^u\d$/.test(id) ? id : '+')),
  line.status,
  line.options?.[0]?.optionValuesState[0]?.optionValue.name,
];

/** Changes the line as the product dialog does: new choices mark it UPDATED. */
const rechoose = (line: CartItem, quantity: number) => {
  // The diff never compares options. It goes by the UPDATED status alone, so without that status a
  // line with new choices and the same quantity would give no part.
  line.quantity = quantity;
  line.options = spice('Hot');
  line.status = 'UPDATED';
};

describe('the difference between the cart and the placed order', () => {
  // The columns are the name, the units placed, the change, the expected parts and the ids left on
  // the line. A list missing from the expected parts must be empty.
  it.each<
    [
      string,
      number,
      (line: CartItem) => void,
      { insert?: Part[]; delete?: Part[]; update?: Part[] },
      string[],
    ]
  >([
    ['no change', 2, () => {}, {}, ['u0', 'u1']],
    [
      'an unchanged line raised from 2 to 3',
      2,
      (l) => (l.quantity = 3),
      { insert: [[1, ['+'], 'ADDED', 'Mild']] },
      ['u0', 'u1', '+'],
    ],
    [
      'an unchanged line lowered from 3 to 1',
      3,
      (l) => (l.quantity = 1),
      { delete: [[2, ['u1', 'u2'], 'DELETED', 'Mild']] },
      ['u0'],
    ],
    [
      'new choices, same quantity',
      2,
      (l) => rechoose(l, 2),
      { update: [[2, ['u0', 'u1'], 'UPDATED', 'Hot']] },
      ['u0', 'u1'],
    ],
    [
      // the units kept carry the change too
      'new choices, raised from 2 to 3',
      2,
      (l) => rechoose(l, 3),
      { insert: [[1, ['+'], 'ADDED', 'Hot']], update: [[2, ['u0', 'u1'], 'UPDATED', 'Hot']] },
      ['u0', 'u1', '+'],
    ],
    [
      // the removed units are those of the order, with their old choices
      'new choices, lowered from 3 to 1',
      3,
      (l) => rechoose(l, 1),
      { delete: [[2, ['u1', 'u2'], 'DELETED', 'Mild']], update: [[1, ['u0'], 'UPDATED', 'Hot']] },
      ['u0'],
    ],
    [
      'a line removed',
      2,
      (l) => (l.status = 'DELETED'),
      { delete: [[2, ['u0', 'u1'], 'DELETED', 'Mild']] },
      ['u0', 'u1'],
    ],
  ])('%s', (_, n, change, expected, lineIds) => {
    const item = placed(n);
    const line = toCartItem(item);
    change(line);
    // This has to follow the change, because the diff makes no ids itself. For a line raised from
    // 2 to 3 it supplies the third id, which the inserted part then takes.
    line.createItemUuid();
    const diff = orderEditDiff([line], [item]);
    expect({
      insert: diff.insert.map(shown),
      delete: diff.delete.map(shown),
      update: diff.update.map(shown),
    }).toEqual({ insert: [], delete: [], update: [], ...expected });
    // every part's own id is its first unit's
    for (const part of [...diff.insert, ...diff.delete, ...diff.update])
      expect(part.uuid).toBe(part.sameItem?.[0]);
    // Read after the diff, which cuts the line's own list: lowering 3 to 1 leaves only u0. A
    // removed line is passed on uncut and keeps both ids.
    expect(shown(line)[1]).toEqual(lineIds);
  });

  it('inserts a line added during the edit whole, with fresh ids, and leaves unmatched items alone', () => {
    const item = placed(2);
    const added = new CartItem({
      product: new Product({ id: 'p-tea', price: 450 }),
      quantity: 2,
      status: 'ADDED',
    });
    added.createItemUuid();
    const diff = orderEditDiff([added], [item]);
    expect(diff.insert).toEqual([added]);
    expect([diff.delete, diff.update]).toEqual([[], []]);
  });

  it('does not match a line to an item already deleted from the order', () => {
    const item = placed(2);
    // Both sides carry the id u0, so only the filter on DELETED items keeps them from matching,
    // and the line counts as new.
    item.status = 'DELETED';
    const line = toCartItem(placed(2));
    line.createItemUuid();
    expect(orderEditDiff([line], [item]).insert).toEqual([line]);
  });
});
