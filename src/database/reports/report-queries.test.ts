/*
 * Checks the three end-of-day reports against one fixed day of orders, stored anew before each
 * test. Most tests go through a helper that reads all three lists with the same window, platforms
 * and options; the others call one report with a window or filter of their own. The expected
 * amounts are written as sums of the orders' or payments' shares, so a wrong total can be traced
 * to its row. Lists are compared in order, so the sequence of the groups is tested along with
 * their figures.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DeliveryProvider, OrderPlatform, PaymentStatus } from '../../models/enums';
import { PaymentMethod } from '../../models/enums';
import { MetaData } from '../../models/menu/meta-data';
import type { OrderFields } from '../../models/order/order';
import { TakeAwayDetail } from '../../models/order/order-details';
import { id } from '../test-support/order-fixtures';
import { type StoredOrder, storeOrders } from '../test-support/report-fixtures';
import { type TestDatabase, testDatabase } from '../test-support/test-database';
import type { ReportOptions } from './report-queries';

/**
 * Local time in March 2026: the month argument counts from 0, so 2 is March.
 */
const day = (d: number, h: number, m = 0, s = 0) => new Date(2026, 2, d, h, m, s);
// the business day of 14 March: 05:00 to 05:00 of the 15th
const START = day(14, 5);
/**
 * Also the start of the next business day. Whether an order at this very second counts depends on
 * endExclusive, which is why order 10 sits exactly here.
 */
const END = day(15, 5);

/**
 * Called without a provider it still gives a detail, one that names none; the pay-later report
 * groups such orders under undefined.
 */
const takeAway = (deliveryProvider?: DeliveryProvider) =>
  new TakeAwayDetail({ customerName: 'Mia', phone: '0400111222', pickUpTime: 1, deliveryProvider });

/**
 * By default nothing is refunded or owed: the refundable amount equals the amount. `rest` is
 * spread last so that it can override this, as order 4 does with 1000 left of 3000.
 */
const paid = (createdAt: Date, amount: number, rest: OrderFields = {}): OrderFields => ({
  createdAt,
  amount,
  refundableAmount: amount,
  paymentStatus: 'PAID',
  ...rest,
});

// One day of takings around the 05:00 turn, every payment method included.
const FIXTURE: StoredOrder[] = [
  { n: 1, order: paid(day(14, 4, 59, 59), 1000), txs: [{ amount: 1000 }] },
  { n: 2, order: paid(day(14, 5), 1000), txs: [{ amount: 1000 }] },
  {
    n: 3,
    order: paid(day(14, 12), 2000, { type: 'TAKEAWAY', takeAwayDetail: takeAway() }),
    txs: [{ amount: 2000, method: 'CARD', tradeFee: 30 }],
  },
  {
    n: 4,
    order: paid(day(14, 13), 3000, { refundableAmount: 1000, paymentStatus: 'PARTIALLYREFUNDED' }),
    txs: [{ amount: 3000, refundAmount: 2000 }],
  },
  {
    n: 5,
    order: paid(day(14, 14), 1500, { type: 'TAKEAWAY', refundableAmount: 0, paymentStatus: 'REFUNDED' }),
    txs: [{ amount: 1500, method: 'CARD', refundAmount: 1500, status: 'REFUNDED' }],
  },
  {
    n: 6,
    order: paid(day(14, 18), 3000, {
      type: 'TAKEAWAY',
      refundableAmount: 1000,
      paymentStatus: 'PARTIALLYPAID',
      takeAwayDetail: takeAway('UBEREATS'),
    }),
    txs: [
      { amount: 1500, method: 'POSTPAY', tradeFee: 0 },
      { amount: 1500, method: 'POSTPAY', tradeFee: null },
    ],
  },
  {
    n: 7,
    order: paid(day(14, 19), 800, { type: 'TAKEAWAY', takeAwayDetail: takeAway() }),
    txs: [{ amount: 800, method: 'POSTPAY', tradeFee: null }],
  },
  {
    n: 8,
    order: paid(day(14, 20), 1200, { type: 'TAKEAWAY', takeAwayDetail: takeAway('DOORDASH') }),
    txs: [{ amount: 1200, method: 'POSTPAY', tradeFee: 20 }],
  },
  {
    n: 9,
    order: paid(day(14, 21), 5296, { type: 'DELIVERY', paymentStatus: 'OVERPAID' }),
    txs: [
      ...PaymentMethod.map((method, i) => ({ amount: 100 + i, method })),
      { amount: 5000, method: 'CARD', status: 'FAILED' },
    ],
  },
  { n: 10, order: paid(day(15, 5), 700), txs: [{ amount: 700 }] },
  { n: 11, order: paid(day(14, 15), 900, { orderPlatform: 'PANDAS' }), txs: [{ amount: 900 }] },
  {
    n: 12,
    order: paid(day(14, 16), 400, { paymentStatus: 'UNPAID' }),
    txs: [{ amount: 400, status: 'INITIATED' }],
  },
  {
    n: 13,
    order: paid(day(14, 17), 600, { status: 'CANCELLED', orderPlatform: 'VELMORA' }),
    txs: [{ amount: 600 }],
  },
];

