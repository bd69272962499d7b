/*
 * Drives the ordering endpoints the way a terminal does: create, update, item actions and status
 * changes, with the stored orders checked beside the replies. The builders `unit` and `order` give
 * complete valid bodies, from which a test departs in the one field it is about. Refusals share
 * one table and must leave the store without orders. The last test follows decisions through to
 * the notices the store receives.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { addOnlineOrder } from '../online-orders';
import { addPlatformOrder } from '../platform-orders';
import { signedInBackend } from '../test-support/signed-in-backend';
import { placedOrdersOf } from './order-routes';

const HARBOUR = 'c6f21a51-d3ba-496b-b666-a4d00e37b7f7';
/**
 * Only the start of the product id; `productId` finds the full one in the store's menus.
 */
const TEA = '3b06bc48';

const sandbox = signedInBackend();
const send = (...args: Parameters<typeof sandbox.send>) => sandbox.send(...args);
/** The sample account's token, filled in when the request is sent. */
const token = undefined;

/** The id of a sample product whose id starts with `prefix`. */
function productId(prefix: string): string {
  const store = sandbox.backend.data.stores.get(HARBOUR);
  for (const menu of store?.menus ?? []) {
    for (const category of menu['menuCategories'] as { products: { id: string }[] }[]) {
      const found = category.products.find((p) => p.id.startsWith(prefix));
      if (found) return found.id;
    }
  }
  throw new Error(`no product ${prefix}`);
}

/**
 * One unit with all the keys a request needs. The itemId is fresh at each call, because two units
 * with the same one are refused within a request; `more` comes last and can override anything.
 */
const unit = (id: string, price: number, more: Record<string, unknown> = {}) => ({
  productId: id,
  price,
  quantity: 1,
  options: null,
  note: '',
  pagerNum: '',
  measuredValue: null,
  productType: null,
  casualItemName: null,
  itemId: randomUUID(),
  ...more,
});

/**
 * A takeaway order without a uuid, so the backend makes one unless a test passes its own in
 * `more`.
 */
const order = (items: unknown[], more: Record<string, unknown> = {}) => ({
  storeId: HARBOUR,
  type: 'TAKEAWAY',
  items,
  note: '',
  orderClient: 'POS',
  app: 'MORDAVI',
  dineInDetail: null,
  takeawayDetail: null,
  deliveryDetail: null,
  surcharge: 0,
  customDiscount: 0,
  ...more,
});

const CREATE = `/store/v2/${HARBOUR}/order`;

