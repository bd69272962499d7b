import { CompiledQuery } from 'kysely';
import type { JsonObject } from '../../models/json-readers';
import { ModificationEvent } from '../../models/order/modification-event';
import type { Order } from '../../models/order/order';
import type { OrderItemsCompanion } from '../../models/rows/order-items-row';
import type { OrdersCompanion } from '../../models/rows/orders-row';
import { errorText } from '../../platform/errors';
import type { SqlRow } from '../../platform/sqlite';
import type { DatabaseCore, DbExecutor } from '../database-core';
import { orderOfRows, orderReads, replaceItemsStatements, rowsOf } from '../orders/order-queries';
import { presentColumns, syncJob } from '../outbox/queue-sync-job';
import { onOneTurn, type TurnBatch } from '../platform-sqlite-dialect';
import {
  type CompleteTransactionOptions,
  completedValues,
  notStored,
  transactionUploadForm,
} from './transaction-queries';

// A payment's completion in two calls to the connection however long the order: one batch reads
// what it changes, the next writes the payment SUCCEEDED, the order's new row and lines and
// their upload jobs, all or nothing. The same statements as the payment's completion followed by
// the order's update, one statement after the other, and the same rows: the jobs carry the
// records as the writes leave them, worked out from the rows read and the values written.

/** The order's new state after its payment, decided from the order as stored with the payment SUCCEEDED. */
export interface OrderAfterPayment {
  readonly row: OrdersCompanion;
  /** Replace the order's lines when not empty; an empty list leaves them. */
  readonly items: readonly OrderItemsCompanion[];
  /** Queue the order's upload job. */
  readonly needSync: boolean;
}

export interface PaymentCompletionWrite {
  readonly transactionId: string;
  /** The terminal's receipt; absent or null keeps the stored one. */
  readonly eftposReceipt?: string | null | undefined;
  /** Queue the payment's upload job. */
  readonly transactionNeedSync: boolean;
  readonly transaction?: CompleteTransactionOptions;
  readonly order: (withPayment: Order) => OrderAfterPayment;
}

const EVENT_READ = 'SELECT * FROM "modification_events" WHERE "order_id" = ? ORDER BY rowid';
const PAYMENT_READ = 'SELECT * FROM "transactions" WHERE "uuid" = ?';

/**
 * Marks the payment SUCCEEDED and writes the order's new state with their upload jobs; gives the
 * order as stored after it. A payment or an order that is not stored fails it before anything is
 * written; a failing statement leaves nothing of it written. Inside a transaction, it runs in it.
 */
export function completePayment(
  db: DatabaseCore,
  orderId: string,
  completion: PaymentCompletionWrite,
  ex: DbExecutor,
): Promise<Order> {
  const { transactionId } = completion;
  return onOneTurn(ex, async (batch) => {
    const [orderRows = [], itemRows = [], txRows = [], eventRows = [], paymentRows = []] = (
      await batch([
        ...orderReads(orderId),
        CompiledQuery.raw(EVENT_READ, [orderId]),
        CompiledQuery.raw(PAYMENT_READ, [transactionId]),
      ])
    ).map(rowsOf);
    const [payment] = paymentRows;
    if (!payment) throw notStored(transactionId);
    const paymentValues = completedValues(completion.eftposReceipt, completion.transaction ?? {});
    const paymentStatement = db.updateStatement(
      db.transactions,
      paymentValues,
      (eb) => eb('uuid', '=', transactionId),
      ex,
    );
    const paid = overlay(payment, db.transactions.toColumnValues(paymentValues));
    const payments = txRows.map((row) => (row['uuid'] === transactionId ? paid : row));
    const [orderRow] = orderRows;
    const withPayment = readOrder(db, orderId, orderRow, itemRows, payments);

    const after = completion.order(withPayment);
    const orderStatement = db.updateStatement(db.orders, after.row, (eb) => eb('uuid', '=', orderId), ex);
    const lines =
      after.items.length === 0
        ? itemRows
        : linesAfter(db, orderId, after.items, await heldElsewhere(batch, itemRows, after.items));
    const orderAfter = overlay(orderRow ?? {}, db.orders.toColumnValues(after.row));
    const stored = readOrder(db, orderId, orderAfter, lines, payments);

    const statements: CompiledQuery[] = [];
    if (paymentStatement) statements.push(paymentStatement);
    if (completion.transactionNeedSync) {
      const event: readonly JsonObject[] = completion.transaction?.event ?? [];
      const form = transactionUploadForm(db.transactions.readRow(paid), event);
      statements.push(jobStatement(db, syncJob('TRANSACTION', 'UPDATE', form), ex));
    }
    if (after.items.length > 0) statements.push(...replaceItemsStatements(db, orderId, after.items, ex));
    if (orderStatement) statements.push(orderStatement);
    if (after.needSync) {
      const events = eventRows.map((row) => ModificationEvent.fromDB(db.modificationEvents.readRow(row)));
      const form = stored.toSyncJson({ modificationEvents: events });
      statements.push(jobStatement(db, syncJob('ORDER', 'UPDATE', form), ex));
    }
    db.noteWrite(
      'transactions',
      'orders',
      'sync_jobs',
      ...(after.items.length > 0 ? ['order_items' as const] : []),
    );
    await batch(statements);
    return stored;
  });
}