/**
 * PANDAS is left out, so order 11 stays out of every report that uses this list.
 */
const PLATFORMS: OrderPlatform[] = ['ORVANTA', 'VELMORA'];
/**
 * PARTIALLYPAID is missing, which keeps order 6 and its two pay-later payments out of the
 * business-day figures.
 */
const STATES: PaymentStatus[] = ['PAID', 'OVERPAID', 'PARTIALLYREFUNDED'];
const BUSINESS_DAY: ReportOptions = { paymentStatusList: STATES, endExclusive: true };

describe('report queries', () => {
  let t: TestDatabase;
  beforeEach(async () => {
    t = testDatabase();
    await storeOrders(t.db, FIXTURE);
  });
  afterEach(() => t.dispose());

  /** The three lists as the daily report reads them. */
  async function dailyReport(start = START, end = END, options = BUSINESS_DAY) {
    const { db } = t;
    // The order status goes to the first report only; the two payment reports take none. Cancelled
    // order 13 is therefore missing from byType while its succeeded payment of 600 counts in
    // byMethod.
    return {
      byType: await db.getOrdersReportByType(start, end, PLATFORMS, ['PROCESSING'], options),
      byMethod: await db.getTxsReportByMethod(start, end, PLATFORMS, options),
      postpay: await db.getPostpayTxs(start, end, PLATFORMS, options),
    };
  }

  it('sums the business day by order type, payment method and delivery provider', async () => {
    const { byType, byMethod, postpay } = await dailyReport();
    // the partly refunded order counts with what is left of it; REFUNDED, UNPAID and CANCELLED do not
    expect(byType).toEqual([
      { type: 'DINEIN', amount: 1000 + 1000, volume: 2 },
      { type: 'TAKEAWAY', amount: 2000 + 800 + 1200, volume: 3 },
      { type: 'DELIVERY', amount: 5296, volume: 1 },
    ]);
    // succeeded payments only, less their refunds, plus their fees; the order's state is not asked
    const seen = ['CASH', 'CARD', 'POSTPAY'];
    // Order 9 pays 100 + i with the method at index i, so 100, 110 and 112 are its CASH, CARD and
    // POSTPAY shares. CARD also has 2000 + 30 from order 3; the REFUNDED 1500 and the FAILED 5000
    // are left out. Groups follow the first order they occur in: CASH in order 2, CARD in order 3,
    // POSTPAY in order 7. The rest first occur in order 9 and follow its payments.
    expect(byMethod).toEqual([
      { paymentMethod: 'CASH', amount: 1000 + 1000 + 100 + 600, volume: 4 },
      { paymentMethod: 'CARD', amount: 2030 + 110, volume: 2 },
      { paymentMethod: 'POSTPAY', amount: 800 + 1220 + 112, volume: 3 },
      ...PaymentMethod.flatMap((paymentMethod, i) =>
        seen.includes(paymentMethod) ? [] : [{ paymentMethod, amount: 100 + i, volume: 1 }],
      ),
    ]);
    // One group for each payment method, since order 9 pays once with every one of them.
    expect(byMethod).toHaveLength(32);
    // pay-later payments of take-away orders only; a NULL trade fee counts as 0
    expect(postpay).toEqual([
      { deliveryProvider: undefined, amount: 800, volume: 1 },
      { deliveryProvider: 'DOORDASH', amount: 1220, volume: 1 },
    ]);
  });

  // Order 10 is created at the shared boundary, so it must be missing from the day that ends there
  // and present in the day that starts there.
  it('puts an order of exactly 05:00:00 on one business day only', async () => {
    const today = await dailyReport();
    const tomorrow = await dailyReport(END, day(16, 5));
    expect(today.byType.find((r) => r.type === 'DINEIN')?.volume).toBe(2);
    expect(tomorrow.byType).toEqual([{ type: 'DINEIN', amount: 700, volume: 1 }]);
    expect(tomorrow.byMethod).toEqual([{ paymentMethod: 'CASH', amount: 700, volume: 1 }]);
    // a window with both ends included (a calendar day to 23:59:59) takes its last second
    const inclusive = await dailyReport(START, END, { paymentStatusList: STATES });
    // Without endExclusive the end itself belongs to the window, so order 10 joins orders 2 and 4:
    // 1000 + 1000 + 700 = 2700.
    expect(inclusive.byType[0]).toEqual({ type: 'DINEIN', amount: 2700, volume: 3 });
    const lastSecond = await dailyReport(START, day(15, 4, 59, 59), { paymentStatusList: STATES });
    expect(lastSecond.byType[0]).toEqual({ type: 'DINEIN', amount: 2000, volume: 2 });
  });

  // No payment states are given here, so order 6 takes part. It owes 3000 - 1000 = 2000 and its
  // two payments make 3000, which leaves 1000. Deducting once per payment would give -1000
  // instead.
  it('deducts what a partly paid order still owes once, on its first pay-later payment', async () => {
    const rows = await t.db.getPostpayTxs(day(14, 0), day(14, 23, 59, 59), PLATFORMS);
    expect(rows).toEqual([
      { deliveryProvider: 'UBEREATS', amount: 1500 - 2000 + 1500, volume: 2 },
      { deliveryProvider: undefined, amount: 800, volume: 1 },
      { deliveryProvider: 'DOORDASH', amount: 1220, volume: 1 },
    ]);
  });

  // The first window ends one second before order 1, the earliest of the fixture. With empty
  // options the end is inclusive, so 04:59:59 would already let that order in.
  it.each([
    ['a window without orders', day(13, 5), day(14, 4, 59, 58), PLATFORMS, {}],
    ['no platform', START, END, [], {}],
    ['an end before the start', END, START, PLATFORMS, {}],
  ] as const)('gives three empty lists for %s', async (_case, start, end, platforms, options) => {
    const { db } = t;
    expect(await db.getOrdersReportByType(start, end, platforms, ['PROCESSING'], options)).toEqual([]);
    expect(await db.getTxsReportByMethod(start, end, platforms, options)).toEqual([]);
    expect(await db.getPostpayTxs(start, end, platforms, options)).toEqual([]);
  });

  // The same empty list means opposite things to the two kinds of report, so a caller that passes
  // [] gets no orders but payments of every state. An empty list of order statuses also selects
  // nothing, even when no payment states are given.
  it('reads an empty payment-state list as none for orders and as no filter for payments', async () => {
    const { db } = t;
    const empty = { paymentStatusList: [], endExclusive: true };
    expect(await db.getOrdersReportByType(START, END, PLATFORMS, ['PROCESSING'], empty)).toEqual([]);
    expect(await db.getOrdersReportByType(START, END, PLATFORMS, [], { endExclusive: true })).toEqual([]);
    const byMethod = await db.getTxsReportByMethod(START, END, PLATFORMS, empty);
    // the partly paid order's two pay-later payments now count as well
    expect(byMethod.find((r) => r.paymentMethod === 'POSTPAY')).toEqual({
      paymentMethod: 'POSTPAY',
      amount: 1500 + 1500 + 800 + 1220 + 112,
      volume: 5,
    });
    // no list at all: every payment state, every status given
    const all = await db.getOrdersReportByType(START, END, PLATFORMS, ['PROCESSING', 'CANCELLED'], {
      endExclusive: true,
    });
    // DINEIN gains unpaid order 12 and cancelled order 13 beside orders 2 and 4; TAKEAWAY gains
    // refunded order 5 and partly paid order 6 beside 3, 7 and 8.
    expect(all.map((r) => [r.type, r.volume])).toEqual([
      ['DINEIN', 4],
      ['TAKEAWAY', 5],
      ['DELIVERY', 1],
    ]);
  });

  // A lone brace is not valid JSON. The SQL statement itself does not fail on it but marks the
  // group as unreadable, and the report is then read row by row, which raises the error naming the
  // order and its payment. Without that mark the 1220 of order 8 would be summed under no
  // provider.
  it('fails the pay-later report when an order of it cannot be read', async () => {
    t.raw().prepare(`UPDATE "orders" SET "take_away_detail" = '{' WHERE "uuid" = ?`).run(id(8));
    await expect(t.db.getPostpayTxs(START, END, PLATFORMS, BUSINESS_DAY)).rejects.toThrow(
      `Order ${id(8)} of transaction ${id(800)} could not be read`,
    );
  });

  describe('the delivery platform’s shop filter', () => {
    const meta = (fields: ConstructorParameters<typeof MetaData>[0]) => new MetaData(fields);
    // Each call below doubles the previous amount, so a total shows exactly which orders were
    // matched: 1700 can only be 100 + 1600, orders 21 and 25.
    const pandas = (n: number, metaData: MetaData | undefined, amount: number): StoredOrder => ({
      n,
      order: paid(day(14, 12), amount, { orderPlatform: 'PANDAS', status: 'COMPLETED', metaData }),
      txs: [{ amount }],
    });

    // The near misses each hold the characters 12 somewhere: inside 112, under another key, within
    // a form id, or in broken text. Order 24 has no meta data at all.
    it('matches the shop id as a value, not as a piece of the meta data text', async () => {
      const { db } = t;
      await storeOrders(db, [
        pandas(21, meta({ hungryPandasShopId: 12 }), 100),
        pandas(22, meta({ hungryPandasShopId: 112 }), 200),
        pandas(23, meta({ hungryPandasOrderId: '12', formId: 'shop-12' }), 400),
        pandas(24, undefined, 800),
        pandas(25, meta({ hungryPandasShopId: 12 }), 1600),
        pandas(26, meta({ hungryPandasShopId: 99 }), 3200),
      ]);
      // a text that is not JSON matches no shop and does not stop the query
      t.raw().prepare(`UPDATE "orders" SET "meta_data" = '12 {' WHERE "uuid" = ?`).run(id(26));
      // A whole calendar day with an inclusive end, spread into both reports. It covers noon, when
      // the added orders are created, and fixture order 11 at 15:00.
      const window = [day(14, 0), day(14, 23, 59, 59), ['PANDAS']] as const;
      const options = { shopId: 12 };
      expect(await db.getOrdersReportByType(...window, ['COLLECTED', 'COMPLETED'], options)).toEqual([
        { type: 'DINEIN', amount: 1700, volume: 2 },
      ]);
      // This report vouches for payment columns only, so the broken meta data of order 26 does not
      // send it to the row-by-row reading. The filter leaves that order out here, yet its 3200
      // counts in the unfiltered total below.
      expect(await db.getTxsReportByMethod(...window, options)).toEqual([
        { paymentMethod: 'CASH', amount: 1700, volume: 2 },
      ]);
      // without the filter every PANDAS order of the day counts, the earlier one of the fixture too
      expect(await db.getTxsReportByMethod(...window)).toEqual([
        { paymentMethod: 'CASH', amount: 900 + 100 + 200 + 400 + 800 + 1600 + 3200, volume: 7 },
      ]);
    });
  });
});
