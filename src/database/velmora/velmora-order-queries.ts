import { sql } from 'kysely';
import type { VelmoraOrderItemsCompanion } from '../../models/rows/velmora-order-items-row';
import type { VelmoraOrdersCompanion } from '../../models/rows/velmora-orders-row';
import { VelmoraOrder } from '../../models/velmora/velmora-order';
import { errorText } from '../../platform/errors';
import type { DatabaseCore, DbExecutor } from '../database-core';
import { maskCardNumber } from './mask-card-number';

// Member-service pickup orders stay on this terminal: none of these queues an upload job.

/** A card number is never stored beyond its last four digits, whatever the service sent. */
function masked(values: VelmoraOrdersCompanion): VelmoraOrdersCompanion {
  const card = values.card_number;
  return typeof card === 'string' ? { ...values, card_number: maskCardNumber(card) } : values;
}

/** The order with its lines (in SQLite's scan order); fails when no order has that id. */
export async function getVelmoraOrderById(
  db: DatabaseCore,
  orderId: string,
  ex: DbExecutor,
): Promise<VelmoraOrder> {
  const [row] = await db.select(db.velMoraOrders, (q) => q.where('order_id', '=', orderId), ex);
  if (row === undefined) throw new Error(`No member-service order ${orderId} is stored`);
  const items = await db.select(
    db.velMoraOrderItems,
    (q) => q.where('order_id', '=', orderId).orderBy(sql`rowid`),
    ex,
  );
  return VelmoraOrder.fromDB(row, items);
}

/** Every stored order, in scan order, without lines (their line list is absent, not empty). */
export async function getAllVmorOrders(db: DatabaseCore, ex: DbExecutor): Promise<VelmoraOrder[]> {
  const rows = await db.select(db.velMoraOrders, undefined, ex);
  return rows.map((row) => VelmoraOrder.fromDB(row));
}

/**
 * Sets the present columns of the order and gives it back as written, with its lines, in one
 * transaction. An unknown id fails the read-back, so nothing is kept.
 */
export function updateVelmoraOrder(
  db: DatabaseCore,
  values: VelmoraOrdersCompanion,
  orderId: string,
  ex: DbExecutor,
): Promise<VelmoraOrder> {
  return db.transaction(async (tx) => {
    await db.update(db.velMoraOrders, masked(values), (eb) => eb('order_id', '=', orderId), tx);
    return getVelmoraOrderById(db, orderId, tx);
  }, ex);
}

/**
 * Stores a newly scanned order and its lines in one transaction, as plain inserts: an order id
 * already stored is refused, and then neither the order nor any of its lines is kept.
 */
export async function insertVelmoraOrder(
  db: DatabaseCore,
  order: VelmoraOrdersCompanion,
  items: readonly VelmoraOrderItemsCompanion[],
  ex: DbExecutor,
): Promise<void> {
  await db.transaction(async (tx) => {
    await db.insert(db.velMoraOrders, masked(order), tx);
    for (const item of items) await db.insert(db.velMoraOrderItems, item, tx);
  }, ex);
}

/** Whether an order with that id is stored; never fails (an error is logged and gives false). */
export async function checkVelmoraOrderExist(
  db: DatabaseCore,
  orderId: string,
  ex: DbExecutor,
): Promise<boolean> {
  try {
    const rows = await db.select(db.velMoraOrders, (q) => q.where('order_id', '=', orderId), ex);
    if (rows.length !== 1) throw new Error(`No member-service order ${orderId} is stored`);
    return true;
  } catch (e) {
    console.log(`[DB] checkVelmoraOrderExist: ${errorText(e)}`);
    return false;
  }
}