const jobStatement = (db: DatabaseCore, job: ReturnType<typeof syncJob>, ex: DbExecutor) =>
  db.insertStatement(db.syncJobs, presentColumns(job), ex);

/** A stored row with the columns an UPDATE sets: what the row holds after it. */
const overlay = (row: SqlRow, columns: SqlRow): SqlRow => ({ ...row, ...columns });

function readOrder(
  db: DatabaseCore,
  orderId: string,
  row: SqlRow | undefined,
  itemRows: readonly SqlRow[],
  txRows: readonly SqlRow[],
): Order {
  try {
    if (!row) throw new Error('no order row');
    return orderOfRows(db, row, itemRows, txRows);
  } catch (e) {
    console.log(`[AppDatabase.completePayment] ✗ ${orderId}: ${errorText(e)}`);
    throw new Error(`Order ${orderId} could not be read back`);
  }
}

/**
 * The stored rows, outside this order, of lines about to be written: the order's own lines go
 * before they are written again, so only a line new to it can meet one. Read only then.
 */
async function heldElsewhere(
  batch: TurnBatch,
  own: readonly SqlRow[],
  items: readonly OrderItemsCompanion[],
): Promise<SqlRow[]> {
  const owned = new Set(own.map((row) => row['uuid']));
  const others = [...new Set(items.map((item) => item.uuid ?? '').filter((uuid) => !owned.has(uuid)))];
  if (others.length === 0) return [];
  const marks = others.map(() => '?').join(', ');
  const [held] = await batch([
    CompiledQuery.raw(`SELECT rowid AS "rowid", * FROM "order_items" WHERE "uuid" IN (${marks})`, others),
  ]);
  return rowsOf(held);
}

/**
 * The order's lines after its lines are deleted and each is written with an insert that updates
 * the row of its uuid where one is left: a row left keeps its place (before the new rows) and
 * its columns not written, and a uuid written twice is one row with the later columns over it.
 */
function linesAfter(
  db: DatabaseCore,
  orderId: string,
  items: readonly OrderItemsCompanion[],
  held: readonly SqlRow[],
): SqlRow[] {
  const kept = new Map<unknown, SqlRow>(
    [...held].sort((a, b) => Number(a['rowid']) - Number(b['rowid'])).map((row) => [row['uuid'], row]),
  );
  const added = new Map<unknown, SqlRow>();
  for (const item of items) {
    const columns = db.orderItems.toColumnValues(item);
    const uuid = columns['uuid'];
    const before = kept.get(uuid) ?? added.get(uuid);
    if (before !== undefined && kept.has(uuid)) kept.set(uuid, overlay(before, columns));
    else added.set(uuid, overlay(before ?? blankRow(db), columns));
  }
  return [...kept.values(), ...added.values()].filter((row) => row['order_id'] === orderId);
}

/** A new row's columns before its values: NULL where nothing is written (the tables have no defaults). */
const blankRow = (db: DatabaseCore): SqlRow =>
  Object.fromEntries(db.orderItems.columns.map((column) => [column.name, null]));
