/*
 * Checks OrdersModel on a local database with a fixed clock: which stored orders a refresh puts on
 * the board and in what order, how selections are read and cleared, and how the order-number
 * counter survives in the preferences. Tests store orders by a small number n, refresh, and
 * compare the numbers that turn up in the lists. Each describe block opens its own harness into
 * the shared h, with the tables its cases need, and the common afterEach closes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtil } from '../app/preferences/sp-util';
import { eventValues, id, itemValues, orderValues } from '../database/test-support/order-fixtures';
import type { OrderFields } from '../models/order/order';
import { DeliveryDetail } from '../models/order/order-details';
import { ORDER_NUMBER_KEY, OrdersModel } from './orders-model';
import { type OrdersHarness, openOrdersHarness } from './test-support/orders-harness';
import { recordingOrdersPorts } from './test-support/recording-ports';

const NOW = new Date(2026, 2, 14, 12, 0, 0);
/**
 * Counts back from the fixed clock; a negative value gives a time ahead of it, so ago(-10_000) is
 * 12:00:10.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const HOUR = 3_600_000;

let h: OrdersHarness;
afterEach(async () => {
  vi.restoreAllMocks();
  await h.close();
});

/**
 * The number n serves as order number and, through id(n), as uuid. Orders are one hour old unless
 * the fields say otherwise, which puts them well inside the 48-hour window.
 */
async function store(n: number, fields: OrderFields) {
  await h.db.insertOrder(orderValues(n, { createdAt: ago(HOUR), ...fields }), [itemValues(id(n), n)], false);
}

/** A tile as "table:order number", "-" for the side it lacks. */
const tiles = (orders: OrdersModel) =>
  orders.dineInTableOrders.map((t) => `${t.table?.code ?? '-'}:${t.order?.orderNumber ?? '-'}`);

