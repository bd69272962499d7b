/*
 * Runs updateOrderStatus against a sandbox backend and a local database and compares what each
 * side holds afterwards. The helper open() puts an order into the sandbox and returns an Order
 * parsed from the same JSON, so both sides agree on its id and amounts. It also sets the shared
 * harness h, which the reading helpers and the cleanup use, so each test has to call it first. The
 * tests then look at four traces of a decision: the backend's register, the stored rows, the
 * recorded port calls in their order, and the board's lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { orderDecisionsOf } from '../../../sandbox/backend/order-registers';
import { putSandboxOrder } from '../../../sandbox/backend/routes/order-record-routes';
import type { JsonRecord } from '../../../sandbox/backend/sandbox-data';
import { SpUtil } from '../../app/preferences/sp-util';
import { Order } from '../../models/order/order';
import onlineOrder from '../../models/order/test-support/online-order.api.json';
import type { OrderPrintType } from '../../models/printing/printer-enums';
import { HARBOUR_ID, type OrdersHarness, openOrdersHarness } from '../test-support/orders-harness';
import { updateOrderStatus } from './order-status-action';

const ORDER_ID = onlineOrder.id;

/** The fixture's pending online order as the backend holds it, created just now, with two payments. */
function pendingOrder(fields: JsonRecord = {}): JsonRecord {
  // The imported JSON is one object shared by the whole module; the deep copy keeps changes to
  // nested data in one test from reaching the next.
  const copy = structuredClone(onlineOrder) as JsonRecord;
  const [first] = copy['transactions'] as JsonRecord[];
  // The overrides are spread last, so a test can replace any field, the payments included. The
  // second payment differs from the first only in its uuid and its amount of 100, which makes the
  // pair easy to tell apart in the stored rows.
  return {
    ...copy,
    createdAt: Date.now() - 60_000,
    status: 'PENDING',
    transactions: [first, { ...first, uuid: 'a1b2c3d4-0000-4000-8000-000000000002', amount: 100 }],
    ...fields,
  };
}

let h: OrdersHarness;
/**
 * The default print types name the receipt first, while the accepting test expects the kitchen
 * order first, so the printing order is shown not to follow this list.
 */
async function open(placedPrints: OrderPrintType[] = ['RECEIPT', 'KITCHEN_ORDER'], fields: JsonRecord = {}) {
  h = await openOrdersHarness({ backend: true, placedPrints });
  const json = pendingOrder(fields);
  putSandboxOrder(h.backend!.data, HARBOUR_ID, json);
  return Order.fromApiJson(json, HARBOUR_ID);
}

/**
 * Reads the order back from the database instead of looking at the object in memory. With nothing
 * stored every field is undefined; each payment becomes a pair of amount and refunded amount, so
 * [3357, 500] means 500 of 3357 was refunded.
 */
const rows = async () => {
  const stored = await h.db.getOrderById(ORDER_ID);
  return {
    status: stored?.status,
    paymentStatus: stored?.paymentStatus,
    items: stored?.items?.length,
    payments: stored?.transactions?.map((t) => [t.amount, t.refundAmount]),
  };
};
const decisions = () => orderDecisionsOf(h.backend!.data, HARBOUR_ID).map((d) => d.action);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await h.close();
});

