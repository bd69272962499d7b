/*
 * Feeds small line descriptions through real Order, OrderItem and Product objects into
 * expectedZones and compares the zones it returns. Each table row names the rule it checks, from
 * the product fallback to trimming and letter case.
 */
import { describe, expect, it } from 'vitest';
import { Order } from '../../../models/order/order';
import { OrderItem } from '../../../models/order/order-item';
import { PrintZone } from '../../../models/product/print-zone';
import { Product } from '../../../models/product/product';
import { expectedZones, NO_PRINT_ZONE } from './kds-zones';

type Line = { own?: string | null; product?: string | null };

/**
 * Undefined gives no zone object and null gives a zone without a name; expectedZones falls back to
 * the product's zone for both, but not for an empty string.
 */
const zone = (name: string | null | undefined) =>
  name === undefined ? undefined : new PrintZone({ name: name ?? undefined });

const orderOf = (lines: Line[]) =>
  new Order({
    uuid: 'A1',
    items: lines.map(
      (l) => new OrderItem({ printZone: zone(l.own), product: new Product({ printZone: zone(l.product) }) }),
    ),
  });

describe('expectedZones', () => {
  it.each<[string, Line[], string[]]>([
    ['an order without items', [], [NO_PRINT_ZONE]],
    [
      'each line in its own zone, once per zone',
      [{ own: 'Kitchen' }, { own: 'Bar' }, { own: 'Kitchen' }],
      ['Kitchen', 'Bar'],
    ],
    ['the product zone for a line without one', [{ product: 'Bar' }], ['Bar']],
    ['the product zone when the line zone has no name', [{ own: null, product: 'Bar' }], ['Bar']],
    ['no fallback from an empty line zone name', [{ own: '', product: 'Bar' }], [NO_PRINT_ZONE]],
    ['trimmed names', [{ own: '  Kitchen ' }], ['Kitchen']],
    ['a blank name', [{ own: '   ' }], [NO_PRINT_ZONE]],
    ['no zone at all', [{}], [NO_PRINT_ZONE]],
    ['names of another letter case kept apart', [{ own: 'Bar' }, { own: 'bar' }], ['Bar', 'bar']],
  ])('%s', (_what, lines, zones) => {
    // Spreading the set also checks order: Kitchen, Bar, Kitchen must give Kitchen, Bar, by first
    // appearance.
    expect([...expectedZones(orderOf(lines))]).toEqual(zones);
  });
});
