/*
 * Checks the helpers behind the board's grids and the steps that start a sale from the board. The
 * first group builds orders and tables in memory and compares what the helpers return. The second
 * runs startNewSale with a recording cart and a Navigator, so that both the order of the cart
 * calls and the route reached can be compared.
 */
import { describe, expect, it } from 'vitest';
import { Order } from '../../models/order/order';
import { DeliveryDetail, TakeAwayDetail } from '../../models/order/order-details';
import { StoreTableOrder } from '../../models/order/store-table-order';
import { StoreTable } from '../../models/store/store-table';
import { Navigator } from '../../ui/navigator/navigator';
import { AppScope } from '../../ui/state/app-scope';
import { recordingOrdersPorts } from '../test-support/recording-ports';
import {
  dineInTiles,
  gridColumns,
  isSelectedDineInTile,
  providerBadge,
  sortByExpectedArrival,
} from './board-tiles';
import { startNewSale } from './new-sale';

/**
 * Derives the id and validation code from the code, so T1 gets id-T1 and v-T1 and a swapped field
 * would show in the recorded calls.
 */
const table = (code: string) =>
  new StoreTable({
    id: `id-${code}`,
    code,
    capacity: 4,
    active: true,
    sortOrder: 1,
    deleted: false,
    validationCode: `v-${code}`,
  });

describe('the board grids', () => {
  it.each([
    ['D169', 6, 5],
    ['D43', 5, 4],
  ] as const)('at %s have %i dine-in and %i takeaway and delivery columns', (ratio, dineIn, list) => {
    expect(gridColumns(ratio, 'dineIn')).toBe(dineIn);
    expect(gridColumns(ratio, 'list')).toBe(list);
  });

  it('draws the dine-in tiles last first and selects by order, or by table for a free one', () => {
    const t1 = table('T1');
    const a = new StoreTableOrder({ order: new Order({ uuid: 'a' }), table: t1 });
    const b = new StoreTableOrder({ order: new Order({ uuid: 'b' }), table: t1 });
    const free = new StoreTableOrder({ table: table('T2') });
    const loose = new StoreTableOrder({ order: new Order({ uuid: 'c' }) });
    expect(dineInTiles([a, b, free, loose])).toEqual([loose, free, b, a]);
    // Tiles a and b share table T1, yet b alone matches: a tile with an order is compared by order
    // uuid, and the selection here is a separate object carrying that uuid.
    expect(
      [a, b, free].map((t) =>
        isSelectedDineInTile(t, new StoreTableOrder({ order: new Order({ uuid: 'b' }), table: t1 })),
      ),
    ).toEqual([false, true, false]);
    // A second StoreTable with the code T2 matches, so free tiles are compared by table code and
    // not by object identity.
    expect(isSelectedDineInTile(free, new StoreTableOrder({ table: table('T2') }))).toBe(true);
    expect(isSelectedDineInTile(a, undefined)).toBe(false);
  });

  it('sorts the delivery list itself by expected arrival, those without one last', () => {
    const at = (n: number, hour?: number, minute = 0) =>
      new Order({
        orderNumber: n,
        deliveryDetail: new DeliveryDetail(
          hour === undefined ? {} : { expectArriveTime: new Date(2026, 2, 14, hour, minute).getTime() },
        ),
      });
    const list = [at(1, 19, 30), at(2), at(3, 18, 45), at(4, 19)];
    // The return value is ignored, so the check below holds only if the array itself was
    // reordered: 18:45, 19:00, 19:30, then order 2, which has no time.
    sortByExpectedArrival(list);
    expect(list.map((o) => o.orderNumber)).toEqual([3, 4, 1, 2]);
  });

  it('badges a takeaway order by its provider: a text for guests and others, else its name', () => {
    const withProvider = (deliveryProvider?: 'UBEREATS' | 'GUEST') =>
      new Order({
        takeAwayDetail: new TakeAwayDetail({ customerName: '', phone: '', pickUpTime: 0, deliveryProvider }),
      });
    expect(providerBadge(withProvider('UBEREATS'))).toEqual({ kind: 'name', name: 'UBEREATS' });
    expect(providerBadge(withProvider('GUEST'))).toEqual({ kind: 'text', key: 'GUEST' });
    // A takeaway detail without a provider and an order without a takeaway detail both give no
    // badge.
    expect(providerBadge(withProvider())).toBeUndefined();
    expect(providerBadge(new Order())).toBeUndefined();
  });
});

describe('a new sale from the board', () => {
  const context = () => {
    const navigator = new Navigator({
      routes: { '/home': () => 'home', '/newOrder': () => 'new' },
      initialRoute: '/home',
    });
    return { scope: new AppScope(), navigator };
  };

  it.each([
    [
      'a table',
      { kind: 'dineIn', table: table('T1') },
      'DINEIN',
      ['cart.updateDineInDetail', 'id-T1', 'T1', 'v-T1'],
    ],
    ['a dine-in order without a table', { kind: 'dineIn', table: undefined }, 'DINEIN', undefined],
    ['a takeaway', { kind: 'takeaway' }, 'TAKEAWAY', undefined],
    ['a delivery', { kind: 'delivery' }, 'DELIVERY', undefined],
  ] as const)(
    'for %s empties the cart, sets its type and opens the ordering screen',
    async (_case, sale, type, detail) => {
      const recorded = recordingOrdersPorts();
      const ctx = context();
      await startNewSale(recorded.ports.cart, ctx, sale);
      // Flattens each call to its name and arguments; the exact comparison below also fixes their
      // order: cart emptied, type set, then the table detail if the case has one.
      const calls = recorded.calls.map((c) => [c.name, ...c.args]);
      expect(calls).toEqual([['cart.emptyCart'], ['cart.orderType', type], ...(detail ? [detail] : [])]);
      expect(ctx.navigator.current?.name).toBe('/newOrder');
    },
  );
});
