/*
 * Drives completePayment against two databases that are seeded alike before each test, with the
 * older sequence of calls run on one of them as the yardstick. The cases table feeds that
 * comparison, which looks at the rows left, the writes sent and the order returned. The remaining
 * tests use one database and look at how the work is split into calls and what a failure leaves.
 * Both rely on the statement log: a position is taken after the setup and only what follows it
 * counts, so it must be read right before the call under test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Order } from '../../models/order/order';
import type { OrderItemsCompanion } from '../../models/rows/order-items-row';
import type { AppDatabase } from '../app-database';
import {
  eventValues,
  id,
  itemValues,
  jobsOf,
  orderValues,
  snapshot,
  txValues,
} from '../test-support/order-fixtures';
import { type TestDatabase, testDatabase } from '../test-support/test-database';
import type { PaymentCompletionWrite } from './complete-payment';

// A payment's completion in one read and one batch of writes, against the same completion sent
// one statement at a time as the payment's completion followed by the order's update, in one
// transaction: the same statements, the same rows, the same upload jobs and the same order given.

const ORDER = id(1);
const OTHER_ORDER = id(2);
const PAYMENT = id(21);
const ELSEWHERE = id(23);
const confirmed = [{ created: 1773459000000, id: id(77), status: 'SUCCEEDED', note: 'Manually Confirm' }];

/** The order's five lines as stored, each written again with what the payment changed of it. */
const lines = (change: Partial<OrderItemsCompanion> = {}) =>
  [11, 12, 13, 14, 15].map((n) => ({ ...itemValues(ORDER, n, n === 12 ? 2 : 1), ...change }));

/** The order of 2 000 with its lines, an INITIATED card payment and a cash payment before it. */
async function seed(db: AppDatabase): Promise<void> {
  // Everything is seeded with needSync false, so any upload job found later was queued by the
  // completion itself.
  await db.insertOrder(orderValues(1, { paymentStatus: 'PARTIALLYPAID', amountPaid: 500 }), lines(), false);
  await db.insertOrder(orderValues(2), [itemValues(OTHER_ORDER, 31)], false);
  await db.insertTransaction(txValues(OTHER_ORDER, 23, { status: 'INITIATED' }), false);
  await db.insertTransaction(txValues(ORDER, 22, { amount: 500 }), false);
  await db.insertTransaction(
    txValues(ORDER, 21, { status: 'INITIATED', method: 'CARD', amount: 1500, tradeFee: 20 }),
    false,
  );
  // The payment starts with a receipt and a reference, so a completion that passes neither can be
  // seen to keep them. With both columns empty, keeping and clearing would look the same.
  await db.update(db.transactions, { eftposReceipt: 'STORED COPY', refundUuid: 'stored-ref' }, (eb) =>
    eb('uuid', '=', PAYMENT),
  );
}

/**
 * Fixed figures that ignore the order handed in: 2000 paid plus the card's trade fee of 20 gives
 * 2020 refundable.
 */
const paid = (upload: boolean, items = lines({ discount: 10 })) => ({
  row: { paymentStatus: 'PAID' as const, amount: 2020, refundableAmount: 2020, amountPaid: 2000 },
  items,
  needSync: upload,
});

/** The order's new figures from the order as stored with the payment: as a split part decides them. */
const fromPayments = (withPayment: Order) => {
  // Counts SUCCEEDED payments only, so the result shows whether the callback was given the payment
  // already completed. The card part then brings 1500 + 20 = 1520 on top of the 500 in cash;
  // handed the order as first stored, the sum would lack those 1520.
  const taken = (withPayment.transactions ?? [])
    .filter((t) => t.status === 'SUCCEEDED')
    .reduce((n, t) => n + (t.amount ?? 0) + (t.tradeFee ?? 0), 0);
  return {
    row: { paymentStatus: 'PAID' as const, amountPaid: taken, refundableAmount: taken, totalTradeFee: 20 },
    items: lines({ quantityPaidInSplitPayment: 1 }),
    needSync: true,
  };
};

