/*
 * Checks how a store reads and decides its online orders: the page list with its filters, the
 * reads by id, the status decisions and the change events of an edit. Orders are put straight into
 * the backend's data with the online-order helpers, because they arrive from outside the
 * terminals, and are then mostly read or changed through requests. The last test stays below the
 * endpoints and looks at the order object itself, which the helpers change in place.
 */
import { describe, expect, it } from 'vitest';
import { addOnlineOrder, addOnlinePayment, changeOnlineOrderStatus, editOnlineOrder } from '../online-orders';
import { signedInBackend } from '../test-support/signed-in-backend';

const HARBOUR = 'c6f21a51-d3ba-496b-b666-a4d00e37b7f7';
const CORNER = 'af214adf-6c33-48b8-b9cd-ffa09cdfe4d1';

const sandbox = signedInBackend();
/**
 * A function, so that the data is read at each call and not held from the moment the file loads.
 */
const data = () => sandbox.backend.data;

/**
 * Finds a product by its exact name across the store's menus and throws if there is none, so that
 * a changed fixture fails here with a clear message and not later as a refused order.
 */
function productId(name: string): string {
  for (const menu of data().stores.get(HARBOUR)?.menus ?? []) {
    for (const category of menu['menuCategories'] as { products: { id: string; name: string }[] }[]) {
      const found = category.products.find((p) => p.name === name);
      if (found) return found.id;
    }
  }
  throw new Error(`no product ${name}`);
}

const tea = () => productId('Jasmine Tea');
/** "yyyy-MM-dd HH:mm:ss" in UTC. */
const stamp = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

/**
 * Leaving `auth` undefined sends the sample account's token, while null sends none. The values go
 * through String because URLSearchParams takes text pairs.
 */
function pageList(query: Record<string, string | number>, storeId = HARBOUR, auth?: string | null) {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  return sandbox.send('GET', `/store/v1/${storeId}/order/pageList?${search}`, undefined, auth);
}

/**
 * A valid page list query for the span between two times, cut to whole seconds by `stamp`. What is
 * passed in `more` is spread last, so a test can replace a single field and leave the rest valid.
 */
const window = (from: number, to: number, more: Record<string, string | number> = {}) => ({
  pageIdx: 0,
  pageSize: 500,
  status: 'PENDING',
  paymentStatus: 'PAID UNPAID',
  storeId: HARBOUR,
  createDateFrom: stamp(from),
  createDateTo: stamp(to),
  ...more,
});

