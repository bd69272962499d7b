/*
 * Tests the 05:00 business day first as plain date arithmetic, then through the printed report.
 * The report tests store orders with one transaction each in a test database, run
 * printOrderSummary with a fixed date and clock, and read the rows back from the recorded print
 * call. Orders on either side of each limit show which ones count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { id, orderValues, txValues } from '../../database/test-support/order-fixtures';
import type { OrderFields } from '../../models/order/order';
import { TakeAwayDetail } from '../../models/order/order-details';
import type { TransactionsCompanion } from '../../models/rows/transactions-row';
import { type OrdersHarness, openOrdersHarness } from '../test-support/orders-harness';
import { getBusinessDayRange, printOrderSummary } from './daily-report';

/**
 * Takes the month from 1, as people write it, and builds a local time, since the business day
 * follows the local calendar.
 */
const at = (month: number, day: number, hour: number, minute = 0, second = 0) =>
  new Date(2026, month - 1, day, hour, minute, second);
const text = (d: Date) =>
  `${d.getDate()}/${d.getMonth() + 1} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

describe('the business day', () => {
  it.each([
    [
      'today at 03:30 is the day that began yesterday',
      at(3, 10, 12),
      at(3, 10, 3, 30),
      '9/3 05:00',
      '10/3 05:00',
    ],
    ['today at 05:00 is today', at(3, 10, 12), at(3, 10, 5), '10/3 05:00', '11/3 05:00'],
    [
      'an earlier day is that day, whatever the time now',
      at(3, 9, 1),
      at(3, 10, 3, 30),
      '9/3 05:00',
      '10/3 05:00',
    ],
    ['the last of the month ends on the first', at(3, 31, 9), at(3, 31, 9), '31/3 05:00', '1/4 05:00'],
  ])('%s', (_case, date, now, start, end) => {
    // The clock is passed in because it matters only when the date is today: at 03:30 on 10 March
    // the 10th gives the day from 9 March 05:00, while asking for the 9th gives that same day
    // without any shift.
    const range = getBusinessDayRange(date, now);
    expect([text(range.start), text(range.end)]).toEqual([start, end]);
  });

  // Holds in a time zone that sets its clocks back on 5 April 2026; elsewhere the same two limits
  // are 24 hours apart.
  it('runs 25 hours across the clock change at the end of daylight saving', () => {
    const { start, end } = getBusinessDayRange(at(4, 4, 12), at(4, 6, 12));
    expect([text(start), text(end)]).toEqual(['4/4 05:00', '5/4 05:00']);
    expect(end.getTime() - start.getTime()).toBe(25 * 3_600_000);
  });
});

describe('the daily report', () => {
  let h: OrdersHarness;
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    h = await openOrdersHarness();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await h.close();
  });

  // Stores order n and its payment under matching ids, with the payment created when the order
  // was. The amount defaults to 1000 and is fully refundable; `fields` and `payment` are spread
  // last and so override these defaults.
  async function store(n: number, fields: OrderFields, payment: TransactionsCompanion = {}) {
    const amount = fields.amount ?? 1000;
    await h.db.insertOrder(
      orderValues(n, { paymentStatus: 'PAID', amount, refundableAmount: amount, ...fields }),
      [],
      false,
    );
    await h.db.insertTransaction(
      txValues(id(n), 100 + n, { amount, created: fields.createdAt, ...payment }),
      false,
    );
  }

  // Reads the first recorded print. Without one the arguments are missing and formatting the start
  // throws, so a report that was not printed fails the test.
  const printed = () => {
    const call = h.recorded.calls.find((c) => c.name === 'printDailyReport');
    const [byType, byMethod, postpay, start, end] = call?.args ?? [];
    return { byType, byMethod, postpay, start: text(start as Date), end: text(end as Date) };
  };

  // Orders 2, 3, 7 and 10 count. Dine-in is 2000 + 500 = 2500, and takeaway is 3000 + 2500 = 5500
  // because order 7 counts with what is left after its refund of 1500. The postpay list still
  // shows that order's full 4000.
  it('reads the three row lists of a day straddling 05:00, of the orders that stand', async () => {
    await store(1, { createdAt: at(3, 10, 4, 59, 59) }); // the day before
    await store(2, { createdAt: at(3, 10, 5), amount: 2000 });
    await store(
      3,
      { createdAt: at(3, 11, 4, 59, 59), type: 'TAKEAWAY', status: 'COMPLETED', amount: 3000 },
      { method: 'CARD' },
    );
    await store(4, { createdAt: at(3, 11, 5) }); // the day after
    // Left out for its payment status; the next one is left out for its platform.
    await store(5, { createdAt: at(3, 10, 12), paymentStatus: 'REFUNDED' });
    await store(6, { createdAt: at(3, 10, 12), orderPlatform: 'PANDAS' });
    await store(
      7,
      {
        createdAt: at(3, 10, 13),
        type: 'TAKEAWAY',
        status: 'COLLECTED',
        paymentStatus: 'PARTIALLYREFUNDED',
        amount: 4000,
        refundableAmount: 2500,
        takeAwayDetail: new TakeAwayDetail({
          customerName: 'Ann',
          phone: '',
          pickUpTime: 0,
          deliveryProvider: 'UBEREATS',
        }),
      },
      { method: 'POSTPAY', refundAmount: 1500 },
    );
    // Paid, but PENDING is not among the order statuses that stand, nor is CANCELLED below.
    await store(8, { createdAt: at(3, 10, 14), type: 'DELIVERY', status: 'PENDING' });
    await store(9, { createdAt: at(3, 10, 14), status: 'CANCELLED' });
    await store(10, { createdAt: at(3, 10, 15), orderPlatform: 'VELMORA', amount: 500 });

    // The clock is past 05:00 on the same date, so no shift to the day before. The print is called
    // before this promise resolves, so its arguments are recorded by the time they are read.
    await printOrderSummary(h.context, at(3, 10, 9), at(3, 10, 12));
    expect(printed()).toEqual({
      byType: [
        { type: 'DINEIN', amount: 2500, volume: 2 },
        { type: 'TAKEAWAY', amount: 5500, volume: 2 },
      ],
      byMethod: [
        { paymentMethod: 'CASH', amount: 2500, volume: 2 },
        { paymentMethod: 'CARD', amount: 3000, volume: 1 },
        { paymentMethod: 'POSTPAY', amount: 2500, volume: 1 },
      ],
      postpay: [{ deliveryProvider: 'UBEREATS', amount: 4000, volume: 1 }],
      start: '10/3 05:00',
      end: '11/3 05:00',
    });
  });

  // The day of 4 April ends at 05:00 on the 5th, so 04:30 is inside and 05:00 exactly is not.
  // Adding a flat 24 hours would end it at 04:00 where the clocks go back, and lose the first
  // order.
  it('counts the small hours after the clock change on the day before', async () => {
    await store(1, { createdAt: at(4, 5, 4, 30) });
    await store(2, { createdAt: at(4, 5, 5) });
    await printOrderSummary(h.context, at(4, 4, 20), at(4, 6, 9));
    expect(printed().byType).toEqual([{ type: 'DINEIN', amount: 1000, volume: 1 }]);
  });
});
