/*
 * Runs the queries that store, change and read an order with its lines, payments, modification
 * events and sync jobs, on a new database for each test. Many tests begin with an order stored
 * without a job, so a job found later comes from the call being tested. Failing writes are framed
 * by two snapshots that must be equal, which shows that nothing of a refused change stays behind.
 * Damaged rows are made through the raw connection, because the regular writes would not produce
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderItemsCompanion } from '../../models/rows/order-items-row';
import type { OrdersCompanion } from '../../models/rows/orders-row';
import {
  CREATED,
  eventValues,
  id,
  itemValues,
  jobsOf,
  orderValues,
  snapshot,
  txValues,
} from '../test-support/order-fixtures';
import { type TestDatabase, testDatabase } from '../test-support/test-database';

/**
 * The same id that `orderValues(1)` stores, so lines, payments and events made with it belong to
 * that order.
 */
const ORDER = id(1);

describe('order queries', () => {
  let t: TestDatabase;
  beforeEach(() => {
    t = testDatabase();
  });
  afterEach(async () => {
    // Puts `console.log` back after the tests that replace it; otherwise the spy would carry over
    // into the next test.
    vi.restoreAllMocks();
    await t.dispose();
  });

  /** An order with two lines and a payment, stored without a job. */
  async function storedOrder() {
    const { db } = t;
    // Lines have the ids 11 and 12 and the payment has 21. The tests use 13 and up for new lines
    // and 31 and up for events, so the numbers in an expectation tell what it is about.
    await db.insertOrder(orderValues(1), [itemValues(ORDER, 11), itemValues(ORDER, 12)], false);
    await db.insertTransaction(txValues(ORDER, 21), false);
  }

  describe('insertOrder', () => {
    it.each([
      [false, []],
      [true, ['ORDER/CREATE']],
    ])('with needSync %s stores the order and its lines and queues %j', async (needSync, jobs) => {
      const { db } = t;
      // The first line has a quantity of 2 and the second keeps the fixture's own, which makes two
      // stored lines but three entries in the upload form.
      await db.insertOrder(orderValues(1), [itemValues(ORDER, 11, 2), itemValues(ORDER, 12)], needSync);
      const stored = await db.getOrderById(ORDER);
      expect(stored?.items?.map((i) => i.uuid)).toEqual([id(11), id(12)]);
      const queued = await jobsOf(db);
      expect(queued.map((j) => j.job)).toEqual(jobs);
      if (needSync) {
        // the upload form of what was stored: one entry per unit, no events
        expect(queued[0]?.payload).toEqual(stored?.toSyncJson());
        expect(queued[0]?.payload.items).toHaveLength(3);
        expect(queued[0]?.payload.itemsModificationEvents).toEqual([]);
        const [job] = await db.getPendingSyncJobs();
        expect(job).toMatchObject({ status: 'PENDING', syncedTimes: null });
      }
    });

    // The two cases with faulty lines carry a valid order row, and the 35-character case also has
    // a valid first line. They show that the good parts are undone along with the bad one.
    it.each<[string, () => [OrdersCompanion, OrderItemsCompanion[]], RegExp]>([
      ['an order id already stored', () => [orderValues(1), []], /UNIQUE constraint failed: orders.uuid/],
      [
        'a line id used twice',
        () => [orderValues(2), [itemValues(id(2), 11), itemValues(id(2), 11)]],
        /UNIQUE constraint failed: order_items.uuid/,
      ],
      [
        'a line id of 35 characters',
        () => [orderValues(2), [itemValues(id(2), 12), { ...itemValues(id(2), 13), uuid: id(13).slice(1) }]],
        /uuid: Must at least be 36 characters long/,
      ],
      [
        'an order without its number',
        () => [{ ...orderValues(2), orderNumber: undefined }, []],
        /orderNumber/,
      ],
    ])('refuses %s and keeps nothing of it', async (_case, make, error) => {
      const { db } = t;
      // Stores an order with its job first, so the snapshot is not empty and the case with the
      // repeated order id has something to collide with.
      await db.insertOrder(orderValues(1), [itemValues(ORDER, 1)], true);
      const before = await snapshot(db);
      const [order, items] = make();
      await expect(db.insertOrder(order, items, true)).rejects.toThrow(error);
      expect(await snapshot(db)).toEqual(before);
    });
  });

  describe('updateOrder', () => {
    it.each([
      ['no lines', [], [id(11), id(12)]],
      ['one line', [itemValues(ORDER, 12)], [id(12)]],
      ['a new line', [itemValues(ORDER, 13)], [id(13)]],
    ] as const)('with %s writes the values and keeps the lines as given', async (_case, items, lines) => {
      const { db } = t;
      await storedOrder();
      const updated = await db.updateOrder({ amount: 3000, paymentStatus: 'PAID' }, ORDER, { items });
      // `subtotal` is not among the changed values and must keep its stored 2000.
      expect(updated).toMatchObject({ amount: 3000, paymentStatus: 'PAID', subtotal: 2000 });
      expect(updated.items?.map((i) => i.uuid)).toEqual(lines);
      expect(updated.transactions?.map((tx) => tx.uuid)).toEqual([id(21)]);
      // The returned order is the stored one: a separate read gives the same lines, payments and
      // values.
      expect(await db.getOrderById(ORDER)).toEqual(updated);
      const queued = await jobsOf(db);
      expect(queued.map((j) => j.job)).toEqual(['ORDER/UPDATE']);
      expect(queued[0]?.payload).toEqual(updated.toSyncJson());
    });

    it('queues nothing when needSync is false', async () => {
      const { db } = t;
      await storedOrder();
      await db.updateOrder({ syncFailed: true }, ORDER, { needSync: false });
      expect(await jobsOf(db)).toEqual([]);
      expect((await db.getOrderById(ORDER))?.syncFailed).toBe(true);
    });

    it('carries only the stored events that still need sync', async () => {
      const { db } = t;
      await storedOrder();
      // Event 31 is marked as done and 32 as still to be sent, so only 32 may appear in the job.
      await db.updateModificationEvents(ORDER, [eventValues(ORDER, 31, false), eventValues(ORDER, 32, true)]);
      // An empty change still queues a job, built from the order as it is stored.
      await db.updateOrder({}, ORDER);
      const [job] = await jobsOf(db);
      expect(job?.payload.itemsModificationEvents.map((e: { id: string }) => e.id)).toEqual([id(32)]);
    });

    it('writes the events of an edit in the same transaction as the order', async () => {
      const { db } = t;
      await storedOrder();
      await db.updateModificationEvents(ORDER, [eventValues(ORDER, 31, true)]);
      // Given events replace the stored ones, so 31 goes and 32 takes its place. The job must
      // already show the new set, which requires the events to be written before the payload is
      // built.
      const edit = { items: [itemValues(ORDER, 13)], events: [eventValues(ORDER, 32, true)] };
      const updated = await db.updateOrder({}, ORDER, edit);
      expect((await db.getEventByOrderId(ORDER)).map((e) => e.uuid)).toEqual([id(32)]);
      const [job] = await jobsOf(db);
      expect(job?.payload.itemsModificationEvents.map((e: { id: string }) => e.id)).toEqual([id(32)]);
      expect(updated.items?.map((i) => i.uuid)).toEqual([id(13)]);

      // a failing order write takes its events with it
      const before = await snapshot(db);
      const broken = { items: [itemValues(ORDER, 14)], events: [eventValues(ORDER, 33, true)] };
      // An empty table code is below the minimum length of one character, so the order values are
      // refused; the new line and event must not stay either.
      await expect(db.updateOrder({ tableCode: '' }, ORDER, broken)).rejects.toThrow(/tableCode/);
      expect(await snapshot(db)).toEqual(before);
    });

    it('fails for an order that is not stored and leaves every table as it was', async () => {
      const { db } = t;
      await storedOrder();
      const before = await snapshot(db);
      const missing = id(2);
      // An UPDATE that matches no row is not an error for SQLite. The missing order is noticed
      // when it is read back, and the rollback must then take the line and event given for it as
      // well.
      await expect(
        db.updateOrder({ amount: 1 }, missing, {
          items: [itemValues(missing, 15)],
          events: [eventValues(missing, 34, true)],
        }),
      ).rejects.toThrow(`Order ${missing} could not be read back`);
      expect(await snapshot(db)).toEqual(before);
    });
  });

  it('cancelOrder sets CANCELLED, keeps the lines and always queues an ORDER/UPDATE', async () => {
    const { db } = t;
    await storedOrder();
    await db.cancelOrder(ORDER);
    const stored = await db.getOrderById(ORDER);
    expect(stored?.status).toBe('CANCELLED');
    expect(stored?.items).toHaveLength(2);
    const queued = await jobsOf(db);
    // Exactly one job, and its payload already has the new status.
    expect(queued.map((j) => [j.job, j.payload.status])).toEqual([['ORDER/UPDATE', 'CANCELLED']]);
    // Cancelling an order that is not stored fails in the same way as `updateOrder` does.
    await expect(db.cancelOrder(id(2))).rejects.toThrow('could not be read back');
  });

  describe('updateOrderFromAPI', () => {
    it('replaces the lines and events with the backend ones and queues no job', async () => {
      const { db } = t;
      await storedOrder();
      await db.updateModificationEvents(ORDER, [eventValues(ORDER, 31, true)]);
      const updated = await db.updateOrderFromAPI(orderValues(1, { status: 'COMPLETED' }), ORDER, {
        items: [itemValues(ORDER, 12), itemValues(ORDER, 13)],
        events: [eventValues(ORDER, 32, false)],
      });
      expect(updated.status).toBe('COMPLETED');
      expect(updated.items?.map((i) => i.uuid)).toEqual([id(12), id(13)]);
      expect((await db.getEventByOrderId(ORDER)).map((e) => e.uuid)).toEqual([id(32)]);
      expect(await jobsOf(db)).toEqual([]);
    });

    it('writes a status change without touching the stored lines and events', async () => {
      const { db } = t;
      await storedOrder();
      await db.updateModificationEvents(ORDER, [eventValues(ORDER, 31, true)]);
      const status: OrdersCompanion = { status: 'COLLECTED', paymentStatus: 'PAID' };
      // Without the third argument lines and events stay as they are: two lines and the one event.
      const updated = await db.updateOrderFromAPI(status, ORDER);
      expect(updated).toMatchObject({ status: 'COLLECTED', paymentStatus: 'PAID' });
      expect(updated.items).toHaveLength(2);
      expect(await db.getEventByOrderId(ORDER)).toHaveLength(1);
      expect(await jobsOf(db)).toEqual([]);
    });

    it('rolls the lines back for an order that is not stored', async () => {
      const { db } = t;
      await storedOrder();
      const before = await snapshot(db);
      // The line is valid in itself but its order does not exist, so it must vanish when reading
      // the order back fails.
      await expect(
        db.updateOrderFromAPI({ status: 'COMPLETED' }, id(2), { items: [itemValues(id(2), 13)] }),
      ).rejects.toThrow('could not be read back');
      expect(await snapshot(db)).toEqual(before);
    });
  });

  describe('getOrderById', () => {
    it('reads lines and payments in the order they were stored', async () => {
      const { db } = t;
      // ids that sort the other way round: only the insertion order gives this order
      await db.insertOrder(orderValues(1), [itemValues(ORDER, 19), itemValues(ORDER, 11)], false);
      // Payment 29 is stored before 21, so sorting by id would swap the two.
      await db.insertTransaction(txValues(ORDER, 29), false);
      await db.insertTransaction(txValues(ORDER, 21, { method: 'CARD' }), false);
      const order = await db.getOrderById(ORDER);
      expect(order?.items?.map((i) => i.uuid)).toEqual([id(19), id(11)]);
      expect(order?.transactions?.map((tx) => [tx.uuid, tx.method])).toEqual([
        [id(29), 'CASH'],
        [id(21), 'CARD'],
      ]);
    });

    // Each row gives the id to ask for, a way to damage the stored data and a part of the message
    // that must be logged. The first row damages nothing and asks for an id that was never stored.
    it.each([
      ['an order that is not stored', id(2), () => {}, 'no order row'],
      [
        'an unreadable take-away detail',
        ORDER,
        (r: RawDb) => r.prepare(`UPDATE "orders" SET "take_away_detail" = '{"phone"'`).run(),
        '"take_away_detail": not valid JSON text',
      ],
      [
        'a payment with an unknown method',
        ORDER,
        (r: RawDb) => r.prepare('UPDATE "transactions" SET "method" = 32').run(),
        '"transactions"."method"',
      ],
    ])('gives undefined for %s and logs the id and the cause only', async (_case, wanted, spoil, cause) => {
      const { db } = t;
      await storedOrder();
      // Puts card digits into the payment, so the last check has something that could leak into
      // the log.
      await db.storeTxEftposReceipt(id(21), 'CARD **** 4242 APPROVED');
      spoil(t.raw());
      // Replaces the output by an empty function, which keeps the test run quiet and records the
      // calls.
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await expect(db.getOrderById(wanted)).resolves.toBeUndefined();
      // One failed read gives one log line, and the caller sees undefined instead of a rejection.
      expect(log).toHaveBeenCalledTimes(1);
      const line = String(log.mock.calls[0]?.[0]);
      expect(line).toContain(`[AppDatabase.getOrderById] ✗ ${wanted}: `);
      expect(line).toContain(cause);
      expect(line).not.toContain('4242');
    });
  });

  describe('getOrders', () => {
    // Gives moments relative to the fixture's creation time, so `at(60)` is one minute after it.
    const at = (seconds: number) => new Date(CREATED.getTime() + seconds * 1000);

    it.each([
      ['no status filter', [], [1, 2, 3]],
      ['UNPAID or PARTIALLYPAID', ['UNPAID', 'PARTIALLYPAID'], [1, 3]],
      ['REFUNDED', ['REFUNDED'], []],
    ] as const)(
      'gives the orders of the window, both ends included, with %s',
      async (_case, states, numbers) => {
        const { db } = t;
        // For the window from 0 to 60 seconds, order 9 at -1 and order 8 at 61 lie just outside,
        // while 1 at 0 and 3 at 60.999 lie on its ends. Order 2 is inside but PAID, so the filter
        // on open payments leaves 1 and 3.
        const orders = [
          orderValues(9, { createdAt: at(-1) }),
          orderValues(1, { createdAt: at(0) }),
          orderValues(2, { createdAt: at(30), paymentStatus: 'PAID' }),
          // the part of a second is dropped, so this is at the upper bound
          orderValues(3, { createdAt: new Date(at(60).getTime() + 999), paymentStatus: 'PARTIALLYPAID' }),
          orderValues(8, { createdAt: at(61) }),
        ];
        // The line id is 100 plus the order number, 109 for order 9, so no two orders share one.
        // The `??` fallbacks are there for the types, in which these fields are optional.
        for (const o of orders)
          await db.insertOrder(o, [itemValues(o.uuid ?? '', 100 + (o.orderNumber ?? 0))], false);
        const found = await db.getOrders(at(0), at(60), states);
        expect(found.map((o) => o.orderNumber)).toEqual(numbers);
        // The list leaves lines and payments undefined rather than empty, so a caller can tell
        // "not loaded" from "none".
        expect(found.every((o) => o.items === undefined && o.transactions === undefined)).toBe(true);
      },
    );
  });

  describe('modification events', () => {
    it('are read back in the order written and replaced as a whole', async () => {
      const { db } = t;
      await storedOrder();
      // 39 is written before 31, so only the order of writing gives the expected sequence; sorting
      // by id would turn it round.
      await db.updateModificationEvents(ORDER, [eventValues(ORDER, 39, true), eventValues(ORDER, 31, false)]);
      expect((await db.getEventByOrderId(ORDER)).map((e) => [e.uuid, e.needSync])).toEqual([
        [id(39), true],
        [id(31), false],
      ]);
      // the upload run clears needSync by writing the same events again
      await db.updateModificationEvents(ORDER, [eventValues(ORDER, 39, false)]);
      expect((await db.getEventByOrderId(ORDER)).map((e) => [e.uuid, e.needSync])).toEqual([[id(39), false]]);
      // An order without events gives an empty list, not an error.
      expect(await db.getEventByOrderId(id(2))).toEqual([]);
    });

    it('keep the old events when the new ones cannot be written', async () => {
      const { db } = t;
      await storedOrder();
      await db.updateModificationEvents(ORDER, [eventValues(ORDER, 31, true)]);
      // The second event lacks its creation time. By then the old event may be gone and the first
      // new one written, so keeping 31 takes a rollback of the whole replacement.
      const broken = { ...eventValues(ORDER, 33, true), createdAt: undefined };
      await expect(
        db.updateModificationEvents(ORDER, [eventValues(ORDER, 32, true), broken]),
      ).rejects.toThrow(/createdAt/);
      expect((await db.getEventByOrderId(ORDER)).map((e) => e.uuid)).toEqual([id(31)]);
    });

    it('fail the read when a stored event cannot be decoded', async () => {
      const { db } = t;
      await storedOrder();
      await db.updateModificationEvents(ORDER, [eventValues(ORDER, 31, true)]);
      t.raw().prepare(`UPDATE "modification_events" SET "modified_items" = 'oops'`).run();
      // Unlike `getOrderById`, which logs the cause and gives undefined, this read passes the
      // decoding error on to its caller.
      await expect(db.getEventByOrderId(ORDER)).rejects.toThrow('not valid JSON text');
    });
  });
});

/**
 * Taken from the test helper's own return type, so it follows the helper. A type can be used above
 * its declaration, as the table of damaged rows does.
 */
type RawDb = ReturnType<TestDatabase['raw']>;
