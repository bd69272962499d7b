import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { placedOrdersOf } from '../../../sandbox/backend/routes/order-routes';
import { id, jobsOf, orderValues } from '../../database/test-support/order-fixtures';
import type { OrderMode } from '../../models/advanced-setting/advanced-setting-enums';
import { DeliveryScheduleOption } from '../../models/order/delivery-schedule-option';
import { OptionState } from '../../models/order/option-state';
import { OptionValueState } from '../../models/order/option-value-state';
import {
  DeliveryAddress,
  DeliveryDetail,
  DineInDetail,
  TakeAwayDetail,
} from '../../models/order/order-details';
import type { OrderPrintType } from '../../models/printing/printer-enums';
import { loadingStore } from '../../ui/overlays/loading-store';
import type { CartItem } from '../cart-item';
import { type CartHarness, HARBOUR_ID, openCartHarness } from '../test-support/cart-harness';

/**
 * Replaced by open and closed after each test; a test that never calls open would leave the
 * cleanup closing an old harness, or none.
 */
let h: CartHarness;
const open = async (options?: Parameters<typeof openCartHarness>[0]) => {
  h = await openCartHarness(options);
  // Puts the order screen on top of home, the starting point for the route checks: one pop leaves
  // just '/home'.
  h.navigator.pushNamed('/newOrder');
};
beforeEach(() => {
  // Order creation logs its progress and failures, so the console is muted to keep the test output
  // readable.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // Closing comes before the mocks are restored, so anything logged while closing is still muted.
  await h.close();
  vi.restoreAllMocks();
});

const CREATE = `/store/v2/${HARBOUR_ID}/order`;
/**
 * Filters the recorded requests afresh on each call, so a list taken before createOrder would not
 * show later requests.
 */
const createRequests = () => h.backend.requests.filter((r) => r.method === 'POST' && r.path === CREATE);
const routeNames = () => h.navigator.routes.map((r) => r.name);

/** The first table of the sample store as the table dialog sets it. */
function table(): DineInDetail {
  const t = h.app.storeDetail?.tables[0];
  if (!t) throw new Error('no table');
  return new DineInDetail({ tableCode: t.code, tableId: t.id, tableValidationCode: t.validationCode });
}

/**
 * Spicy Chicken Noodles with the second spice level (1 cent), three of them; then a jasmine tea
 * with a note, which goes on top. Gives the two lines, newest first.
 */
function fillCart(): [CartItem, CartItem] {
  const product = h.product('Spicy Chicken Noodles');
  const spice = product.options?.[0];
  if (!spice) throw new Error('no spice group');
  const hot = new OptionState({
    option: spice,
    quantity: 1,
    optionValuesState: (spice.optionValues ?? []).map(
      (optionValue, i) => new OptionValueState({ optionValue, quantity: i === 1 ? 1 : 0 }),
    ),
  });
  h.cart.addToCart(h.context, '', [hot], product, 3);
  h.cart.addToCart(h.context, 'no sugar', [], h.product('Jasmine Tea'), 1);
  // The tea was added last but comes first here, because the cart lists the newest line first. The
  // expected units, rows and kitchen items below follow this order.
  const [tea, noodles] = h.cart.cartItems;
  if (!tea || !noodles) throw new Error('no lines');
  return [tea, noodles];
}

