import { randomUUID } from 'node:crypto';
import { HttpFailure } from './failure';
import { findProduct, itemOf, placedOrdersOf, reprice, type Unit } from './routes/order-routes';
import type { JsonRecord, SandboxData, SandboxStore } from './sandbox-data';

// What the store's other channels do to its orders: the ordering website and apps place orders
// and take payments, another terminal edits lines and changes statuses. Tests call these as
// those channels would; the terminal then learns of it through its notices and the endpoints.

type Json = Record<string, unknown>;
const list = (value: unknown): Json[] => (Array.isArray(value) ? (value as Json[]) : []);

/** One line as a channel sends it: a product of the store's catalogue, so many units of it. */
export interface OnlineLine {
  readonly productId: string;
  readonly quantity?: number;
  readonly note?: string;
}

/** One payment of an order. Amounts in cents. */
export interface OnlinePayment {
  readonly method: string;
  readonly amount?: number;
  readonly status?: string;
  readonly discount?: number;
  readonly surcharge?: number;
  readonly tradeFee?: number;
  readonly uuid?: string;
}

export interface OnlineOrderSpec {
  readonly lines: readonly OnlineLine[];
  readonly uuid?: string;
  readonly type?: 'DINEIN' | 'TAKEAWAY' | 'DELIVERY' | 'EXTERNAL';
  /** PENDING unless given. */
  readonly status?: string;
  /** UNPAID unless given. */
  readonly paymentStatus?: string;
  readonly orderPlatform?: 'ORVANTA' | 'VELMORA' | 'PANDAS';
  /** The channel that placed it ("WEBAPP" unless given). */
  readonly orderClient?: string;
  readonly payments?: readonly OnlinePayment[];
  readonly metaData?: JsonRecord | null;
  readonly takeAwayDetail?: JsonRecord | null;
  readonly deliveryDetail?: JsonRecord | null;
  readonly clientNote?: string;
  /** Epoch milliseconds; now unless given. */
  readonly createdAt?: number;
}

function storeOf(data: SandboxData, storeId: string): SandboxStore {
  const store = data.stores.get(storeId);
  if (!store) throw new Error(`the sandbox has no store ${storeId}`);
  return store;
}

function unitsOf(store: SandboxStore, line: OnlineLine): Json[] {
  const found = findProduct(store, line.productId);
  if (!found) throw new Error(`store has no product ${line.productId}`);
  const price = typeof found.product['price'] === 'number' ? found.product['price'] : 0;
  return Array.from({ length: line.quantity ?? 1 }, () => {
    const unit: Unit = {
      productId: line.productId,
      price,
      quantity: 1,
      options: null,
      note: line.note ?? '',
      pagerNum: '',
      measuredValue: null,
      productType: null,
      casualItemName: null,
      itemId: randomUUID(),
    };
    return itemOf(store, unit);
  });
}

function paymentOf(orderId: string, payment: OnlinePayment, fallbackAmount: number): Json {
  return {
    uuid: payment.uuid ?? randomUUID(),
    amount: payment.amount ?? fallbackAmount,
    rounding: 0,
    discount: payment.discount ?? 0,
    surcharge: payment.surcharge ?? 0,
    refundAmount: 0,
    refundUuid: null,
    status: payment.status ?? 'SUCCEEDED',
    method: payment.method,
    currency: 'AUD',
    created: Date.now(),
    order: orderId,
    type: 'NORMAL',
    tradeFee: payment.tradeFee ?? 0,
    eftposReceipt: null,
  };
}

function orderOf(data: SandboxData, storeId: string, orderId: string): Json {
  const order = placedOrdersOf(data, storeId).get(orderId);
  if (!order) throw new HttpFailure(404, 'Order not found');
  return order.record;
}