const cases: [string, PaymentCompletionWrite][] = [
  [
    'a card payment with its receipt and both upload jobs',
    { transactionId: PAYMENT, eftposReceipt: 'APPROVED', transactionNeedSync: true, order: () => paid(true) },
  ],
  [
    'one confirmed by hand, with a terminal reference and what the terminal charged',
    {
      transactionId: PAYMENT,
      transactionNeedSync: true,
      transaction: { event: confirmed, refundUuid: 'pos-ref-9', charged: { amount: 1480, tradeFee: 41 } },
      // The charged figures, 1480 and 41, go to the payment's row, while the order's row still
      // takes the fixed figures of paid.
      order: () => paid(true),
    },
  ],
  [
    'one the backend was told of: no job',
    { transactionId: PAYMENT, eftposReceipt: null, transactionNeedSync: false, order: () => paid(false) },
  ],
  [
    'one that writes no lines: the stored lines stay',
    { transactionId: PAYMENT, transactionNeedSync: true, order: () => paid(true, []) },
  ],
  [
    'a split part decided from the order with the part SUCCEEDED',
    { transactionId: PAYMENT, eftposReceipt: 'PART', transactionNeedSync: true, order: fromPayments },
  ],
  [
    'a payment of another order',
    { transactionId: ELSEWHERE, transactionNeedSync: true, order: () => paid(true) },
  ],
  [
    'lines of which one is new, one moved in from another order and one given twice',
    {
      transactionId: PAYMENT,
      transactionNeedSync: true,
      order: () =>
        paid(true, [
          ...lines(),
          itemValues(ORDER, 16),
          { ...itemValues(ORDER, 31), quantity: 3 },
          { ...itemValues(ORDER, 13), note: 'twice', discount: 5 },
        ]),
    },
  ],
];

/** The completion as it was sent before: the payment's completion, the order read, the order's update. */
async function oneAtATime(db: AppDatabase, completion: PaymentCompletionWrite): Promise<Order> {
  // One transaction around all three steps, so this path is all or nothing too.
  return db.transaction(async (tx) => {
    await db.completeTransaction(
      completion.transactionId,
      completion.eftposReceipt,
      completion.transactionNeedSync,
      completion.transaction ?? {},
      tx,
    );
    // Must read through tx and after the payment's completion: the callback decides from the order
    // with the payment SUCCEEDED.
    const withPayment = await db.getOrderById(ORDER, tx);
    if (!withPayment) throw new Error('no order');
    const after = completion.order(withPayment);
    return db.updateOrder(after.row, ORDER, { items: after.items, needSync: after.needSync }, tx);
  });
}

/** What stays of a run: the rows, and the jobs without their own id and time. */
async function leftBy(db: AppDatabase) {
  const { jobs, ...rows } = await snapshot(db);
  // Each run gives its jobs an id and a time of their own, which would make two equal runs differ.
  return { ...rows, jobs: jobs.map(({ uuid: _id, createdAt: _at, ...job }) => job) };
}

/**
 * Matches reads as well as transaction control, with or without the log's batch: prefix, so that
 * only writes are left to compare. The two ways differ in their reads by design.
 */
const TRANSACTION_CONTROL = /^(batch:)?\s*(BEGIN|COMMIT|ROLLBACK|SAVEPOINT|RELEASE|SELECT)\b/i;

/** The writes sent since `from`, each with its parameters but a job's own id and time. */
function writesOf(t: TestDatabase, from: number) {
  return t.log.statements.slice(from).flatMap((sql, i) => {
    if (TRANSACTION_CONTROL.test(sql)) return [];
    // The index i counts from the start of the slice, while params is indexed like the whole log,
    // hence from + i.
    const params = t.log.params[from + i] ?? [];
    const job = /INSERT INTO "sync_jobs"/i.test(sql);
    // Dropping the prefix makes a batched statement equal to the same one sent alone. For a job
    // the first and last parameters are cut, which holds only while its id is written first and
    // its time last.
    return [{ sql: sql.replace(/^batch:/, ''), params: job ? params.slice(1, -1) : params }];
  });
}

