/*
 * Runs OrderHistoryModel against a test database with its clock fixed on 10 March 2026. Eight
 * stored orders cover the limits of the day, the order types and several payment statuses, and
 * each test calls the model's methods and compares the order numbers listed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { id, orderValues } from '../../database/test-support/order-fixtures';
import type { OrderFields } from '../../models/order/order';
import { type OrdersHarness, openOrdersHarness } from '../test-support/orders-harness';
import { OrderHistoryModel } from './order-history-model';

const DAY = new Date(2026, 2, 10, 15, 0);
/**
 * Month index 2 is March, the month of DAY.
 */
const at = (day: number, hour: number, minute = 0, second = 0) =>
  new Date(2026, 2, day, hour, minute, second);

let h: OrdersHarness;
let history: OrderHistoryModel;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await openOrdersHarness();
  history = new OrderHistoryModel(h.context, { now: () => DAY });
  // An order is at noon on the 10th unless its fields say otherwise.
  const store = (n: number, fields: OrderFields) =>
    h.db.insertOrder(orderValues(n, { createdAt: at(10, 12), ...fields }), [], false);
  // The first second of the day, still listed; order 6 takes the last one, and orders 7 and 8 lie
  // one second outside on either side.
  await store(1, { createdAt: at(10, 0, 0, 0) });
  await store(2, { type: 'TAKEAWAY', paymentStatus: 'REFUNDED' });
  await store(3, { type: 'DELIVERY', paymentStatus: 'PAID' });
  // On the right day and paid, but its type is not a board type, so even ALLTYPE leaves it out.
  await store(4, { type: 'VELMORA', paymentStatus: 'PAID' });
  await store(5, { type: 'TAKEAWAY', paymentStatus: 'PAID' });
  await store(6, { createdAt: at(10, 23, 59, 59), paymentStatus: 'DECLINED' });
  await store(7, { createdAt: at(11, 0, 0, 0) });
  await store(8, { createdAt: at(9, 23, 59, 59) });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await h.close();
});

const numbers = () => history.orders.map((o) => o.orderNumber);

describe('the order history', () => {
  it('lists the day of every payment status, newest first, the board types only', async () => {
    await history._refresh();
    expect(numbers()).toEqual([6, 5, 3, 2, 1]);
  });

  it.each([
    ['REFUNDED', 'TAKEAWAY', [2]],
    ['PAID', 'ALLTYPE', [5, 3]],
    [undefined, 'TAKEAWAY', [5, 2]],
    ['UNPAID', 'DELIVERY', []],
  ] as const)('filters by payment status %s and type %s', async (status, type, expected) => {
    // Both filters stay in force together: the second change reloads with the type already set.
    await history._changeOrderType(type);
    await history._changePaymentStatus(status);
    expect(numbers()).toEqual(expected);
  });

  it('keeps the selection over a reload, clears it with a filter, and resets the filters with the day', async () => {
    await history._refresh();
    await history._getCurrentOrderDetail(history.orders[0]!);
    // Changes the row behind the model's back. Order 6 was DECLINED, so reading PAID after the
    // refresh proves that the selection was fetched again and not just kept.
    await h.db.updateOrder({ paymentStatus: 'PAID' }, id(6), { needSync: false });
    await history._refresh();
    expect(history.currentOrder?.paymentStatus).toBe('PAID');
    // Order 6 now matches this filter and is still deselected: a filter change clears the
    // selection whatever it lists.
    await history._changePaymentStatus('PAID');
    expect(history.currentOrder).toBeUndefined();

    await history._changeOrderType('TAKEAWAY');
    // The TAKEAWAY and PAID filters are set at this point. Order 8 is listed because the new day
    // drops both.
    await history._changeDate(at(9, 8));
    expect([history.orderTypeFilter, history.paymentStatusFilter, numbers()]).toEqual([
      'ALLTYPE',
      undefined,
      [8],
    ]);
  });
});
