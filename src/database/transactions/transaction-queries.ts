import { sql } from 'kysely';
import type { JsonObject } from '../../models/json-readers';
import { Transaction } from '../../models/order/transaction';
import type { OrdersCompanion } from '../../models/rows/orders-row';
import type { TransactionDB, TransactionsCompanion } from '../../models/rows/transactions-row';
import type { DatabaseCore, DbExecutor } from '../database-core';
import { getOrderById, updateOrder } from '../orders/order-queries';
import { queueSyncJob } from '../outbox/queue-sync-job';
import { RefundRefusedError } from './refund-refused-error';

// The writes of payments. Each runs in one transaction with the upload jobs it queues; a refund
// computes the new totals from the stored rows, never from figures the caller read earlier.

export interface CompleteTransactionOptions {
  /** The events of the upload form (a payment confirmed by hand); none gives an empty list. */
  event?: readonly JsonObject[] | undefined;
  /** The card terminal's purchase reference. */
  refundUuid?: string | null | undefined;
  /**
   * What the terminal reports it charged, when it decides that itself: the amount it approved
   * and the surcharge it added. They replace the amount and trade fee the payment was created with.
   */
  charged?: { readonly amount: number; readonly tradeFee: number } | undefined;
}

export async function insertTransaction(
  db: DatabaseCore,
  row: TransactionsCompanion,
  needSync: boolean,
  ex: DbExecutor,
): Promise<void> {
  await db.transaction(async (tx) => {
    await db.insert(db.transactions, row, tx);
    const stored = await readTransaction(db, row.uuid ?? '', tx);
    if (needSync) await queueTransactionJob(db, tx, 'CREATE', stored);
  }, ex);
}

/**
 * Marks a payment SUCCEEDED. A receipt or reference the call does not give keeps the stored one;
 * a payment that is not stored is an error, whether or not a job is asked for.
 */
export async function completeTransaction(
  db: DatabaseCore,
  transactionId: string,
  eftposReceipt: string | null | undefined,
  needSync: boolean,
  options: CompleteTransactionOptions,
  ex: DbExecutor,
): Promise<void> {
  const values = completedValues(eftposReceipt, options);
  await db.transaction(async (tx) => {
    const changed = await db.update(db.transactions, values, (eb) => eb('uuid', '=', transactionId), tx);
    if (changed === 0) throw notStored(transactionId);
    if (!needSync) return;
    const stored = await readTransaction(db, transactionId, tx);
    await queueTransactionJob(db, tx, 'UPDATE', stored, options.event ?? []);
  }, ex);
}

/** The columns a completion sets: SUCCEEDED, and the receipt, reference and charge it was given. */
export function completedValues(
  eftposReceipt: string | null | undefined,
  options: CompleteTransactionOptions,
): TransactionsCompanion {
  const { refundUuid, charged } = options;
  // a receipt or reference not given stays absent from the update, so the stored one is kept
  const given = (text: string | null | undefined) => (text === null ? undefined : text);
  return {
    status: 'SUCCEEDED',
    eftposReceipt: given(eftposReceipt),
    refundUuid: given(refundUuid),
    ...(charged === undefined ? {} : { amount: charged.amount, tradeFee: charged.tradeFee }),
  };
}

export async function storeTxEftposReceipt(
  db: DatabaseCore,
  transactionId: string,
  receipt: string | null | undefined,
  ex: DbExecutor,
): Promise<void> {
  await db.transaction(async (tx) => {
    await db.update(
      db.transactions,
      { eftposReceipt: receipt ?? null },
      (eb) => eb('uuid', '=', transactionId),
      tx,
    );
    const stored = await readTransaction(db, transactionId, tx);
    await queueTransactionJob(db, tx, 'UPDATE', stored);
  }, ex);
}

/**
 * Adds `amount` to the refunded total stored on the payment. A refund beyond what the payment
 * still holds (amount plus trade fee, less what went back already) is refused and changes nothing.
 * The stored total counts, not one a caller saw before.
 */