describe('a payment completion', () => {
  let before: TestDatabase;
  let t: TestDatabase;
  beforeEach(async () => {
    before = testDatabase();
    t = testDatabase();
    await seed(before.db);
    await seed(t.db);
  });
  afterEach(async () => {
    await before.dispose();
    await t.dispose();
  });

  it.each(cases)('of %s writes what the statements one at a time wrote', async (_case, completion) => {
    const fromBefore = before.log.statements.length;
    const expected = await oneAtATime(before.db, completion);
    // Each database has its own log, so each needs its own starting position.
    const from = t.log.statements.length;
    const stored = await t.db.completePayment(ORDER, completion);
    expect(await leftBy(t.db)).toEqual(await leftBy(before.db));
    expect(writesOf(t, from)).toEqual(writesOf(before, fromBefore));
    expect(stored).toEqual(expected);
    // completePayment works its result out in memory and does not read the order again after
    // writing. This holds that result against what a fresh read gives.
    expect(stored).toEqual(await t.db.getOrderById(ORDER));
  });

  it('is one read of what it changes and one batch of every write, in their order', async () => {
    // Stored before the log position is taken, so its own statements stay out of the calls checked
    // below.
    await t.db.updateModificationEvents(ORDER, [eventValues(ORDER, 41, true)]);
    const events = t.log.calls.length;
    await t.db.completePayment(ORDER, {
      transactionId: PAYMENT,
      transactionNeedSync: true,
      order: () => paid(true),
    });
    const calls = t.log.calls.slice(events);
    // Reduces a statement to its verb and table. One of another shape gives undefined and fails
    // the comparison instead of slipping through.
    const kind = (sql: string) => /^(SELECT \* FROM|insert into|update|delete from) "\w+"/i.exec(sql)?.[0];
    // The transactions table is read twice: once for the order's payments and once by the
    // payment's own id, which may belong to another order. In the second call the delete must come
    // before the five inserts, or it would remove the lines just written.
    expect(calls.map((call) => call.map(kind))).toEqual([
      [
        'SELECT * FROM "orders"',
        'SELECT * FROM "order_items"',
        'SELECT * FROM "transactions"',
        'SELECT * FROM "modification_events"',
        'SELECT * FROM "transactions"',
      ],
      [
        'update "transactions"',
        'insert into "sync_jobs"',
        'delete from "order_items"',
        ...lines().map(() => 'insert into "order_items"'),
        'update "orders"',
        'insert into "sync_jobs"',
      ],
    ]);
    // the order's job carries the order's events
    const [, orderJob] = await jobsOf(t.db);
    expect(orderJob?.payload.itemsModificationEvents).toHaveLength(1);
  });

  it('reads the rows of lines new to the order before it writes them', async () => {
    const from = t.log.calls.length;
    await t.db.completePayment(ORDER, {
      transactionId: PAYMENT,
      transactionNeedSync: false,
      order: () => paid(false, [...lines(), itemValues(ORDER, 16)]),
    });
    expect(t.log.calls.slice(from).map((call) => call.length)).toEqual([5, 1, 9]);
  });

  it.each([
    ['a payment that is not stored', id(29), ORDER, `Transaction ${id(29)} is not stored`],
    ['an order that is not stored', PAYMENT, id(9), `Order ${id(9)} could not be read back`],
  ])(
    'of %s fails after its read, with nothing sent to write',
    async (_case, transactionId, orderId, error) => {
      const rows = await snapshot(t.db);
      const from = t.log.calls.length;
      await expect(
        t.db.completePayment(orderId, { transactionId, transactionNeedSync: true, order: () => paid(true) }),
      ).rejects.toThrow(error);
      // A single call is the opening read. The missing order is noticed only there too, once its
      // payment has been found.
      expect(t.log.calls.length - from).toBe(1);
      expect(await snapshot(t.db)).toEqual(rows);
    },
  );

  it('refused by SQLite at its last statement leaves nothing of it', async () => {
    const rows = await snapshot(t.db);
    // the order's upload job is the batch's last statement
    await t.db.custom(
      `CREATE TRIGGER "refuse_order_job" BEFORE INSERT ON "sync_jobs" WHEN NEW."type" = 0
       BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    // By the time the trigger fires, the payment, its job, the lines and the order's row have been
    // written, so all of these have to be undone.
    await expect(
      t.db.completePayment(ORDER, {
        transactionId: PAYMENT,
        transactionNeedSync: true,
        order: () => paid(true),
      }),
    ).rejects.toThrow('disk full');
    await t.db.custom('DROP TRIGGER "refuse_order_job"');
    expect(await snapshot(t.db)).toEqual(rows);
  });

  it('inside a transaction, goes with it when the transaction fails after it', async () => {
    const rows = await snapshot(t.db);
    await expect(
      t.db.transaction(async (tx) => {
        // Passing tx makes the completion part of the caller's transaction. It has already
        // finished when the error is thrown, so the rollback must take back a completed batch.
        await t.db.completePayment(
          ORDER,
          { transactionId: PAYMENT, transactionNeedSync: true, order: () => paid(true) },
          tx,
        );
        throw new Error('a later step failed');
      }),
    ).rejects.toThrow('a later step failed');
    expect(await snapshot(t.db)).toEqual(rows);
  });

  it('refuses a line it cannot store before anything is sent to write', async () => {
    const rows = await snapshot(t.db);
    const from = t.log.calls.length;
    await expect(
      t.db.completePayment(ORDER, {
        transactionId: PAYMENT,
        transactionNeedSync: true,
        order: () => paid(true, [{ ...itemValues(ORDER, 11), productId: 'short' }]),
      }),
    ).rejects.toThrow(/productId: Must at least be 36/);
    expect(t.log.calls.length - from).toBe(1);
    expect(await snapshot(t.db)).toEqual(rows);
  });
});