describe('accepting a pending online order', () => {
  it('tells the backend, stores the paid order with its payments and no job, prints kitchen before receipt', async () => {
    const order = await open();
    await updateOrderStatus(h.context, 'ACCEPT', order);

    expect(decisions()).toEqual(['ACCEPT']);
    const put = h.backend!.requests.find((r) => r.method === 'PUT');
    expect(put?.body).toEqual({ action: 'ACCEPT', reason: '', note: '' });
    expect(await rows()).toEqual({
      status: 'PROCESSING',
      paymentStatus: 'PAID',
      items: 3,
      payments: [
        [3357, 0],
        [100, 0],
      ],
    });
    // The backend already knows the order, and storeOrder passes false to the inserts; a job here
    // would mean the order was queued for upload again.
    expect(await h.db.getPendingSyncJobs()).toEqual([]);
    // The sequence matters: the order leaves the pending list once the backend has agreed, and the
    // current order is reset only after both prints have been awaited.
    expect(h.recorded.names()).toEqual([
      'messages.removePendingOrder',
      'printKitchenOrder',
      'printReceipt',
      'messages.resetCurrentOrder',
    ]);
  });

  it('stores no payment of an unpaid order, prints nothing with no placed-order types, and lists it as open', async () => {
    const order = await open([], { paymentStatus: 'unpaid' });
    await updateOrderStatus(h.context, 'ACCEPT', order);
    // The JSON still carries two payments. They are left out because storeOrder gets withPayments
    // only for the status PAID.
    expect(await rows()).toMatchObject({ paymentStatus: 'UNPAID', payments: [] });
    expect(h.recorded.names().filter((n) => n.startsWith('print'))).toEqual([]);
    // updateOrderStatus does not await its refresh of the open orders, so the list has to be
    // polled.
    await vi.waitFor(() => expect(h.orders.deliveryOrders.map((o) => o.uuid)).toEqual([ORDER_ID]));
  });

  it('updates an order a backup sync stored first, without a second copy of its payments', async () => {
    const order = await open();
    // Parsed separately, so that seeding the database does not touch the Order object handed to
    // updateOrderStatus.
    const early = Order.fromApiJson(pendingOrder(), HARBOUR_ID);
    await h.db.insertOrder(
      early.toOrdersCompanion({ setStatusFromOrder: true }),
      (early.items ?? []).map((i) => i.toOrderItemCompanion(ORDER_ID)),
      false,
    );
    // Only the first of the two payments is stored beforehand, which takes storeOrder through both
    // branches: 3357 is updated in place, 100 is inserted.
    const [payment] = early.transactions ?? [];
    await h.db.insertTransaction(
      {
        uuid: payment?.uuid,
        orderId: ORDER_ID,
        created: payment?.created,
        amount: 3357,
        currency: 'AUD',
        method: 'CARD',
        status: 'SUCCEEDED',
        eftposReceipt: 'RECEIPT',
      },
      false,
    );
    await updateOrderStatus(h.context, 'ACCEPT', order);
    expect(await rows()).toEqual({
      status: 'PROCESSING',
      paymentStatus: 'PAID',
      items: 3,
      payments: [
        [3357, 0],
        [100, 0],
      ],
    });
    expect((await h.db.getOrderById(ORDER_ID))?.transactions?.[0]?.eftposReceipt).toBe('RECEIPT');
  });

  it('keeps what was refunded here of a payment a backup sync stored first', async () => {
    const order = await open();
    const early = Order.fromApiJson(pendingOrder(), HARBOUR_ID);
    await h.db.insertOrder(
      early.toOrdersCompanion({ setStatusFromOrder: true }),
      (early.items ?? []).map((i) => i.toOrderItemCompanion(ORDER_ID)),
      false,
    );
    const [payment] = early.transactions ?? [];
    // The 500 exists only in this local row. storeOrder remembers it by payment uuid and writes it
    // over the refund figure of the incoming payment; the second payment has no remembered figure
    // and is inserted as it comes.
    await h.db.insertTransaction(
      {
        uuid: payment?.uuid,
        orderId: ORDER_ID,
        created: payment?.created,
        amount: 3357,
        currency: 'AUD',
        method: 'CARD',
        status: 'SUCCEEDED',
        refundAmount: 500,
      },
      false,
    );
    await updateOrderStatus(h.context, 'ACCEPT', order);
    expect((await rows()).payments).toEqual([
      [3357, 500],
      [100, 0],
    ]);
  });
});

describe('declining a pending online order', () => {
  it('stores a paid order as DECLINED without payments or prints, and keeps it off the board', async () => {
    const order = await open();
    await updateOrderStatus(h.context, 'DECLINE', order);
    // The decision changes the Order object passed in, not only the stored row.
    expect(order.paymentStatus).toBe('DECLINED');
    expect(decisions()).toEqual(['DECLINE']);
    // The decline shows in the payment status alone; the order status is PROCESSING, just as after
    // accepting.
    expect(await rows()).toEqual({ status: 'PROCESSING', paymentStatus: 'DECLINED', items: 3, payments: [] });
    expect(h.recorded.names()).toEqual(['messages.removePendingOrder', 'messages.resetCurrentOrder']);
    // This refresh is awaited, so the empty list is a result and not merely a refresh still on its
    // way. The query asks for UNPAID and PARTIALLYPAID, which DECLINED does not match.
    await h.orders.fetchUnpaidOrders(h.context);
    expect(h.orders.deliveryOrders).toEqual([]);
  });
});

describe('a refused decision', () => {
  it('shows the backend reason, keeps the order pending and stores nothing', async () => {
    const order = await open();
    h.backend!.failNext(
      { method: 'PUT' },
      { status: 409, body: { reason: 'Order was cancelled by the customer' } },
    );
    // Sending is the first awaited step, so its error ends the run before the pending list, the
    // database or the printer is reached.
    await expect(updateOrderStatus(h.context, 'ACCEPT', order)).rejects.toThrow();
    expect(h.toasts.map((t) => t.text)).toEqual(['Order was cancelled by the customer']);
    expect(await h.db.getOrderById(ORDER_ID)).toBeUndefined();
    expect(h.recorded.names()).toEqual([]);
  });

  it('is refused from another device kind, taken once, and refused when the order moved on', async () => {
    // Only the sandbox's copy of the order is needed here. The requests go out by hand because
    // updateOrderStatus sends the device type POS in every case.
    await open();
    const token = SpUtil.preferences.getString('accessToken') ?? '';
    const put = (action: string, deviceType: string) =>
      fetch(`${h.backend!.url}/store/v2/${HARBOUR_ID}/order/${ORDER_ID}/status`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json', authorization: token, deviceType },
        body: JSON.stringify({ action, reason: '', note: '' }),
      });
    expect((await put('DECLINE', 'KIOSK')).status).toBe(400);
    expect((await put('DECLINE', 'POS')).status).toBe(200);
    // Repeating the same decision succeeds without a second register entry, so a retry does no
    // harm; the opposite decision afterwards gets 400.
    expect((await put('DECLINE', 'POS')).status).toBe(200);
    expect((await put('ACCEPT', 'POS')).status).toBe(400);
    expect(orderDecisionsOf(h.backend!.data, HARBOUR_ID).map((d) => [d.action, d.deviceType])).toEqual([
      ['DECLINE', 'POS'],
    ]);
  });
});
