import type { AppDatabase } from '../../database/app-database';
import type { DbExecutor } from '../../database/database-core';
import type { Order } from '../../models/order/order';
import type { Transaction } from '../../models/order/transaction';
import type { ModificationEventsCompanion } from '../../models/rows/modification-events-row';
import type { TransactionsCompanion } from '../../models/rows/transactions-row';

// Orders that come from the backend, written here without upload jobs: the backend has them.

export interface StoreOnlineOrderOptions {
  /** The order's own status instead of PROCESSING. */
  readonly setStatusFromOrder?: boolean;
  /** Payment rows written with it; one already stored keeps its refunded amount. */
  readonly transactions?: readonly TransactionsCompanion[];
  /** Change events that replace the stored ones, when given. */
  readonly events?: readonly ModificationEventsCompanion[];
}

function need<T>(value: T | undefined, what: string, uuid: string | undefined): T {
  if (value === undefined) throw new Error(`Payment ${uuid ?? ''} cannot be stored without ${what}`);
  return value;
}

/**
 * A payment's row under its order. `withAdjustments` also writes its discount and surcharge;
 * rounding, the refund reference and the card receipt stay unset.
 */
export function transactionRowOf(
  tx: Transaction,
  orderId: string,
  { withAdjustments = false }: { withAdjustments?: boolean } = {},
): TransactionsCompanion {
  return {
    uuid: need(tx.uuid, 'an id', tx.uuid),
    orderId,
    created: need(tx.created, 'its time', tx.uuid),
    amount: need(tx.amount, 'an amount', tx.uuid),
    currency: need(tx.currency, 'a currency', tx.uuid),
    method: need(tx.method, 'a method', tx.uuid),
    status: need(tx.status, 'a status', tx.uuid),
    tradeFee: tx.tradeFee ?? null,
    refundAmount: 0,
    ...(withAdjustments ? { discount: tx.discount ?? null, surcharge: tx.surcharge ?? null } : {}),
  };
}

export async function isOrderStored(db: AppDatabase, uuid: string, ex?: DbExecutor): Promise<boolean> {
  const rows = await db.select(db.orders, (q) => q.where('uuid', '=', uuid), ex);
  return rows.length > 0;
}

/** A payment written once: a stored one takes the new values but keeps what was refunded here. */
export async function upsertTransaction(
  db: AppDatabase,
  row: TransactionsCompanion,
  ex: DbExecutor,
): Promise<void> {
  const { refundAmount: _kept, ...values } = row;
  const changed = await db.update(db.transactions, values, (eb) => eb('uuid', '=', row.uuid ?? ''), ex);
  if (changed === 0) await db.insertTransaction(row, false, ex);
}

/**
 * Stores an order from the backend by its uuid, in one transaction: inserted when it is new,
 * otherwise its row and lines rewritten; with the given payments and events.
 */
export async function storeOnlineOrder(
  db: AppDatabase,
  order: Order,
  options: StoreOnlineOrderOptions = {},
  ex?: DbExecutor,
): Promise<void> {
  const uuid = order.uuid;
  if (uuid === undefined || uuid === '') throw new Error('An order without an id cannot be stored');
  const row = order.toOrdersCompanion({ setStatusFromOrder: options.setStatusFromOrder === true });
  const items = (order.items ?? []).map((item) => item.toOrderItemCompanion(uuid));
  await db.transaction(async (tx) => {
    if (await isOrderStored(db, uuid, tx)) await db.updateOrder(row, uuid, { items, needSync: false }, tx);
    else await db.insertOrder(row, items, false, tx);
    if (options.events !== undefined) await db.updateModificationEvents(uuid, options.events, tx);
    for (const payment of options.transactions ?? []) await upsertTransaction(db, payment, tx);
  }, ex);
}