describe('the refresh of the open orders', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The tables are listed out of order on purpose, so a sorted result can come only from the
    // refresh.
    h = await openOrdersHarness({
      tables: [
        { code: 'T3', sortOrder: 3 },
        { code: 'T1', sortOrder: 1 },
        { code: 'T2', sortOrder: 2 },
      ],
      now: () => NOW,
    });
  });

  it('groups the window of unpaid and partly paid orders by table, takeaway and delivery', async () => {
    await store(1, { tableCode: 'T1', createdAt: ago(47 * HOUR + 59 * 60_000) });
    await store(2, { tableCode: 'T1', paymentStatus: 'PARTIALLYPAID' });
    await store(3, { tableCode: 'T1', status: 'CANCELLED' });
    await store(4, { tableCode: 'T9' }); // a table the profile no longer has
    await store(5, {}); // no table
    await store(6, { tableCode: 'T2', createdAt: ago(48 * HOUR + 1000) }); // before the window
    await store(7, { tableCode: 'T2', createdAt: ago(-10_000) }); // 10 s ahead of this clock
    await store(8, { tableCode: 'T2', createdAt: ago(-11_000) });
    await store(9, { tableCode: 'T3', paymentStatus: 'PAID' });
    await store(11, { type: 'TAKEAWAY' });
    await store(12, { type: 'TAKEAWAY', status: 'CANCELLED' });
    await store(13, { type: 'DELIVERY' });
    await store(14, { type: 'VELMORA' });
    await store(15, { type: 'DELIVERY', paymentStatus: 'DECLINED' });
    await store(16, { tableCode: 'T3', status: 'PENDING' });

    // Of the dine-in orders, 3 is cancelled, 6 is one second too old, 8 is one second too far
    // ahead and 9 is paid. Order 7 sits exactly on the 10-second limit and counts as inside. Order
    // 16 shows that a pending order is listed, and 14 has a type that belongs to none of the three
    // groups.
    let notified = 0;
    h.orders.addListener(() => notified++);
    await h.orders.fetchUnpaidOrders(h.context);

    // Tiles with a known table come first in table order; orders 4 and 5 follow without one, so an
    // order whose table is unknown still stays reachable. T3 is no free tile here because order 16
    // occupies it.
    expect(tiles(h.orders)).toEqual(['T1:1', 'T1:2', 'T2:7', 'T3:16', '-:4', '-:5']);
    expect(h.orders.takeawayOrders.map((o) => o.orderNumber)).toEqual([11]);
    expect(h.orders.deliveryOrders.map((o) => o.orderNumber)).toEqual([13]);
    // the rows alone: no lines, no payments
    expect(h.orders.dineInTableOrders[0]?.order?.items).toBeUndefined();
    // the profile's own list is sorted too
    expect(h.app.storeDetail?.tables.map((t) => t.code)).toEqual(['T1', 'T2', 'T3']);
    expect(notified).toBe(1);
  });

  it('keeps the delivery orders by expected arrival, those without one last', async () => {
    const arriving = (hours: number) =>
      new DeliveryDetail({ expectArriveTime: NOW.getTime() + hours * HOUR });
    await store(21, { type: 'DELIVERY', deliveryDetail: arriving(3) });
    await store(22, { type: 'DELIVERY' });
    await store(23, { type: 'DELIVERY', deliveryDetail: arriving(1) });
    await store(24, { type: 'DELIVERY', deliveryDetail: arriving(2) });
    await h.orders.fetchUnpaidOrders(h.context);
    // Arrivals in one, two and three hours give 23, 24, 21; order 22 has no arrival time and goes
    // to the end.
    expect(h.orders.deliveryOrders.map((o) => o.orderNumber)).toEqual([23, 24, 21, 22]);
  });

  it('shows a table without open orders as a free tile, also when its only orders are cancelled', async () => {
    await store(1, { tableCode: 'T1', status: 'CANCELLED' });
    await store(2, { tableCode: 'T1', status: 'CANCELLED' });
    await h.orders.fetchUnpaidOrders(h.context);
    // T1 appears once as a free tile, not once for each cancelled order.
    expect(tiles(h.orders)).toEqual(['T1:-', 'T2:-', 'T3:-']);
  });

  it('clears every selection, leaving no event list at all', async () => {
    await store(1, { tableCode: 'T1' });
    await store(2, { type: 'TAKEAWAY' });
    await h.db.updateModificationEvents(id(1), [eventValues(id(1), 50, false)]);
    await h.orders.fetchUnpaidOrders(h.context);
    const [t1] = h.orders.dineInTableOrders;
    await h.orders.fetchCurrentDineInOrder(t1?.table, h.context, id(1));
    await h.orders.fetchCurrentTakeawayOrder(id(2), h.context);
    expect(h.orders.currentDineInEvents).toHaveLength(1);

    // A refresh replaces the order objects, so selections made from the old lists are dropped
    // along with their events.
    await h.orders.fetchUnpaidOrders(h.context);
    expect(h.orders.currentDineInTableOrder).toBeUndefined();
    expect(h.orders.currentTakeawayOrder).toBeUndefined();
    expect(h.orders.currentDineInEvents).toBeUndefined();
    // The reset of the dine-in selection leaves an empty event list, whereas the refresh leaves
    // undefined; code reading the events has to cope with both.
    h.orders.resetDineInTableOrder();
    expect(h.orders.currentDineInEvents).toEqual([]);
  });

  it('lets a refresh that started later win over an earlier one that ends after it', async () => {
    await store(1, { tableCode: 'T1' });
    // Taken before the spy is installed, otherwise the fake below would call itself; the binding
    // keeps the database as its receiver.
    const read = h.db.getOrders.bind(h.db);
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const spy = vi.spyOn(h.db, 'getOrders');
    // the first query answers with what was stored before order 2, and only after the second
    spy.mockImplementationOnce(async (...args) => {
      const rows = await read(...args);
      await held;
      return rows;
    });
    // This refresh gets number 1 and hangs in its query. The next one gets number 2 and is
    // applied, so when number 1 resumes it finds 1 < 2 and returns. Were it applied, order 2 would
    // vanish from the board.
    const earlier = h.orders.fetchUnpaidOrders(h.context);
    await store(2, { tableCode: 'T1' });
    await h.orders.fetchUnpaidOrders(h.context);
    release();
    await earlier;
    expect(tiles(h.orders)).toEqual(['T1:1', 'T1:2', 'T2:-', 'T3:-']);
  });

  it('fails without a signed-in store and changes nothing', async () => {
    await store(1, { tableCode: 'T1' });
    await h.orders.fetchUnpaidOrders(h.context);
    const before = h.orders.dineInTableOrders;
    h.app.storeDetail = undefined;
    await expect(h.orders.fetchUnpaidOrders(h.context)).rejects.toThrow(/no store/);
    // Comparing identity, not content, shows that the list was not even rebuilt: the store check
    // comes before any assignment.
    expect(h.orders.dineInTableOrders).toBe(before);
  });
});

