/*
 * Runs the three end-of-day reports twice over the same selection, once through the database's
 * summing methods and once through the row-by-row reading, and expects equal outcomes. An outcome
 * is either the rows in their order or the text of the error, so the two ways must also fail
 * alike. The first group of tests shares one generated database and varies the window and filters.
 * The second builds a small database for each case, damages one stored value and states which
 * reports must fail over it.
 */
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  DeliveryProvider,
  OrderPlatform,
  OrderStatus,
  OrderType,
  PaymentMethod,
  PaymentStatus,
  TransactionStatus,
} from '../../models/enums';
import { MetaData } from '../../models/menu/meta-data';
import { TakeAwayDetail } from '../../models/order/order-details';
import type { TransactionsCompanion } from '../../models/rows/transactions-row';
import type { SqlValue } from '../../platform/sqlite';
import type { AppDatabase } from '../app-database';
import { SCHEMA_VERSION } from '../migration';
import { schemaTables } from '../schema-tables';
import { id } from '../test-support/order-fixtures';
import { type StoredOrder, storeOrders } from '../test-support/report-fixtures';
import { type TestDatabase, testDatabase } from '../test-support/test-database';
import { readOrdersByType, readPostpayTxs, readTxsByMethod } from './report-reading';
import { type ReportOptions, reportOrders, reportPayments } from './report-selection';

/**
 * Months count from zero in this constructor, so 2 is March, and the times are local. day(14, 5)
 * is 05:00 on 14 March.
 */
const day = (d: number, h: number, m = 0, s = 0) => new Date(2026, 2, d, h, m, s);
const START = day(14, 5);
const END = day(15, 5);
const PAID_STATES: PaymentStatus[] = ['PAID', 'OVERPAID', 'PARTIALLYREFUNDED'];
const STANDING: OrderStatus[] = ['PROCESSING', 'COMPLETED', 'COLLECTED'];

/** A minimal-standard generator, so the fixture is the same on every run. */
function random(seed: number): () => number {
  // The seed must not be 0, or every later value would be 0 as well.
  let s = seed;
  return () => {
    // The product stays below 2^53, so the arithmetic is exact and the sequence does not depend on
    // rounding. Seed 58 gives 58 * 48271 = 2799718 first, which is returned as about 0.0013.
    s = (s * 48271) % 2147483647;
    return s / 2147483647;
  };
}

// Around both ends of the business day and of the calendar day, and inside them.
const TIMES = [
  day(14, 0),
  day(14, 4, 59, 59),
  START,
  day(14, 5, 0, 1),
  day(14, 12, 30),
  day(14, 18, 45, 10),
  day(14, 23, 59, 59),
  day(15, 4, 59, 59),
  END,
  day(15, 5, 0, 1),
];

/**
 * Orders of every type, status, payment state and platform, with none to three payments of any
 * method and state, NULL or set trade fees and refunds, take-away details naming a provider or
 * none, and delivery-platform shops. The first order of the day pays by card, then in cash.
 */