/** An order placed by another channel, kept with the terminal's own orders; gives its record. */
export function addOnlineOrder(data: SandboxData, storeId: string, spec: OnlineOrderSpec): JsonRecord {
  const store = storeOf(data, storeId);
  const uuid = spec.uuid ?? randomUUID();
  const orders = placedOrdersOf(data, storeId);
  if (orders.has(uuid)) throw new Error(`order ${uuid} exists already`);
  const record: JsonRecord = {
    id: uuid,
    uuid,
    type: spec.type ?? 'TAKEAWAY',
    createdAt: spec.createdAt ?? Date.now(),
    amount: 0,
    subtotal: 0,
    refundableAmount: 0,
    orderNumber: 500 + orders.size + 1,
    paymentStatus: spec.paymentStatus ?? 'UNPAID',
    deliveryFee: 0,
    status: spec.status ?? 'PENDING',
    clientNote: spec.clientNote ?? '',
    numOfPeople: null,
    orderClient: spec.orderClient ?? 'WEBAPP',
    orderPlatform: spec.orderPlatform ?? 'ORVANTA',
    gstAmount: 0,
    amountPaid: null,
    surcharge: 0,
    customDiscount: 0,
    tableCode: null,
    tableId: null,
    itemsModificationEvents: [],
    deliveryDetail: spec.deliveryDetail ?? null,
    takeAwayDetail: spec.takeAwayDetail ?? null,
    metaData: spec.metaData ?? null,
    items: spec.lines.flatMap((line) => unitsOf(store, line)),
    transactions: [],
  };
  reprice(record);
  record['transactions'] = (spec.payments ?? []).map((p) => paymentOf(uuid, p, record['amount'] as number));
  orders.set(uuid, { uuid, record, creates: 0 });
  return record;
}

/** A payment taken on an order; gives the payment. The order's payment status moves when given. */
export function addOnlinePayment(
  data: SandboxData,
  storeId: string,
  orderId: string,
  payment: OnlinePayment,
  paymentStatus?: string,
): JsonRecord {
  const record = orderOf(data, storeId, orderId);
  const tx = paymentOf(orderId, payment, record['amount'] as number);
  record['transactions'] = [...list(record['transactions']), tx];
  if (paymentStatus !== undefined) record['paymentStatus'] = paymentStatus;
  return tx;
}

/** The payment of that id among the store's orders, with its order. */
export function findOnlinePayment(
  data: SandboxData,
  storeId: string,
  transactionId: string,
): { order: Json; payment: Json } | undefined {
  for (const { record } of placedOrdersOf(data, storeId).values()) {
    const payment = list(record['transactions']).find((tx) => tx['uuid'] === transactionId);
    if (payment) return { order: record, payment };
  }
  return undefined;
}

export interface OnlineEdit {
  readonly insert?: readonly OnlineLine[];
  /** Item ids of the units taken off. */
  readonly delete?: readonly string[];
  /** Units whose note changes, by item id. */
  readonly update?: readonly { readonly itemId: string; readonly note: string }[];
}

/**
 * An edit of the lines made elsewhere: the units change and the order gets one change event
 * with an entry per kind of change made (INSERT, DELETE, UPDATE). Gives the event.
 */
export function editOnlineOrder(data: SandboxData, storeId: string, orderId: string, edit: OnlineEdit): Json {
  const store = storeOf(data, storeId);
  const record = orderOf(data, storeId, orderId);
  const items = list(record['items']);
  const inserted = (edit.insert ?? []).flatMap((line) => unitsOf(store, line));
  const deleted = (edit.delete ?? []).map((itemId) => {
    const at = items.findIndex((item) => item['itemId'] === itemId);
    if (at < 0) throw new Error(`order ${orderId} has no item ${itemId}`);
    return items.splice(at, 1)[0] as Json;
  });
  const updated = (edit.update ?? []).map(({ itemId, note }) => {
    const item = items.find((i) => i['itemId'] === itemId);
    if (!item) throw new Error(`order ${orderId} has no item ${itemId}`);
    item['note'] = note;
    return item;
  });
  items.push(...inserted);
  record['items'] = items;
  const itemsMeta = (
    [
      ['INSERT', inserted],
      ['DELETE', deleted],
      ['UPDATE', updated],
    ] as const
  )
    .filter(([, changed]) => changed.length > 0)
    .map(([action, changed]) => ({ action, items: changed.map((item) => ({ ...item })) }));
  const event = { id: randomUUID(), device: 'WEB', created: Date.now(), printed: false, itemsMeta };
  record['itemsModificationEvents'] = [...list(record['itemsModificationEvents']), event];
  reprice(record);
  return event;
}

/** A status change made elsewhere: the order's status and payment status, each when given. */
export function changeOnlineOrderStatus(
  data: SandboxData,
  storeId: string,
  orderId: string,
  change: { readonly status?: string; readonly paymentStatus?: string },
): JsonRecord {
  const record = orderOf(data, storeId, orderId);
  if (change.status !== undefined) record['status'] = change.status;
  if (change.paymentStatus !== undefined) record['paymentStatus'] = change.paymentStatus;
  return record;
}