describe('the selections', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    h = await openOrdersHarness({ tables: [{ code: 'T1', sortOrder: 1 }], now: () => NOW });
  });

  it('read the stored order with its lines and events; a free table keeps the events it had', async () => {
    await store(1, { tableCode: 'T1' });
    await h.db.updateModificationEvents(id(1), [eventValues(id(1), 50, false)]);
    const table = h.app.storeDetail?.tables[0];
    await h.orders.fetchCurrentDineInOrder(table, h.context, id(1));
    expect(h.orders.currentDineInTableOrder?.order?.items).toHaveLength(1);
    expect(h.orders.currentDineInTableOrder?.table).toBe(table);
    // Without an order id the model only swaps the tile and returns before it touches the events,
    // so the one event of order 1 is still there.
    await h.orders.fetchCurrentDineInOrder(table, h.context, undefined);
    expect(h.orders.currentDineInTableOrder?.order).toBeUndefined();
    expect(h.orders.currentDineInEvents).toHaveLength(1);
  });

  it('hold no order when it cannot be read', async () => {
    const table = h.app.storeDetail?.tables[0];
    // No order with this id was stored. The selection is made all the same, with the table but
    // without an order, and no error is thrown.
    await h.orders.fetchCurrentDineInOrder(table, h.context, id(77));
    expect(h.orders.currentDineInTableOrder?.order).toBeUndefined();
    expect(h.orders.currentDineInTableOrder?.table).toBe(table);
    await h.orders.fetchCurrentDeliveryOrder(id(77), h.context);
    expect(h.orders.currentDeliveryOrder).toBeUndefined();
  });
});

describe('the order-number counter', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    h = await openOrdersHarness();
  });

  // Text made up of digits is taken over; a missing value or one such as "forty" leaves the
  // counter at its initial 1.
  it.each([
    [undefined, 1],
    ['42', 42],
    ['forty', 1],
  ])('starts from the stored text %s at %i', (stored, expected) => {
    // The write is not awaited, so the case relies on the preferences returning the new value at
    // once, as the constructor reads it synchronously.
    if (stored !== undefined) void SpUtil.preferences.setString(ORDER_NUMBER_KEY, stored);
    expect(
      new OrdersModel({ preferences: SpUtil.preferences, ports: recordingOrdersPorts().ports }).orderNumber,
    ).toBe(expected);
  });

  it('counts up and resets to 1, storing each value and notifying no one', () => {
    const orders = new OrdersModel({
      preferences: SpUtil.preferences,
      ports: recordingOrdersPorts().ports,
    });
    let notified = 0;
    orders.addListener(() => notified++);
    orders.addOrderNumber();
    orders.addOrderNumber();
    // Two steps from 1 give 3, stored as decimal text.
    expect(SpUtil.preferences.getString(ORDER_NUMBER_KEY)).toBe('3');
    orders.resetOrderNumber();
    expect(orders.orderNumber).toBe(1);
    expect(SpUtil.preferences.getString(ORDER_NUMBER_KEY)).toBe('1');
    // A second model on the same preferences stands for a restart: it has to pick up the stored 1,
    // not the earlier 3.
    expect(
      new OrdersModel({ preferences: SpUtil.preferences, ports: recordingOrdersPorts().ports }).orderNumber,
    ).toBe(1);
    expect(notified).toBe(0);
  });
});