function mixedDay(count: number): StoredOrder[] {
  // Every choice below draws from this one sequence. An added, removed or reordered draw therefore
  // changes all the data generated after it.
  const next = random(58);
  // The generator stays below 1, so the index is at most the length less one.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  // Fixed rather than drawn, because a test below relies on it: stored first and created exactly
  // at the start of the day, it makes CARD and then CASH the first groups of the payments report.
  const stored: StoredOrder[] = [
    {
      n: 1,
      order: { createdAt: START, amount: 1500, refundableAmount: 1500, paymentStatus: 'PAID' },
      txs: [
        { amount: 1000, method: 'CARD', tradeFee: 15 },
        { amount: 500, method: 'CASH', tradeFee: null, refundAmount: null },
      ],
    },
  ];
  // Counting starts at 2 because the fixed order is number 1, so a count of 150 gives 150 orders
  // in all.
  for (let n = 2; n <= count; n++) {
    // Take-away is favoured because the pay-later report covers no other type; an even pick would
    // leave it few rows.
    const type = next() < 0.4 ? 'TAKEAWAY' : pick(OrderType);
    // Whole multiples of 100 cents, from 100 to 6000.
    const amount = 100 * Math.floor(1 + next() * 60);
    const platform = pick(OrderPlatform);
    // About a tenth of the other order types get a take-away detail too, so the pay-later report
    // has to select by order type and not by the presence of a detail. For a take-away order the
    // second condition is not evaluated and uses up no draw.
    const detail =
      type === 'TAKEAWAY' || next() < 0.1
        ? new TakeAwayDetail({
            customerName: 'Mia',
            phone: '0400111222',
            pickUpTime: 1,
            deliveryProvider: next() < 0.3 ? undefined : pick(DeliveryProvider),
          })
        : undefined;
    // Two shop ids, so that the filter on shop 12 has orders of shop 99 to leave out, besides
    // orders with no shop at all.
    const shop = platform === 'PANDAS' && next() < 0.8 ? pick([12, 99]) : undefined;
    // Payment amounts are drawn without regard to the order's amount, and a refund of 300 may
    // exceed a charge of 100. The two ways must agree on such figures as well, including sums
    // below zero.
    const txs = Array.from({ length: Math.floor(next() * 4) }, () => ({
      amount: 100 * Math.floor(1 + next() * 30),
      method: next() < 0.3 ? 'POSTPAY' : pick(PaymentMethod),
      status: next() < 0.6 ? 'SUCCEEDED' : pick(TransactionStatus),
      tradeFee: pick([null, 0, 25, 130]),
      refundAmount: pick([null, 0, 300]),
    })) satisfies TransactionsCompanion[];
    // A reduced refundable amount is rounded down because the reading refuses anything but whole
    // cents. Where it is below the amount of a partly paid order, the pay-later report has
    // something to deduct: amount 1000 with 400 refundable deducts 600, once per order.
    stored.push({
      n,
      order: {
        type,
        createdAt: pick(TIMES),
        amount,
        refundableAmount: next() < 0.7 ? amount : Math.floor(amount * next()),
        paymentStatus: next() < 0.4 ? 'PAID' : pick(PaymentStatus),
        status: next() < 0.4 ? 'PROCESSING' : pick(OrderStatus),
        orderPlatform: platform,
        takeAwayDetail: detail,
        metaData: shop === undefined ? undefined : new MetaData({ hungryPandasShopId: shop }),
      },
      txs,
    });
  }
  return stored;
}

interface Window {
  start: Date;
  end: Date;
  platforms: readonly OrderPlatform[];
  /**
   * Used by the orders report alone; the payment reports take their order states from the options.
   */
  statuses: readonly OrderStatus[];
  options: ReportOptions;
}

/**
 * One of the tests recognises this very object by identity, so a spread copy of it does not count
 * as the daily report there.
 */
const DAILY: Window = {
  start: START,
  end: END,
  platforms: ['ORVANTA', 'VELMORA'],
  statuses: STANDING,
  options: { paymentStatusList: PAID_STATES, orderStatusList: STANDING, endExclusive: true },
};

/**
 * Turns a rejection into an ordinary value, so a failing report can be compared like a successful
 * one and does not end the test before the other reports have run.
 */
const outcome = (run: Promise<unknown>) =>
  run.then(
    (rows) => ({ rows }),
    (e: unknown) => ({ error: e instanceof Error ? e.message : String(e) }),
  );

/** Each report summed in SQL and read row by row over the same selection. */
async function bothWays(db: AppDatabase, w: Window) {
  const { start, end, platforms, statuses, options } = w;
  // The reading functions take the executor as an argument, whereas the summing methods are called
  // without one.
  const ex = db.executor;
  return {
    byType: {
      sql: await outcome(db.getOrdersReportByType(start, end, platforms, statuses, options)),
      reading: await outcome(
        readOrdersByType(db, reportOrders(db, start, end, platforms, statuses, options), ex),
      ),
    },
    byMethod: {
      sql: await outcome(db.getTxsReportByMethod(start, end, platforms, options)),
      reading: await outcome(
        readTxsByMethod(db, reportPayments(db, start, end, platforms, options, false), ex),
      ),
    },
    postpay: {
      sql: await outcome(db.getPostpayTxs(start, end, platforms, options)),
      reading: await outcome(
        readPostpayTxs(db, reportPayments(db, start, end, platforms, options, true), ex),
      ),
    },
  };
}