describe('placing an order online', () => {
  beforeEach(async () => {
    await open();
    // The offline suites leave this setting alone and expect no upload here, so the online path
    // has to be switched on explicitly.
    h.setting({ onlineMode: true });
  });

  it('sends every unit with its own id, keeps the placed order here without an upload job, and opens the checkout', async () => {
    const [tea, noodles] = fillCart();
    h.cart.dineInDetail = table();
    h.cart.updateClientNote('birthday');
    await h.cart.createOrder(h.context);

    const [request] = createRequests();
    const body = request?.body as Record<string, unknown>;
    // Comparing the key array pins the order of the fields as well as their presence, which
    // toMatchObject below would not.
    expect(Object.keys(body)).toEqual([
      'storeId',
      'type',
      'items',
      'note',
      'orderClient',
      'app',
      'dineInDetail',
      'takeawayDetail',
      'deliveryDetail',
      'surcharge',
      'customDiscount',
      'uuid',
    ]);
    const units = body['items'] as Record<string, unknown>[];
    // sameItem holds one id per unit of a line, so one tea and three noodles give four units, the
    // tea's id first.
    expect(units.map((u) => u['itemId'])).toEqual([...(tea.sameItem ?? []), ...(noodles.sameItem ?? [])]);
    // Index 1 is the first noodle unit, directly after the single tea. It carries the line's own
    // uuid, so that id must also be the first in the line's sameItem.
    expect(units[1]?.['itemId']).toBe(noodles.uuid);
    // Prices are per unit, not per line: the three noodle units show 1791 each rather than 5373.
    expect(units.map((u) => [u['quantity'], u['price'], u['note']])).toEqual([
      [1, 450, 'no sugar'],
      [1, 1791, ''],
      [1, 1791, ''],
      [1, 1791, ''],
    ]);
    expect(body).toMatchObject({
      storeId: HARBOUR_ID,
      type: 'DINEIN',
      note: 'birthday',
      orderClient: 'POS',
      app: 'MORDAVI',
      dineInDetail: { tableId: table().tableId, tableValidationCode: table().tableValidationCode },
      takeawayDetail: null,
      deliveryDetail: null,
      surcharge: 0,
      customDiscount: 0,
    });

    const orderId = body['uuid'] as string;
    // The uuid sent by the client is also the key of the local copy, which is what lets a retry
    // and the checkout refer to the same order.
    const stored = await h.database.getOrderById(orderId);
    expect(stored).toMatchObject({ uuid: orderId, subtotal: 3 * 1791 + 450, tableCode: table().tableCode });
    // The request splits lines into units, but the database keeps one row per line: quantity 3
    // with three ids for the noodles.
    expect(stored?.items?.map((i) => [i.quantity, i.sameItem?.length, i.note])).toEqual([
      [1, 1, 'no sugar'],
      [3, 3, ''],
    ]);
    // The backend already has the order, so placeOnline inserts with the job flag false; a job
    // here would upload it a second time.
    expect(await jobsOf(h.database)).toEqual([]);
    expect(placedOrdersOf(h.backend.data, HARBOUR_ID).size).toBe(1);

    expect(h.cart.cartItems).toEqual([]);
    // The pending id must go with the emptied cart, otherwise the next order would be sent under
    // the id of this one.
    expect(h.cart.pendingOrderUuid).toBeUndefined();
    expect(h.toasts()).toContain('Placed Order Successfully!');
    expect(h.openOrders.refreshes).toBe(1);
    expect(h.checkout.opened).toEqual([orderId]);
    // Without pay-now in this mode, the checkout opens over the order screen and nothing is
    // popped.
    expect(routeNames()).toEqual(['/home', '/newOrder']);
    // Two items means the ticket was printed from stored lines, not from the four units that were
    // sent.
    expect(h.prints.map((p) => [p.method, p.order.uuid, p.order.items?.length])).toEqual([
      ['printKitchenOrder', orderId, 2],
    ]);
    expect(loadingStore.visible).toBe(false);
  });

  // The request carries dineInDetail whatever the order type is. The local copy is built from the
  // backend's reply, with the cart's take-away detail set on it, and ends up without a table code.
  it('sends the table with a take-away order and keeps the cart’s take-away detail', async () => {
    fillCart();
    h.cart.dineInDetail = table();
    h.cart.orderType = 'TAKEAWAY';
    h.cart.takeawayDetail = new TakeAwayDetail({ customerName: 'Rowan', phone: '0491570156', pickUpTime: 0 });
    await h.cart.createOrder(h.context);
    const body = createRequests()[0]?.body as Record<string, unknown>;
    expect(body['dineInDetail']).toEqual({
      tableId: table().tableId,
      tableValidationCode: table().tableValidationCode,
    });
    const stored = await h.database.getOrderById(body['uuid'] as string);
    expect(stored?.takeAwayDetail?.customerName).toBe('Rowan');
    expect(stored?.tableCode).toBeUndefined();
  });

  // The columns are the title, the address in the cart, the address expected in the request and
  // the address expected in the local copy.
  it.each<[string, DeliveryAddress | undefined, object, object]>([
    [
      'an address without street or city keeps no post code here',
      new DeliveryAddress({ address1: '', city: '', postCode: '2000', state: 'NSW' }),
      { address1: '', city: '', postCode: '2000', state: 'NSW' },
      { address1: '', city: '', postCode: '', state: '' },
    ],
    [
      'no address goes out with the store’s post code and state',
      undefined,
      { address1: '', city: '', postCode: '2000', state: 'NSW' },
      {},
    ],
  ])('delivery: %s', async (_, address, sent, kept) => {
    fillCart();
    h.cart.orderType = 'DELIVERY';
    h.cart.deliveryDetail = new DeliveryDetail({
      name: 'Rowan',
      phone: '0491570156',
      address,
      selectedDeliveryScheduleOption: new DeliveryScheduleOption({ showing: 'ASAP', deliveryFee: 500 }),
    });
    await h.cart.createOrder(h.context);
    const body = createRequests()[0]?.body as Record<string, Record<string, unknown>>;
    // The request keeps post code 2000 even where the local copy blanks it, since
    // keptDeliveryDetail builds a new detail and leaves the cart's own alone.
    expect(body['deliveryDetail']?.['address']).toEqual(sent);
    const stored = await h.database.getOrderById(body['uuid'] as unknown as string);
    expect(stored?.deliveryFee).toBe(500);
    if (address) expect(stored?.deliveryDetail?.address?.toJson()).toEqual(kept);
    else expect(stored?.deliveryDetail?.address).toBeUndefined();
  });

  it('leaves nothing stored and the cart as it was when the backend refuses', async () => {
    const [, noodles] = fillCart();
    // Only the next create is answered with this error; its reason text is what staff should see
    // in the toast.
    h.backend.failNext(
      { method: 'POST', path: CREATE },
      {
        status: 400,
        body: { status: 400, error: 'Bad Request', reason: 'Store is closed' },
      },
    );
    await expect(h.cart.createOrder(h.context)).rejects.toThrow();
    // An exact match on the whole list also proves that no success message was shown.
    expect(h.toasts()).toEqual(['Store is closed']);
    expect(await h.database.select(h.database.orders)).toEqual([]);
    expect(h.cart.cartItems).toHaveLength(2);
    expect(noodles.sameItem).toHaveLength(3);
    // The id is assigned before the request goes out and stays after a failure, so another try
    // sends the same order uuid.
    expect(h.cart.pendingOrderUuid).toBeDefined();
    expect([h.checkout.opened, h.prints, h.openOrders.refreshes]).toEqual([[], [], 0]);
    // The loading overlay is hidden in a finally block, so a rejected create must not leave it on
    // the screen.
    expect(loadingStore.visible).toBe(false);
  });

  it('tells staff when the placed order could not be stored here, and keeps the cart for another try', async () => {
    fillCart();
    // a row of the order's id already stands here, so the placed order's copy cannot be inserted
    h.cart.pendingOrderUuid = id(77);
    await h.database.insertOrder(orderValues(77, { storeId: HARBOUR_ID }), [], false);
    await expect(h.cart.createOrder(h.context)).rejects.toThrow();
    // The backend accepted the order before the local insert failed, so it exists there although
    // the call rejects.
    expect(placedOrdersOf(h.backend.data, HARBOUR_ID).size).toBe(1);
    expect(h.toasts()).toEqual([h.app.localizations.orderNotStoredLocally]);
    expect(h.cart.cartItems).toHaveLength(2);
    expect([h.checkout.opened, h.prints]).toEqual([[], []]);
  });

  it('never places an order whose note is longer than this device stores, and says so', async () => {
    fillCart();
    // One character over the limit. The check runs before the overlay, the order id and the
    // request, and createOrder returns normally, so the call is awaited without expecting a
    // rejection.
    h.cart.updateClientNote('x'.repeat(101));
    await h.cart.createOrder(h.context);
    expect(createRequests()).toEqual([]);
    expect(h.toasts()).toEqual([h.app.localizations.orderNoteTooLong]);
    expect(h.cart.cartItems).toHaveLength(2);
    // a note of exactly what the table takes is placed and kept
    h.cart.updateClientNote('x'.repeat(100));
    await h.cart.createOrder(h.context);
    const body = createRequests()[0]?.body as Record<string, unknown>;
    expect((await h.database.getOrderById(body['uuid'] as string))?.clientNote).toHaveLength(100);
  });

  it('sends and keeps the pager number typed on a line', async () => {
    // Quantity 2 shows both shapes: the request repeats the pager number on two units, while the
    // database holds it once on the single row.
    h.cart.addToCart(h.context, '', [], h.product('Jasmine Tea'), 2, { pagerNum: '42' });
    await h.cart.createOrder(h.context);
    const body = createRequests()[0]?.body as Record<string, unknown>;
    expect((body['items'] as Record<string, unknown>[]).map((u) => u['pagerNum'])).toEqual(['42', '42']);
    const stored = await h.database.getOrderById(body['uuid'] as string);
    expect(stored?.items?.map((i) => i.pagerNum)).toEqual(['42']);
  });
});