export async function refundTransaction(
  db: DatabaseCore,
  transactionId: string,
  isPartialRefund: boolean,
  amount: number,
  ex: DbExecutor,
): Promise<void> {
  checkRefundAmount(amount);
  await db.transaction(async (tx) => {
    const before = await readTransaction(db, transactionId, tx);
    const refunded = before.refundAmount ?? 0;
    const balance = before.amount + (before.tradeFee ?? 0) - refunded;
    if (amount > balance) {
      throw new RefundRefusedError(
        `A refund of ${amount} cents exceeds the ${balance} cents still refundable on transaction ${transactionId}`,
      );
    }
    await db.update(
      db.transactions,
      { refundAmount: refunded + amount, status: isPartialRefund ? 'SUCCEEDED' : 'REFUNDED' },
      (eb) => eb('uuid', '=', transactionId),
      tx,
    );
    const stored = await readTransaction(db, transactionId, tx);
    await queueTransactionJob(db, tx, 'UPDATE', stored);
  }, ex);
}

/**
 * The refund of an order together with that of one of its payments, all in one transaction: the
 * order's refundable amount goes down by `amount` from its stored value; a refund beyond it, or of
 * a payment that is not the order's, is refused and changes nothing. `_refundableAmount` (what the
 * caller saw before) is not used. `needSync` only matters to a full refund: false skips the
 * per-payment jobs and the order's job.
 */
export async function refundOrder(
  db: DatabaseCore,
  orderId: string,
  transactionId: string,
  isPartialRefund: boolean,
  amount: number,
  _refundableAmount: number,
  needSync: boolean | undefined,
  ex: DbExecutor,
): Promise<void> {
  checkRefundAmount(amount);
  await db.transaction(async (tx) => {
    const [order] = await db.select(db.orders, (q) => q.where('uuid', '=', orderId), tx);
    if (!order) throw new Error(`Order ${orderId} is not stored`);
    const payment = await readTransaction(db, transactionId, tx);
    if (payment.orderId !== orderId) {
      throw new RefundRefusedError(`Transaction ${transactionId} is not a payment of order ${orderId}`);
    }
    if (amount > order.refundableAmount) {
      throw new RefundRefusedError(
        `A refund of ${amount} cents exceeds the ${order.refundableAmount} cents still refundable on order ${orderId}`,
      );
    }
    const refundableAmount = order.refundableAmount - amount;

    if (isPartialRefund) {
      await updateOrder(db, { refundableAmount, paymentStatus: 'PARTIALLYREFUNDED' }, orderId, {}, tx);
      await refundTransaction(db, transactionId, true, amount, tx);
      return;
    }

    const refunded: OrdersCompanion = { refundableAmount, paymentStatus: 'REFUNDED' };
    await db.update(db.orders, refunded, (eb) => eb('uuid', '=', orderId), tx);
    await refundTransaction(db, transactionId, false, amount, tx);
    if (needSync === false) return;
    const payments = await db.select(
      db.transactions,
      (q) => q.where('order_id', '=', orderId).orderBy(sql`rowid`),
      tx,
    );
    for (const row of payments) await queueTransactionJob(db, tx, 'UPDATE', row);
    await queueSyncJob(db, tx, 'ORDER', 'UPDATE', async (rtx) => {
      const stored = await getOrderById(db, orderId, rtx);
      if (!stored) throw new Error(`Order ${orderId} could not be read back`);
      return stored.toSyncJson();
    });
  }, ex);
}

/** Whole cents, not below zero (a refund of nothing is allowed and changes no figure). */
function checkRefundAmount(amount: number): void {
  if (!Number.isSafeInteger(amount) || amount < 0) {
    throw new RefundRefusedError(`A refund amount must be a whole number of cents, not below 0 (${amount})`);
  }
}

export function notStored(transactionId: string): Error {
  return new Error(`Transaction ${transactionId} is not stored`);
}

async function readTransaction(
  db: DatabaseCore,
  transactionId: string,
  tx: DbExecutor,
): Promise<TransactionDB> {
  const [row] = await db.select(db.transactions, (q) => q.where('uuid', '=', transactionId), tx);
  if (!row) throw notStored(transactionId);
  return row;
}

function queueTransactionJob(
  db: DatabaseCore,
  tx: DbExecutor,
  action: 'CREATE' | 'UPDATE',
  row: TransactionDB,
  event: readonly JsonObject[] = [],
) {
  return queueSyncJob(db, tx, 'TRANSACTION', action, async () => transactionUploadForm(row, event));
}

/** What a payment's upload job carries: the payment as stored, with its events. */
export function transactionUploadForm(row: TransactionDB, event: readonly JsonObject[]): JsonObject {
  return Transaction.fromDB(row).toSyncJson({ event: [...event] });
}
