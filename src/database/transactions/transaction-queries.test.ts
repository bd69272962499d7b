/*
 * Exercises storing, completing and refunding payments through the database object, checking the
 * rows and the upload jobs that each call leaves. Each test gets a fresh database, seeds it mostly
 * with needSync false so that the queue starts empty, makes its call, then reads rows through
 * txRow and orderRow and jobs through jobsOf. Refusals are checked by comparing whole snapshots
 * from before and after, which cover the jobs as well as the rows. The refund tests build on each
 * other: refundTransaction alone first, then refundOrder, which updates the order and its payment
 * together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Transaction } from '../../models/order/transaction';
import type { TransactionsCompanion } from '../../models/rows/transactions-row';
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
import { RefundRefusedError } from './refund-refused-error';
import type { CompleteTransactionOptions } from './transaction-queries';

/**
 * What follows the payment id in a completeTransaction call. The cases are asserted to this tuple
 * because a plain array type could not be spread into fixed parameters.
 */
type CompleteArgs = [string | null | undefined, boolean, CompleteTransactionOptions];

const ORDER = id(1);
const PAID = id(21);
const OTHER = id(22);
const THIRD = id(23);

describe('transaction queries', () => {
  let t: TestDatabase;
  beforeEach(() => {
    t = testDatabase();
  });
  // Returns what dispose gives, so Vitest waits for the database to be closed before the next
  // test.
  afterEach(() => t.dispose());

  // Gives undefined when no payment has this id, so callers either expect a match or use optional
  // access.
  const txRow = async (uuid: string) => {
    const [row] = await t.db.select(t.db.transactions, (q) => q.where('uuid', '=', uuid));
    return row;
  };
  const orderRow = async () => {
    const [row] = await t.db.select(t.db.orders, (q) => q.where('uuid', '=', ORDER));
    return row;
  };

  /** A paid order of 2000 with its payments (2000 cash first), stored without jobs. */
  async function paidOrder(payments: TransactionsCompanion[] = [txValues(ORDER, 21)]) {
    // The order is stored even where a test needs only payments of it, because refundOrder reads
    // and updates the order's row.
    const { db } = t;
    await db.insertOrder(orderValues(1, { paymentStatus: 'PAID' }), [itemValues(ORDER, 11)], false);
    for (const p of payments) await db.insertTransaction(p, false);
  }

  describe('insertTransaction', () => {
    it.each([
      [true, ['TRANSACTION/CREATE']],
      [false, []],
    ])('with needSync %s stores the payment and queues %j', async (needSync, jobs) => {
      const { db } = t;
      await db.insertTransaction(txValues(ORDER, 21, { method: 'CARD', tradeFee: 30 }), needSync);
      const row = await txRow(PAID);
      expect(row).toMatchObject({ method: 'CARD', tradeFee: 30, status: 'SUCCEEDED', refundUuid: null });
      const queued = await jobsOf(db);
      expect(queued.map((j) => j.job)).toEqual(jobs);
      // The job must carry the row as stored, including whatever the insert left empty, and not
      // just the values passed in.
      if (row && needSync) expect(queued[0]?.payload).toEqual(Transaction.fromDB(row).toSyncJson());
    });

    // The cases fail at different depths: the missing time and the short order id are caught by
    // value checks, while the repeated id and the missing method get as far as SQLite's own
    // constraints.
    it.each([
      ['an id already stored', txValues(ORDER, 21), /UNIQUE constraint failed: transactions.uuid/],
      [
        'no creation time',
        { ...txValues(ORDER, 22), created: undefined },
        /created: This value was required/,
      ],
      ['an order id of 35 characters', txValues(ORDER.slice(1), 22), /orderId: Must at least be 36/],
      [
        'no method',
        { ...txValues(ORDER, 22), method: undefined },
        /NOT NULL constraint failed: transactions.method/,
      ],
    ])('refuses a row with %s and keeps nothing', async (_case, row, error) => {
      const { db } = t;
      // Queues a job as well, so the snapshot holds one payment and one job that a refused insert
      // must leave untouched.
      await db.insertTransaction(txValues(ORDER, 21), true);
      const before = await snapshot(db);
      await expect(db.insertTransaction(row, true)).rejects.toThrow(error);
      expect(await snapshot(db)).toEqual(before);
    });
  });

  describe('completeTransaction', () => {
    const confirmed = [{ created: 1773459000000, id: id(77), status: 'SUCCEEDED', note: 'Manually Confirm' }];

    it.each([
      {
        call: 'a receipt, events and a reference',
        args: ['RECEIPT B', true, { event: confirmed, refundUuid: 'ref-b' }] as CompleteArgs,
        stored: { eftposReceipt: 'RECEIPT B', refundUuid: 'ref-b' },
        events: confirmed,
      },
      {
        call: 'nothing to store, with sync',
        args: [null, true, {}] as CompleteArgs,
        stored: { eftposReceipt: 'RECEIPT A', refundUuid: 'ref-a' },
        events: [],
      },
      {
        call: 'nothing to store, without sync',
        args: [undefined, false, {}] as CompleteArgs,
        stored: { eftposReceipt: 'RECEIPT A', refundUuid: 'ref-a' },
        events: undefined,
      },
    ])('with $call marks the payment SUCCEEDED and keeps what it does not replace', async (c) => {
      const { db } = t;
      await db.insertTransaction(txValues(ORDER, 21, { status: 'INITIATED' }), false);
      // Gives the payment a receipt and a reference beforehand; the cases that pass neither expect
      // exactly these back.
      await db.update(db.transactions, { eftposReceipt: 'RECEIPT A', refundUuid: 'ref-a' }, (eb) =>
        eb('uuid', '=', PAID),
      );
      await db.completeTransaction(PAID, ...c.args);
      expect(await txRow(PAID)).toMatchObject({ status: 'SUCCEEDED', ...c.stored });
      const queued = await jobsOf(db);
      // An undefined events field means that no job is expected at all, while an empty list means
      // a job whose events are empty.
      if (c.events === undefined) {
        expect(queued).toEqual([]);
      } else {
        expect(queued.map((j) => [j.job, j.payload.status, j.payload.events])).toEqual([
          ['TRANSACTION/UPDATE', 'SUCCEEDED', c.events],
        ]);
        // the receipt never travels in the upload form
        expect(JSON.stringify(queued[0]?.payload)).not.toContain('RECEIPT');
        // The upload carries the reference as it stands after the call: ref-b when replaced, the
        // stored ref-a otherwise.
        expect(queued[0]?.payload.refundUuid).toBe(c.stored.refundUuid);
      }
    });

    // Runs with both flags because the failure must not depend on a job being built: without sync,
    // an update that matches no row could otherwise pass unnoticed.
    it.each([true, false])('fails for a payment that is not stored (needSync %s)', async (needSync) => {
      const { db } = t;
      await expect(db.completeTransaction(PAID, 'RECEIPT', needSync)).rejects.toThrow(
        `Transaction ${PAID} is not stored`,
      );
      expect(await jobsOf(db)).toEqual([]);
    });
  });

  describe('storeTxEftposReceipt', () => {
    it('stores the receipt, or clears it, and always queues an update without it', async () => {
      const { db } = t;
      await db.insertTransaction(txValues(ORDER, 21, { status: 'FAILED' }), false);
      await db.storeTxEftposReceipt(PAID, 'DECLINED 51');
      expect((await txRow(PAID))?.eftposReceipt).toBe('DECLINED 51');
      // Here undefined clears the receipt, whereas completeTransaction takes undefined or null as
      // keeping the stored one.
      await db.storeTxEftposReceipt(PAID, undefined);
      expect(await txRow(PAID)).toMatchObject({ eftposReceipt: null, status: 'FAILED' });
      const queued = await jobsOf(db);
      // Two calls give two jobs; the second does not replace or merge with the first. The status
      // stays FAILED, since storing a receipt does not complete a payment.
      expect(queued.map((j) => [j.job, j.payload.status])).toEqual([
        ['TRANSACTION/UPDATE', 'FAILED'],
        ['TRANSACTION/UPDATE', 'FAILED'],
      ]);
      expect(JSON.stringify(queued)).not.toContain('DECLINED');
    });

    it('fails for a payment that is not stored and queues nothing', async () => {
      await expect(t.db.storeTxEftposReceipt(PAID, 'R')).rejects.toThrow('is not stored');
      expect(await jobsOf(t.db)).toEqual([]);
    });
  });

  describe('refundTransaction', () => {
    // The partial flag picks the status, and the amount is added to what is stored: 300 + 500 =
    // 800 stays SUCCEEDED, and 300 + 1730 = 2030 becomes REFUNDED. The second case takes exactly
    // all that is left of 2000 plus the fee of 30. A stored null counts as 0.
    it.each([
      // the stored 300 counts, whatever a caller saw before
      { partial: true, stored: 300, amount: 500, refunded: 800, status: 'SUCCEEDED' },
      { partial: false, stored: 300, amount: 1730, refunded: 2030, status: 'REFUNDED' },
      { partial: true, stored: null, amount: 0, refunded: 0, status: 'SUCCEEDED' },
    ])('adds $amount to the stored $stored (partial $partial)', async (c) => {
      const { db } = t;
      await db.insertTransaction(txValues(ORDER, 21, { refundAmount: c.stored, tradeFee: 30 }), false);
      await db.refundTransaction(PAID, c.partial, c.amount);
      expect(await txRow(PAID)).toMatchObject({ refundAmount: c.refunded, status: c.status });
      const queued = await jobsOf(db);
      expect(queued.map((j) => [j.job, j.payload.refundAmount, j.payload.status])).toEqual([
        ['TRANSACTION/UPDATE', c.refunded, c.status],
      ]);
    });

    // The limit is 2000 + 30 - 300 = 1730, so 1731 is the smallest whole amount that must be
    // refused.
    it.each([
      ['beyond amount and trade fee less the stored refunds', 1731, /exceeds the 1730 cents/],
      ['below zero', -100, /not below 0/],
      ['in fractions of a cent', 10.5, /whole number of cents/],
    ])('refuses a refund %s and changes nothing', async (_case, amount, error) => {
      const { db } = t;
      await db.insertTransaction(txValues(ORDER, 21, { refundAmount: 300, tradeFee: 30 }), false);
      const before = await snapshot(db);
      await expect(db.refundTransaction(PAID, true, amount)).rejects.toThrow(error);
      // Called a second time to check the class as well as the message, because callers can tell a
      // refusal from other failures by its type. The second call meets the same figures only
      // because the first one wrote nothing.
      await expect(db.refundTransaction(PAID, true, amount)).rejects.toBeInstanceOf(RefundRefusedError);
      expect(await snapshot(db)).toEqual(before);
    });

    // This failure concerns a missing row, not figures that forbid the refund, and must not leave
    // a job behind.
    it('fails for a payment that is not stored', async () => {
      await expect(t.db.refundTransaction(PAID, false, 100)).rejects.toThrow('is not stored');
      expect(await jobsOf(t.db)).toEqual([]);
    });
  });

  describe('refundOrder', () => {
    // Together they make up the order's 2000, so refunding the first one whole still leaves 800
    // refundable.
    const two = () => [
      txValues(ORDER, 21, { amount: 1200 }),
      txValues(ORDER, 22, { amount: 800, method: 'CARD' }),
    ];
    // The third payment is of 0, which keeps the total at 2000 while still calling for an upload
    // job of its own.
    const three = () => [...two(), txValues(ORDER, 23, { amount: 0, method: 'HUEPAY' })];

    // The args are partial, amount, the caller's refundable figure and needSync. A partial refund
    // queues the order first and then the payment, even with needSync false. A full one queues the
    // refunded payment first; unless needSync is false, every payment of the order follows, the
    // refunded one again, and the order comes last.
    it.each([
      {
        name: 'a partial refund',
        payments: () => [txValues(ORDER, 21)],
        args: [true, 500, 2000, undefined] as const,
        order: { refundableAmount: 1500, paymentStatus: 'PARTIALLYREFUNDED' },
        refunded: { refundAmount: 500, status: 'SUCCEEDED' },
        jobs: [`ORDER/UPDATE ${ORDER}`, `TRANSACTION/UPDATE ${PAID}`],
      },
      {
        name: 'a partial refund that empties one payment of several, with needSync false',
        payments: two,
        args: [true, 1200, 2000, false] as const,
        order: { refundableAmount: 800, paymentStatus: 'PARTIALLYREFUNDED' },
        refunded: { refundAmount: 1200, status: 'SUCCEEDED' },
        jobs: [`ORDER/UPDATE ${ORDER}`, `TRANSACTION/UPDATE ${PAID}`],
      },
      {
        name: 'a full refund with needSync false',
        payments: () => [txValues(ORDER, 21)],
        args: [false, 2000, 2000, false] as const,
        order: { refundableAmount: 0, paymentStatus: 'REFUNDED' },
        refunded: { refundAmount: 2000, status: 'REFUNDED' },
        jobs: [`TRANSACTION/UPDATE ${PAID}`],
      },
      {
        name: 'a full refund without needSync on two payments',
        payments: two,
        args: [false, 1200, 2000, undefined] as const,
        order: { refundableAmount: 800, paymentStatus: 'REFUNDED' },
        refunded: { refundAmount: 1200, status: 'REFUNDED' },
        jobs: [PAID, PAID, OTHER].map((p) => `TRANSACTION/UPDATE ${p}`).concat(`ORDER/UPDATE ${ORDER}`),
      },
      {
        name: 'a full refund with needSync on three payments',
        payments: three,
        args: [false, 1200, 2000, true] as const,
        order: { refundableAmount: 800, paymentStatus: 'REFUNDED' },
        refunded: { refundAmount: 1200, status: 'REFUNDED' },
        jobs: [PAID, PAID, OTHER, THIRD]
          .map((p) => `TRANSACTION/UPDATE ${p}`)
          .concat(`ORDER/UPDATE ${ORDER}`),
      },
    ])('$name writes the order, the payment and its jobs', async (c) => {
      const { db } = t;
      await paidOrder(c.payments());
      // Stored so that the two kinds of order job can be told apart: the partial refund's job
      // carries this event and the full refund's does not.
      await db.updateModificationEvents(ORDER, [eventValues(ORDER, 31, true)]);
      const [partial, amount, refundable, needSync] = c.args;
      await db.refundOrder(ORDER, PAID, partial, amount, refundable, needSync);

      // The status follows the partial flag and not the amount left: the full refund of 1200 out
      // of 2000 marks the order REFUNDED with 800 still refundable.
      expect(await orderRow()).toMatchObject(c.order);
      expect(await txRow(PAID)).toMatchObject(c.refunded);
      // The refund belongs to one payment; the others may get an upload job but keep their status.
      if (c.payments().length > 1) expect((await txRow(OTHER))?.status).toBe('SUCCEEDED');
      const queued = await jobsOf(db);
      // Compares the sequence too, so a change in the order in which jobs are queued fails here.
      expect(queued.map((j) => `${j.job} ${j.payload.uuid}`)).toEqual(c.jobs);
      const orderJob = queued.find((j) => j.job === 'ORDER/UPDATE');
      if (partial) {
        // through updateOrder, ahead of the payment's refund: it carries the events
        expect(orderJob?.payload).toMatchObject({
          paymentStatus: 'PARTIALLYREFUNDED',
          itemsModificationEvents: [expect.objectContaining({ id: id(31) })],
        });
      } else if (orderJob) {
        // last, without events: the order as stored once the refund was written
        const stored = await db.getOrderById(ORDER);
        expect(orderJob.payload).toEqual(stored?.toSyncJson());
      }
      // each payment's payload is its row as stored after the refund
      for (const j of queued.filter((q) => q.job === 'TRANSACTION/UPDATE')) {
        // The refunded payment can have two jobs, and both must equal its final row, so neither
        // may be built before the refund is written.
        const row = await txRow(j.payload.uuid);
        // Without this check a missing row would skip the comparison below and the test would
        // still pass.
        expect(row).toBeDefined();
        if (row) expect(j.payload).toEqual(Transaction.fromDB(row).toSyncJson());
      }
    });

    it('computes from the stored figures, not from those the caller read earlier', async () => {
      const { db } = t;
      await paidOrder([txValues(ORDER, 21)]);
      await db.refundOrder(ORDER, PAID, true, 500, 2000);
      // a second refund with the same stale figures
      await db.refundOrder(ORDER, PAID, true, 500, 2000);
      // Worked from the stored 2000, the order goes to 1500 and then to 1000. Trusting the
      // caller's 2000 the second time would have left it at 1500.
      expect(await orderRow()).toMatchObject({ refundableAmount: 1000, paymentStatus: 'PARTIALLYREFUNDED' });
      expect((await txRow(PAID))?.refundAmount).toBe(1000);
    });

    // After a first refund of 1000 on the 1200 payment, the order has 1000 refundable and the
    // other payment 800. So 1001 breaks the order's limit, while 900 passes it and breaks the
    // payment's. Payment 29 exists under order 2, and 28 was never stored.
    it.each([
      [
        'beyond the order’s refundable amount',
        1001,
        PAID,
        /exceeds the 1000 cents still refundable on order/,
      ],
      // the inner refundTransaction fails after updateOrder wrote the order and queued its job
      [
        'beyond what the payment still holds',
        900,
        OTHER,
        /exceeds the 800 cents still refundable on transaction/,
      ],
      ['of a payment of another order', 100, id(29), /is not a payment of order/],
      ['of a payment that is not stored', 100, id(28), /is not stored/],
      ['below zero', -1, PAID, /not below 0/],
    ])('refuses a refund %s and changes nothing', async (_case, amount, payment, error) => {
      const { db } = t;
      await paidOrder(two());
      await db.insertTransaction(txValues(id(2), 29), false);
      // Brings the order and the first payment down to the figures the cases count on, and its
      // jobs become part of the snapshot.
      await db.refundOrder(ORDER, PAID, true, 1000, 2000);
      const before = await snapshot(db);
      for (const partial of [true, false]) {
        // The caller's figure of 5000 is far above what is stored, so a limit taken from it would
        // let 1001 through. Both kinds of refund have to refuse.
        await expect(db.refundOrder(ORDER, payment, partial, amount, 5000)).rejects.toThrow(error);
      }
      expect(await snapshot(db)).toEqual(before);
    });

    it('fails for an order that is not stored', async () => {
      const { db } = t;
      // The payment is stored although its order is not, so the failure below comes from the
      // missing order and not from the payment.
      await db.insertTransaction(txValues(id(2), 21), false);
      await expect(db.refundOrder(id(2), PAID, false, 100, 2000)).rejects.toThrow('is not stored');
      expect(await jobsOf(db)).toEqual([]);
    });

    it('runs inside a caller’s transaction and goes with it when that fails', async () => {
      const { db } = t;
      await paidOrder();
      const before = await snapshot(db);
      await expect(
        db.transaction(async (tx) => {
          await db.refundOrder(ORDER, PAID, false, 2000, 2000, true, tx);
          // Read through tx, since the jobs are not committed yet. Three are expected for one
          // payment: its refund, its turn among the order's payments, and the order.
          expect((await db.getPendingSyncJobs(tx)).length).toBe(3);
          throw new Error('the printer caught fire');
        }),
      ).rejects.toThrow('caught fire');
      // The refund had succeeded by itself, so its rows and its three jobs are gone only if it ran
      // within the caller's transaction.
      expect(await snapshot(db)).toEqual(before);
    });
  });
});