describe('a create retried after its reply was lost', () => {
  it('sends the same order and unit ids again, and the backend keeps one order', async () => {
    // The client gives up after 300 ms, well before the 700 ms delay set below, so the time-out is
    // certain to come before the reply.
    await open({ timeoutMs: 300 });
    h.setting({ onlineMode: true });
    fillCart();
    // the backend takes the order but answers too late: the reply is lost
    h.backend.delayNext({ method: 'POST', path: CREATE }, 700);
    await expect(h.cart.createOrder(h.context)).rejects.toThrow(/time-out/i);
    expect(h.toasts()).toEqual(['Network Error']);
    const orders = placedOrdersOf(h.backend.data, HARBOUR_ID);
    // The backend may record the order only after the client has given up, so this polls every 50
    // ms, for about two seconds at most, instead of relying on one fixed wait.
    for (let i = 0; i < 40 && orders.size === 0; i++) await new Promise((r) => setTimeout(r, 50));
    expect(orders.size).toBe(1);

    await h.cart.createOrder(h.context);
    const [first, second] = createRequests().map((r) => r.body as Record<string, unknown>);
    // Whole bodies are compared, so a unit id regenerated on the second try would fail here just
    // as a new order uuid would.
    expect(second).toEqual(first);
    expect(orders.size).toBe(1);
    const [placed] = orders.values();
    // Two creates under one uuid still make one order: the backend counted the repeat instead of
    // adding another.
    expect(placed?.creates).toBe(2);
    // The first try ended before the local insert, so this copy comes from the retry.
    expect(await h.database.getOrderById(placed?.uuid ?? '')).toBeDefined();
    expect(h.checkout.opened).toEqual([placed?.uuid]);
  });
});