describe('the order endpoints', () => {
  it('places an order priced from its units and numbers it; a repeated uuid gives the same order', async () => {
    const tea = productId(TEA);
    const uuid = randomUUID();
    // Two units of 450 give the subtotal 900, and the surcharge of 100 brings the amount to 1000.
    // The order number is 1 because this is the store's first order.
    const body = order([unit(tea, 450), unit(tea, 450)], { uuid, surcharge: 100 });
    const first = await send('POST', CREATE, body);
    expect(first.status).toBe(200);
    expect(first.json).toMatchObject({
      id: uuid,
      orderNumber: 1,
      subtotal: 900,
      amount: 1000,
      gstAmount: 0,
      paymentStatus: 'UNPAID',
      status: 'PROCESSING',
    });
    // The repeat carries one unit where the first had two, yet the reply equals the first: the
    // stored order is returned as it is and not priced anew.
    const again = await send('POST', CREATE, { ...body, items: [unit(tea, 450)] });
    expect(again.json).toEqual(first.json);
    expect(placedOrdersOf(sandbox.backend.data, HARBOUR).get(uuid)?.creates).toBe(2);
    expect(placedOrdersOf(sandbox.backend.data, HARBOUR).size).toBe(1);
  });

  it('applies inserted, updated and deleted units, records change events, and cancels', async () => {
    const tea = productId(TEA);
    const first = unit(tea, 450);
    const uuid = randomUUID();
    await send('POST', CREATE, order([first], { uuid }));
    const second = unit(tea, 450);
    // The same new unit is sent twice below, first inside a change event and then as an item
    // action, to show that only the second puts it on the order.
    const meta = { printed: 'false', itemsMeta: [{ action: 'INSERT', items: [second] }] };
    const updated = await send('PUT', `/store/v1/${HARBOUR}/order/${uuid}`, {
      note: 'ring',
      storeTableId: null,
      itemsModificationEvent: meta,
    });
    expect(updated.json).toMatchObject({ clientNote: 'ring', itemsModificationEvents: [{ device: 'POS' }] });
    // The event is recorded, but the order still holds its single unit.
    expect((updated.json['items'] as unknown[]).length).toBe(1);
    const inserted = await send('PUT', `/store/v3/${HARBOUR}/order/${uuid}`, {
      action: 'INSERT',
      items: [second],
    });
    expect(inserted.json).toMatchObject({ subtotal: 900 });
    const deleted = await send('PUT', `/store/v3/${HARBOUR}/order/${uuid}`, {
      action: 'DELETE',
      items: [first],
    });
    // The deletion goes by itemId: both units are the same product, and only the one named is
    // gone.
    expect((deleted.json['items'] as { itemId: string }[]).map((i) => i.itemId)).toEqual([second.itemId]);
    const cancel = { action: 'CANCEL', reason: '', note: '' };
    expect((await send('PUT', `/store/v2/${HARBOUR}/order/${uuid}/status`, cancel)).json['status']).toBe(
      'CANCELLED',
    );
    // After cancellation the order takes no more units, even valid ones.
    expect(
      (await send('PUT', `/store/v3/${HARBOUR}/order/${uuid}`, { action: 'INSERT', items: [unit(tea, 450)] }))
        .status,
    ).toBe(400);
  });

  // The requests are built by functions because `productId` reads the sandbox's data, which should
  // happen when the test runs and not while this table is set up. Each gives the method, path,
  // body and token, with null for no token.
  it.each<[string, () => [string, string, unknown, string | null | undefined]]>([
    ['no token', () => ['POST', CREATE, order([unit(productId(TEA), 450)]), null]],
    ['a body without units', () => ['POST', CREATE, order([]), token]],
    ['an unknown product', () => ['POST', CREATE, order([unit(randomUUID(), 450)]), token]],
    [
      'an option the product does not offer',
      () => [
        'POST',
        CREATE,
        order([
          unit(productId(TEA), 450, {
            options: [{ code: 'SIZE', optionValues: [{ value: 'L', quantity: 1 }] }],
          }),
        ]),
        token,
      ],
    ],
    [
      'an unknown table',
      () => [
        'POST',
        CREATE,
        order([unit(productId(TEA), 450)], {
          type: 'DINEIN',
          dineInDetail: { tableId: 'nope', tableValidationCode: null },
        }),
        token,
      ],
    ],
    [
      'a unit sent twice',
      () => {
        // The same object placed twice, so both units share one itemId.
        const one = unit(productId(TEA), 450);
        return ['POST', CREATE, order([one, one]), token];
      },
    ],
    [
      'the store of another path',
      () => [
        'POST',
        `/store/v2/af214adf-6c33-48b8-b9cd-ffa09cdfe4d1/order`,
        order([unit(productId(TEA), 450)]),
        token,
      ],
    ],
    [
      'an update of an unknown order',
      () => ['PUT', `/store/v1/${HARBOUR}/order/${randomUUID()}`, { note: '' }, token],
    ],
  ])('refuses %s with a reason', async (_, request) => {
    const [method, path, body, auth] = request();
    const reply = await send(method, path, body, auth);
    // Any status in the 400s passes, since the rows fail at different checks; what they share is a
    // written reason and no stored order.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(typeof reply.json['reason']).toBe('string');
    expect(placedOrdersOf(sandbox.backend.data, HARBOUR).size).toBe(0);
  });

  it('refuses to cancel an order on which something was paid', async () => {
    const uuid = randomUUID();
    await send('POST', CREATE, order([unit(productId(TEA), 450)], { uuid }));
    const placed = placedOrdersOf(sandbox.backend.data, HARBOUR).get(uuid);
    if (!placed) throw new Error('not placed');
    // Written straight into the stored record, which the endpoint reads as well. This stands for a
    // part payment without running one.
    placed.record['paymentStatus'] = 'PARTIALLYPAID';
    const reply = await send('PUT', `/store/v2/${HARBOUR}/order/${uuid}/status`, {
      action: 'CANCEL',
      reason: '',
      note: '',
    });
    expect(reply).toMatchObject({ status: 400, json: { reason: 'A paid order cannot be cancelled' } });
    expect(placed.record['status']).toBe('PROCESSING');
  });

  it('tells the store of each decision the delivery platform takes on its order, and of no other', async () => {
    const { order: platform } = addPlatformOrder(sandbox.backend.data, HARBOUR);
    const website = addOnlineOrder(sandbox.backend.data, HARBOUR, { lines: [{ productId: productId(TEA) }] });
    const decide = (record: Record<string, unknown>, action: string) =>
      send('PUT', `/store/v2/${HARBOUR}/order/${String(record['uuid'])}/status`, {
        action,
        reason: '',
        note: '',
      });
    // The uuids named by the order status notices sent to the store so far, with other notice
    // types filtered out.
    const statusNotices = () =>
      sandbox.backend.notices
        .notices(HARBOUR)
        .map((n) => n.fields)
        .filter((f) => f['type'] === 'orderStatusUpdate')
        .map((f) => f['message']);
    // The website order does move on, but it is not the delivery platform's, so no notice follows.
    await decide(website, 'ACCEPT');
    expect(statusNotices()).toEqual([]);
    await decide(platform, 'ACCEPT');
    // the same decision again changes nothing, and tells nothing
    await decide(platform, 'ACCEPT');
    await decide(platform, 'COMPLETE');
    // Three decisions were sent and two of them changed the status, hence two notices for the same
    // order.
    expect(statusNotices()).toEqual([platform['uuid'], platform['uuid']]);
    expect(platform['status']).toBe('COMPLETED');
  });
});