describe('the reports summed in SQL', () => {
  describe('over a mixed day', () => {
    let t: TestDatabase;
    // Built once for all windows, since the cases below only read from it.
    beforeAll(async () => {
      t = testDatabase();
      await storeOrders(t.db, mixedDay(150));
    });
    afterAll(() => t.dispose());

    // The cases differ mostly at the edges. An order at exactly 05:00 on the 15th is outside the
    // daily report, inside the window with both ends included, and inside the next business day.
    // An empty payment-state list empties the orders report, while the payment reports ignore it.
    it.each<[string, Window]>([
      ['the daily report', DAILY],
      [
        'a business day, payments of orders in any state',
        { ...DAILY, options: { paymentStatusList: PAID_STATES, endExclusive: true } },
      ],
      ['a window with both ends included', { ...DAILY, options: { paymentStatusList: PAID_STATES } }],
      [
        'every platform, status and payment state',
        { ...DAILY, platforms: OrderPlatform, statuses: OrderStatus, options: {} },
      ],
      ['an empty payment-state list', { ...DAILY, options: { paymentStatusList: [], endExclusive: true } }],
      [
        'a delivery-platform shop over a calendar day',
        {
          start: day(14, 0),
          end: day(14, 23, 59, 59),
          platforms: ['PANDAS'],
          statuses: ['COLLECTED', 'COMPLETED'],
          options: { shopId: 12 },
        },
      ],
      ['the next business day', { ...DAILY, start: END, end: day(16, 5) }],
      ['a window without orders', { ...DAILY, start: day(10, 5), end: day(11, 5) }],
    ])('give the rows the reading row by row gives: %s', async (_case, w) => {
      const reports = await bothWays(t.db, w);
      // Row order counts in this comparison, so the SQL must return its groups by first occurrence
      // too. A provider that is undefined equals one that is left out.
      for (const { sql, reading } of Object.values(reports)) expect(sql).toEqual(reading);
      if (w === DAILY) {
        // both methods first occur in the day's first order: its card payment came first
        const byMethod = reports.byMethod.sql as { rows: { paymentMethod: string }[] };
        expect(byMethod.rows.slice(0, 2).map((r) => r.paymentMethod)).toEqual(['CARD', 'CASH']);
      }
    });
  });

  describe('a row the reading refuses', () => {
    let t: TestDatabase | undefined;
    // Each case damages its own database, so none is carried over. Clearing the variable keeps a
    // database from being disposed twice when the next one fails to open.
    afterEach(async () => {
      await t?.dispose();
      t = undefined;
    });

    /** A file whose tables declare no NOT NULL or CHECK, as another program may have written one. */
    const unconstrained = (file: string) => {
      const raw = new Database(file);
      for (const make of schemaTables) {
        const table = new make();
        // Only name and type are declared. An INTEGER column in SQLite still keeps a text such as
        // "n/a" or a fraction such as 12.5 as it is, which lets the cases store them.
        const columns = table.columns.map((c) => `"${c.name}" ${c.type}`);
        // The key is declared without NOT NULL. SQLite accepts NULL in such a text key, and the
        // case of a payment without its uuid needs that.
        const key =
          table.primaryKey.length > 0
            ? `, PRIMARY KEY (${table.primaryKey.map((k) => `"${k}"`).join(', ')})`
            : '';
        raw.exec(`CREATE TABLE "${table.sqlName}" (${columns.join(', ')}${key})`);
      }
      // Marks the file with the current schema version, so it does not pass for an older one.
      raw.pragma(`user_version = ${SCHEMA_VERSION}`);
      raw.close();
    };
    // The provider is inserted as raw JSON, so callers bring their own quotes: "5" gives a number,
    // and a longer text can add a second key.
    const takeAway = (provider: string) =>
      `{"customerName":"Mia","phone":"0400111222","pickUpTime":1,"deliveryProvider":${provider}}`;
    // The cases address payments by order number times 100 plus position: 100 and 101 belong to
    // order 1, 200 to order 2. Only order 2 reaches the pay-later report, so damage to order 1 or
    // its payments must leave that report working.
    const DAY: StoredOrder[] = [
      {
        n: 1,
        order: { createdAt: day(14, 12), amount: 2000, refundableAmount: 2000, paymentStatus: 'PAID' },
        txs: [{ amount: 1500, method: 'CARD', tradeFee: 20 }, { amount: 500 }],
      },
      {
        n: 2,
        order: {
          type: 'TAKEAWAY',
          createdAt: day(14, 13),
          amount: 1200,
          refundableAmount: 1200,
          paymentStatus: 'PAID',
          takeAwayDetail: new TakeAwayDetail({
            customerName: 'Mia',
            phone: '1',
            pickUpTime: 1,
            deliveryProvider: 'DOORDASH',
          }),
        },
        txs: [{ amount: 1200, method: 'POSTPAY', tradeFee: null }],
      },
      // the day before
      {
        n: 9,
        order: { createdAt: day(13, 12), amount: 700, refundableAmount: 700, paymentStatus: 'PAID' },
        txs: [{ amount: 700 }],
      },
    ];
    type Report = 'byType' | 'byMethod' | 'postpay';

    // Each case names the table, the row's number, the column, the value to store and the reports
    // that must fail; the reports not listed must succeed. A text in created_at fails nothing
    // because SQLite sorts texts after all numbers: "noon" passes the lower bound but not the
    // upper, so the order drops out of the window.
    it.each<[string, 'orders' | 'transactions', number, string, SqlValue, Report[]]>([
      ['an order type stored as its name', 'orders', 1, 'type', 'DINEIN', ['byType']],
      ['an order type beyond the list', 'orders', 1, 'type', 6, ['byType']],
      ['a split mode beyond the list', 'orders', 1, 'last_split_payment_method', 3, ['byType']],
      ['an order without its store', 'orders', 1, 'store_id', null, ['byType']],
      ['an order without its GST amount', 'orders', 1, 'gst_amount', null, ['byType']],
      ['a refundable amount with a fraction', 'orders', 1, 'refundable_amount', 12.5, ['byType']],
      ['an amount that is a text', 'orders', 1, 'amount', 'n/a', ['byType']],
      ['a sync flag that is a text', 'orders', 1, 'sync_failed', 'yes', ['byType']],
      ['meta data that is no JSON', 'orders', 1, 'meta_data', '{', ['byType']],
      ['a delivery detail that is a list', 'orders', 1, 'delivery_detail', '[]', ['byType']],
      [
        'a provider in lower case',
        'orders',
        2,
        'take_away_detail',
        takeAway('"doordash"'),
        ['byType', 'postpay'],
      ],
      ['a provider that is a number', 'orders', 2, 'take_away_detail', takeAway('5'), ['byType', 'postpay']],
      ['a take-away detail that is a text', 'orders', 2, 'take_away_detail', '"Mia"', ['byType', 'postpay']],
      ['a currency beyond the list', 'transactions', 100, 'currency', 4, ['byMethod']],
      ['a payment time that is a text', 'transactions', 101, 'created', 'today', ['byMethod']],
      ['a payment without its amount', 'transactions', 100, 'amount', null, ['byMethod']],
      ['a trade fee that is a text', 'transactions', 100, 'trade_fee', 'none', ['byMethod']],
      ['a refund with a fraction', 'transactions', 101, 'refund_amount', 0.5, ['byMethod']],
      ['a pay-later payment without its uuid', 'transactions', 200, 'uuid', null, ['byMethod', 'postpay']],
      // SQLite reads the first of two keys, JSON.parse the last: the sums leave it to the reading
      [
        'a provider named twice',
        'orders',
        2,
        'take_away_detail',
        takeAway('"MENULOG","deliveryProvider":"DOORDASH"'),
        [],
      ],
      [
        'a provider named twice, once written with an escape',
        'orders',
        2,
        'take_away_detail',
        takeAway('"MENULOG","delivery\\u0050rovider":"DOORDASH"'),
        [],
      ],
      // not among the rows of the day: nothing fails
      ['an order of the day before without its type', 'orders', 9, 'type', null, []],
      ['an order whose time is a text', 'orders', 1, 'created_at', 'noon', []],
    ])(
      'fails the reports that read it, both ways alike: %s',
      async (_case, table, n, column, value, failing) => {
        t = testDatabase(unconstrained);
        await storeOrders(t.db, DAY);
        // The damage goes in by plain SQL after the valid rows are stored, past the conversions
        // the app applies to values it writes. Table and column names cannot be bound as
        // parameters, so they are put into the text, while the value and the id are bound.
        t.raw().prepare(`UPDATE "${table}" SET "${column}" = ? WHERE "uuid" = ?`).run(value, id(n));
        const reports = await bothWays(t.db, DAILY);
        for (const [report, { sql, reading }] of Object.entries(reports)) {
          expect(sql, report).toEqual(reading);
          // Equality alone would also hold if both ways wrongly succeeded or wrongly failed, so
          // the expected result is checked separately.
          expect('error' in sql, report).toBe(failing.includes(report as Report));
        }
      },
    );
  });
});