describe('placing an order offline', () => {
  // The arrow returns open's promise, which makes the runner wait for the harness; without that,
  // tests could start while h is still unset or old.
  beforeEach(() => open());

  it('stores the order with the next number, its lines and its ORDER/CREATE job', async () => {
    const [tea, noodles] = fillCart();
    h.cart.dineInDetail = table();
    h.openOrders.orderNumber = 7;
    await h.cart.createOrder(h.context);
    // Offline placement must not contact the backend at all; the job checked next is what carries
    // the order there later.
    expect(h.backend.requests).toEqual([]);
    const [job] = await jobsOf(h.database);
    expect(job?.job).toBe('ORDER/CREATE');
    // Offline, createOrder gives the id to no caller, so the tests read it from the job's payload.
    const orderId = job?.payload.uuid as string;
    const stored = await h.database.getOrderById(orderId);
    expect(stored).toMatchObject({
      type: 'DINEIN',
      orderNumber: 7,
      amount: 5823,
      refundableAmount: 5823,
      subtotal: 5823,
      // 5373 with GST in it → 488; the jasmine tea is GST free
      gstAmount: 488,
      deliveryFee: 0,
      paymentStatus: 'UNPAID',
      status: 'PROCESSING',
      orderPlatform: 'ORVANTA',
      tableCode: table().tableCode,
      tableId: table().tableId,
      syncFailed: false,
    });
    // Line and unit ids are stored exactly as the cart had them, so a later upload can name the
    // same units.
    expect(stored?.items?.map((i) => [i.uuid, i.sameItem])).toEqual([
      [tea.uuid, tea.sameItem],
      [noodles.uuid, noodles.sameItem],
    ]);
    // The order takes 7 and the counter moves on afterwards, ready for the next order.
    expect(h.openOrders.orderNumber).toBe(8);
    expect(h.checkout.opened).toEqual([orderId]);
  });

  // The columns are the title, the counter before, whether ON99 is set, the number the order takes
  // and the counter after. The reset is tested after the increment: 99 becomes 100, which is above
  // 99, so it restarts at 1, while 98 becomes 99 and stays.
  it.each<[string, number, boolean, number, number]>([
    ['99 with ON99 starts again at 1', 99, true, 99, 1],
    ['99 without ON99 goes on to 100', 99, false, 99, 100],
    ['98 with ON99 goes on to 99', 98, true, 98, 99],
  ])('the counter at %s', async (_, before, on99, taken, after) => {
    h.openOrders.orderNumber = before;
    h.setting({ resetOrderMode: on99 ? ['ON99'] : [] });
    fillCart();
    await h.cart.createOrder(h.context);
    const [job] = await jobsOf(h.database);
    expect((await h.database.getOrderById(job?.payload.uuid))?.orderNumber).toBe(taken);
    expect(h.openOrders.orderNumber).toBe(after);
  });

  it('adds the delivery fee of the chosen time to the amount, not to the subtotal', async () => {
    h.cart.addToCart(h.context, '', [], h.product('Bento Box'), 1);
    h.cart.orderType = 'DELIVERY';
    h.cart.deliveryDetail = new DeliveryDetail({
      name: 'Rowan',
      phone: '0491570156',
      selectedDeliveryScheduleOption: new DeliveryScheduleOption({ deliveryFee: 500 }),
    });
    await h.cart.createOrder(h.context);
    const [job] = await jobsOf(h.database);
    // The Bento Box costs 2190 and the chosen time adds 500, giving an amount of 2690. The
    // refundable amount includes the fee too.
    expect(await h.database.getOrderById(job?.payload.uuid)).toMatchObject({
      amount: 2690,
      refundableAmount: 2690,
      subtotal: 2190,
      deliveryFee: 500,
    });
  });

  it('keeps no table for a take-away order and stores an empty note as none', async () => {
    fillCart();
    // The table stays set on the cart on purpose: placeOffline must drop it because the type is
    // not DINEIN.
    h.cart.dineInDetail = table();
    h.cart.orderType = 'TAKEAWAY';
    h.cart.updateClientNote('');
    await h.cart.createOrder(h.context);
    const [job] = await jobsOf(h.database);
    expect(await h.database.getOrderById(job?.payload.uuid)).toMatchObject({
      tableCode: undefined,
      tableId: undefined,
      clientNote: undefined,
    });
  });

  it('holds the order for the kitchen displays in socket mode, and tells staff none is connected', async () => {
    h.setting({ isSocketMode: true });
    fillCart();
    await h.cart.createOrder(h.context);
    const [job] = await jobsOf(h.database);
    const orderId = job?.payload.uuid as string;
    expect(h.toasts()).toContain(h.app.localizations.kdsNotConnectedMessage);
    // Messages are held by order id, and waitingForClient marks one that no display has received
    // yet.
    const held = h.app.link.kds.kdsMessages.get(orderId);
    expect(held?.eventType).toBe('order_created');
    expect(held?.waitingForClient).toBe(true);
    const payload = held?.payload as { items: { uuid: string; sameItem: string; quantity: number }[] };
    // In the socket payload the unit ids are a single string joined with '|', unlike the array in
    // the database, so splitting it must give as many ids as the quantity.
    expect(payload.items.map((i) => [i.quantity, i.sameItem.split('|').length])).toEqual([
      [1, 1],
      [3, 3],
    ]);
  });

  it('leaves the counter and the cart alone when the order cannot be stored', async () => {
    fillCart();
    h.openOrders.orderNumber = 5;
    // a row of the order's id already stands here
    h.cart.pendingOrderUuid = id(78);
    // Inserted with the job flag false, so the empty job list below can only mean that the failed
    // order left no job behind.
    await h.database.insertOrder(orderValues(78, { storeId: HARBOUR_ID }), [], false);
    await expect(h.cart.createOrder(h.context)).rejects.toThrow();
    // The counter advances only after a successful insert, so a failed order uses up no number.
    expect(h.openOrders.orderNumber).toBe(5);
    expect(await jobsOf(h.database)).toEqual([]);
    expect(h.cart.cartItems).toHaveLength(2);
  });
});

