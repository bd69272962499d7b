/*
 * Creates, updates and looks up test rows by uuid, so a caller can tell from what is stored which
 * write is still due. The creators of orders and bookings store version 1, the updaters replace it
 * with the version they are given, and the readers parse it back out of `clientNote`. A payment
 * has no version: it is either there or not.
 */
import type { AppDatabase } from '../../../database/app-database';
import type { OrdersCompanion } from '../../../models/rows/orders-row';

// Orders, payments and bookings written as the store writes them offline, through the database's
// own queries (the row and its upload job in one transaction). Each carries a version in its
// note, so the last update can be told on the backend.

const STORE_ID = 'af214adf-6c33-48b8-b9cd-ffa09cdfe4d1';

export const versionText = (version: number) => `v${version}`;
/**
 * The inverse of `versionText`: "v12" gives 12. The pattern must match the whole note, so a null
 * note or one like "v12 paid" gives 0, below the version 1 a new row starts with.
 */
const versionOf = (note: string | null | undefined) => Number(/^v(\d+)$/.exec(note ?? '')?.[1] ?? 0);

/** An unpaid takeaway order row at version 1. */
export const orderRow = (uuid: string, orderNumber: number): OrdersCompanion => ({
  uuid,
  orderNumber,
  type: 'TAKEAWAY',
  createdAt: new Date(),
  amount: 1250,
  refundableAmount: 1250,
  subtotal: 1250,
  paymentStatus: 'UNPAID',
  gstAmount: 114,
  status: 'PENDING',
  storeId: STORE_ID,
  orderPlatform: 'ORVANTA',
  clientNote: versionText(1),
});

/**
 * Undefined means no such row, while 0 means a row whose note holds no version. Callers that
 * create on undefined need the two kept apart.
 */
export async function orderVersion(db: AppDatabase, uuid: string): Promise<number | undefined> {
  const [row] = await db.select(db.orders, (q) => q.where('uuid', '=', uuid));
  return row ? versionOf(row.clientNote) : undefined;
}

export const createOrder = (db: AppDatabase, uuid: string, orderNumber: number) =>
  db.insertOrder(orderRow(uuid, orderNumber), [], true);

/**
 * Compares no versions itself, so the caller checks `orderVersion` first. The status is PAID at
 * whatever version, which leaves the note to tell one update from the next.
 */
export const updateOrder = (db: AppDatabase, uuid: string, version: number) =>
  db.updateOrder({ clientNote: versionText(version), paymentStatus: 'PAID' }, uuid);

export async function hasTransaction(db: AppDatabase, uuid: string): Promise<boolean> {
  return (await db.select(db.transactions, (q) => q.where('uuid', '=', uuid))).length > 0;
}

/**
 * The amount equals the one in `orderRow`, so a single payment covers the order.
 */
export const createTransaction = (db: AppDatabase, uuid: string, orderUuid: string) =>
  db.insertTransaction(
    {
      uuid,
      orderId: orderUuid,
      created: new Date(),
      amount: 1250,
      currency: 'AUD',
      method: 'CASH',
      status: 'SUCCEEDED',
    },
    true,
  );

export async function bookingVersion(db: AppDatabase, uuid: string): Promise<number | undefined> {
  const [row] = await db.select(db.bookings, (q) => q.where('uuid', '=', uuid));
  return row ? versionOf(row.clientNote) : undefined;
}

/**
 * The booking starts 86,400,000 ms, 24 hours, after it is created.
 */
export const createBooking = (db: AppDatabase, uuid: string, bookingNumber: number) =>
  db.insertBooking({
    uuid,
    bookingNumber,
    createdAt: new Date(),
    startTime: new Date(Date.now() + 86_400_000),
    status: 'UNPROCESSED',
    storeId: STORE_ID,
    clientName: 'Jane Citizen',
    clientContactNo: '0412345678',
    clientNote: versionText(1),
  });

export const updateBooking = (db: AppDatabase, uuid: string, version: number) =>
  db.updateBooking({ clientNote: versionText(version), status: 'PROCESSED' }, uuid);