describe('the online orders of the sandbox', () => {
  it('lists orders by status, payment status and creation window, its last second included', async () => {
    // Months count from 0 in Date.UTC, so this is 15 March 2026, 02:00:00 UTC.
    const at = Date.UTC(2026, 2, 15, 2, 0, 0);
    const add = (paymentStatus: string, createdAt: number, status = 'PENDING') =>
      addOnlineOrder(data(), HARBOUR, { lines: [{ productId: tea() }], paymentStatus, createdAt, status })[
        'uuid'
      ];
    const paid = add('PAID', at);
    // Created at 02:59:59.500, half a second after the window's written end of 02:59:59. It
    // belongs to the list because the end second counts whole.
    const unpaidLast = add('UNPAID', at + 3_599_500);
    // The next three must stay out of the lists: a payment status that was not asked for, an order
    // made at exactly 03:00:00.000, one millisecond past the last accepted instant, and one made a
    // millisecond before the window opens.
    add('OVERPAID', at);
    add('PAID', at + 3_600_000);
    add('PAID', at - 1);
    const processing = add('PAID', at, 'PROCESSING');
    const uuids = async (query: object) =>
      ((await pageList(query as Record<string, string>)).json['records'] as { uuid: string }[]).map(
        (r) => r.uuid,
      );
    expect(await uuids(window(at, at + 3_599_000))).toEqual([paid, unpaidLast]);
    expect(await uuids(window(at, at + 3_599_000, { paymentStatus: 'PAID' }))).toEqual([paid]);
    expect(await uuids(window(at, at + 3_599_000, { status: 'PROCESSING' }))).toEqual([processing]);
    // Pages count from 0, so page 1 of size 1 holds the second match, while the total still counts
    // both.
    const page = await pageList(window(at, at + 3_599_000, { pageSize: 1, pageIdx: 1 }));
    expect(page.json).toMatchObject({ total: 2, pageIdx: 1, pageSize: 1, records: [{ uuid: unpaidLast }] });
  });

  // Most rows spoil one field of a valid query. In the last row path and query agree on the
  // unknown store, so the 404 comes from the store check and not from the comparison of the two
  // ids.
  it.each([
    ['no token', {}, HARBOUR, null, 401],
    ['another store in the query', { storeId: CORNER }, HARBOUR, undefined, 400],
    ['a status that is none', { status: 'WAITING' }, HARBOUR, undefined, 400],
    ['a payment status not asked for that way', { paymentStatus: 'UNPAID' }, HARBOUR, undefined, 400],
    ['a window not in the format', { createDateFrom: '2026-03-15T00:00:00Z' }, HARBOUR, undefined, 400],
    ['a time that does not exist', { createDateTo: '2026-02-30 10:00:00' }, HARBOUR, undefined, 400],
    ['a window that ends before it starts', { createDateTo: '2020-01-01 00:00:00' }, HARBOUR, undefined, 400],
    ['a store of another account', { storeId: 'nope' }, 'nope', undefined, 404],
  ] as const)('refuses the page list with %s', async (_what, more, storeId, auth, status) => {
    const now = Date.now();
    const reply = await pageList(window(now - 1000, now, more), storeId, auth);
    expect(reply.status).toBe(status);
    expect(typeof reply.json['reason']).toBe('string');
  });

  it('gives one order and one payment by id, and 404 for an unknown one', async () => {
    const order = addOnlineOrder(data(), HARBOUR, {
      lines: [{ productId: tea(), quantity: 2 }],
      payments: [{ method: 'PAYONDELIVERY', status: 'INITIATED' }],
    });
    const uuid = order['uuid'] as string;
    // The last argument is the payment status the order takes on, which the read below expects to
    // see as PARTIALLYPAID.
    const payment = addOnlinePayment(data(), HARBOUR, uuid, { method: 'CARD', amount: 300 }, 'PARTIALLYPAID');
    const got = await sandbox.send('GET', `/store/v1/${HARBOUR}/order/${uuid}`, undefined);
    expect(got.json).toMatchObject({
      uuid,
      id: uuid,
      status: 'PENDING',
      paymentStatus: 'PARTIALLYPAID',
      subtotal: 900,
    });
    // A line with quantity 2 becomes two items of one unit, which at 450 each gives the subtotal
    // of 900.
    expect((got.json['items'] as unknown[]).length).toBe(2);
    const tx = await sandbox.send('GET', `/store/v1/${HARBOUR}/transaction/${payment['uuid']}`, undefined);
    expect(tx.json).toMatchObject({ uuid: payment['uuid'], order: uuid, amount: 300, method: 'CARD' });
    expect((await sandbox.send('GET', `/store/v1/${HARBOUR}/order/unknown`, undefined)).status).toBe(404);
    expect((await sandbox.send('GET', `/store/v1/${HARBOUR}/transaction/unknown`, undefined)).status).toBe(
      404,
    );
    expect((await sandbox.send('GET', `/store/v1/${HARBOUR}/order/${uuid}`, undefined, null)).status).toBe(
      401,
    );
  });

  // ACCEPT needs a pending order and COMPLETE a processing one. Sending the same decision again is
  // answered with 200, so a retry does no harm, but a different one on an order that has moved on
  // gets 400 with the reason.
  it('moves a pending order on one decision and refuses a second, different one', async () => {
    const decide = (uuid: string, action: string) =>
      sandbox.send('PUT', `/store/v2/${HARBOUR}/order/${uuid}/status`, { action, reason: '', note: '' });
    const accepted = addOnlineOrder(data(), HARBOUR, { lines: [{ productId: tea() }] })['uuid'] as string;
    const declined = addOnlineOrder(data(), HARBOUR, { lines: [{ productId: tea() }] })['uuid'] as string;
    expect((await decide(accepted, 'ACCEPT')).json['status']).toBe('PROCESSING');
    expect((await decide(accepted, 'ACCEPT')).status).toBe(200);
    expect((await decide(accepted, 'DECLINE')).status).toBe(400);
    expect((await decide(declined, 'DECLINE')).json['status']).toBe('DECLINED');
    const late = await decide(declined, 'ACCEPT');
    expect([late.status, late.json['reason']]).toEqual([400, 'The order is declined; it cannot be accepted']);
    expect((await decide(accepted, 'COMPLETE')).json['status']).toBe('COMPLETED');
    // A completed order is past PENDING, so even the decision it once took is refused now.
    expect((await decide(accepted, 'ACCEPT')).status).toBe(400);
  });

  it('keeps the change events of an edit made elsewhere, and a status change', () => {
    const order = addOnlineOrder(data(), HARBOUR, { lines: [{ productId: tea(), quantity: 2 }] });
    const uuid = order['uuid'] as string;
    const [first, second] = order['items'] as { itemId: string }[];
    // One edit covers all three kinds of change and yields a single event, whose groups come in
    // the order insert, delete, update.
    const event = editOnlineOrder(data(), HARBOUR, uuid, {
      insert: [{ productId: productId('Mango Pudding') }],
      delete: [first!.itemId],
      update: [{ itemId: second!.itemId, note: 'hot' }],
    });
    expect(
      (event['itemsMeta'] as { action: string; items: unknown[] }[]).map((m) => [m.action, m.items.length]),
    ).toEqual([
      ['INSERT', 1],
      ['DELETE', 1],
      ['UPDATE', 1],
    ]);
    expect(order['itemsModificationEvents']).toEqual([event]);
    // Two teas made 900; with one deleted and a pudding of 690 added, the total is 450 + 690 =
    // 1140. The change of note costs nothing.
    expect(order).toMatchObject({ subtotal: 450 + 690 });
    editOnlineOrder(data(), HARBOUR, uuid, { update: [{ itemId: second!.itemId, note: 'cold' }] });
    // A further edit appends its own event and leaves the first in place.
    expect((order['itemsModificationEvents'] as unknown[]).length).toBe(2);
    changeOnlineOrderStatus(data(), HARBOUR, uuid, { status: 'CANCELLED', paymentStatus: 'REFUNDED' });
    expect(order).toMatchObject({ status: 'CANCELLED', paymentStatus: 'REFUNDED' });
  });
});