describe('after the order is placed', () => {
  beforeEach(() => open());

  // The columns are the order mode, pay-now, the routes left and the number of checkouts opened.
  // Table mode pops the order screen either way and opens the checkout only with pay-now; the
  // other two modes open it without popping.
  it.each<[OrderMode, boolean, string[], number]>([
    ['TABLEMODE', false, ['/home'], 0],
    ['TABLEMODE', true, ['/home'], 1],
    ['ORDERMODE', false, ['/home', '/newOrder'], 1],
    ['RETAILMODE', false, ['/home', '/newOrder'], 1],
  ])(
    'in %s with pay-now %s the screens are %j and the checkout opens %i times',
    async (orderMode, goToCheckout, routes, opened) => {
      h.setting({ orderMode });
      fillCart();
      await h.cart.createOrder(h.context, { goToCheckout });
      expect(routeNames()).toEqual(routes);
      expect(h.checkout.opened).toHaveLength(opened);
    },
  );

  it('prints the configured types of a placed order in their fixed order, from the stored order', async () => {
    // Listed in reverse of the expected printing order, so the test fails if tickets simply follow
    // the configured list.
    h.app.printSetting.autoPrintTypesAfterOrderPlaced = [
      'INVOICE',
      'RECEIPT',
      'KITCHEN_SUMMARY',
      'KITCHEN_LABEL2',
      'KITCHEN_LABEL',
      'KITCHEN_ORDER',
    ] satisfies OrderPrintType[];
    fillCart();
    await h.cart.createOrder(h.context);
    // Six types give five calls: both label types are served by one printKitchenLabel, while
    // receipt and invoice share a method and differ only in isInvoice.
    expect(h.prints.map((p) => [p.method, p.options])).toEqual([
      ['printKitchenOrder', undefined],
      ['printKitchenLabel', undefined],
      ['printKitchenOrderSummary', undefined],
      ['printReceipt', undefined],
      ['printReceipt', { isInvoice: true }],
    ]);
    expect(h.prints.every((p) => p.order.items?.length === 2)).toBe(true);
  });

  it('prints nothing without placed-order print types', async () => {
    // With an empty list printPlaced returns before it reads the stored order back.
    h.app.printSetting.autoPrintTypesAfterOrderPlaced = [];
    fillCart();
    await h.cart.createOrder(h.context);
    expect(h.prints).toEqual([]);
  });
});
