import { ModificationEvent, ModifiedItem } from '../../models/order/modification-event';
import { Order, type OrderFields } from '../../models/order/order';
import { OrderItem } from '../../models/order/order-item';
import { Product } from '../../models/product/product';
import type { ModificationEventsCompanion } from '../../models/rows/modification-events-row';
import type { OrderItemsCompanion } from '../../models/rows/order-items-row';
import type { OrdersCompanion } from '../../models/rows/orders-row';
import type { TransactionsCompanion } from '../../models/rows/transactions-row';
import type { AppDatabase } from '../app-database';

// Small orders, lines, payments and events for the tests of the order, payment and report
// queries, built through the records' own row forms.

export const STORE = '5a5a5a5a-0000-4000-8000-000000000001';
export const CREATED = new Date(2026, 2, 14, 12, 30, 0);

/** A version-4 UUID made from a number, so fixtures can name their rows. */
export const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/** The value set of an order; the status is the order's own (PROCESSING unless given). */
export function orderValues(n: number, fields: OrderFields = {}): OrdersCompanion {
  return new Order({
    uuid: id(n),
    orderNumber: n,
    type: 'DINEIN',
    createdAt: CREATED,
    amount: 2000,
    refundableAmount: 2000,
    subtotal: 2000,
    paymentStatus: 'UNPAID',
    gstAmount: 182,
    status: 'PROCESSING',
    storeId: STORE,
    orderPlatform: 'ORVANTA',
    ...fields,
  }).toOrdersCompanion({ setStatusFromOrder: true });
}

export function itemValues(orderId: string, n: number, quantity = 1): OrderItemsCompanion {
  return new OrderItem({
    uuid: id(n),
    sameItem: Array.from({ length: quantity }, (_, i) => id(n * 100 + i)),
    quantity,
    unitPrice: 1000,
    product: new Product({ id: id(9000 + n), name: `Product ${n}`, price: 1000 }),
    options: [],
  }).toOrderItemCompanionWithOriginalPrice(orderId);
}

export function txValues(
  orderId: string,
  n: number,
  values: TransactionsCompanion = {},
): TransactionsCompanion {
  return {
    uuid: id(n),
    orderId,
    created: CREATED,
    amount: 2000,
    refundAmount: 0,
    currency: 'AUD',
    method: 'CASH',
    status: 'SUCCEEDED',
    tradeFee: 0,
    ...values,
  };
}

export function eventValues(orderId: string, n: number, needSync: boolean): ModificationEventsCompanion {
  return new ModificationEvent({
    uuid: id(n),
    device: 'POS',
    createdAt: CREATED,
    orderId,
    modifiedItems: [new ModifiedItem({ action: 'INSERT', items: [] })],
    needSync,
  }).toModificationEventsCompanion(orderId);
}

/** The queued jobs in the order they were queued, with their payloads decoded. */
export async function jobsOf(db: AppDatabase) {
  const jobs = await db.getPendingSyncJobs();
  return jobs.map((j) => ({ job: `${j.type}/${j.action}`, payload: JSON.parse(j.payload) }));
}

/** Every row of the tables an order write touches, to show that a failed write left them alone. */
export async function snapshot(db: AppDatabase) {
  return {
    orders: await db.select(db.orders),
    items: await db.select(db.orderItems),
    txs: await db.select(db.transactions),
    events: await db.select(db.modificationEvents),
    jobs: await db.select(db.syncJobs),
  };
}
