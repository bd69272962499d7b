/*
 * Takes placed orders through editing, from loading into the cart to updating or cancelling, on a
 * harness that joins a cart, a local database and a sandbox backend. Most tests start with
 * placeAndEdit, change cart lines, call updateOrder or cancelOrder, and then compare the requests,
 * stored rows, upload jobs, prints and cart state. The harness is offline unless a test turns
 * onlineMode on, which must happen before the order is placed if the backend is to know it. The
 * refusal tests also check that the edit stays open and the order unchanged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { placedOrdersOf } from '../../../sandbox/backend/routes/order-routes';
import { jobsOf } from '../../database/test-support/order-fixtures';
import { OptionState } from '../../models/order/option-state';
import { OptionValueState } from '../../models/order/option-value-state';
import { Order } from '../../models/order/order';
import { DineInDetail } from '../../models/order/order-details';
import { loadingStore } from '../../ui/overlays/loading-store';
import type { CartItem } from '../cart-item';
import { type CartHarness, HARBOUR_ID, openCartHarness } from '../test-support/cart-harness';

/**
 * Shared by the helpers and tests below and replaced before each test, so no order, job or
 * recorded request passes from one test to the next.
 */
let h: CartHarness;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await openCartHarness();
});
afterEach(async () => {
  await h.close();
  vi.restoreAllMocks();
});

/** The spice level of Spicy Chicken Noodles with value `index` chosen once. */
function spice(index: number): OptionState[] {
  // The state lists each value of the group, with quantity 1 at `index` and 0 elsewhere. An index
  // outside the group would choose nothing and raise no error.
  const group = h.product('Spicy Chicken Noodles').options?.[0];
  if (!group) throw new Error('no spice group');
  return [
    new OptionState({
      option: group,
      quantity: 1,
      optionValuesState: (group.optionValues ?? []).map(
        (optionValue, i) => new OptionValueState({ optionValue, quantity: i === index ? 1 : 0 }),
      ),
    }),
  ];
}

/**
 * Places an order of 2 Seafood Udon, 1 Jasmine Tea and 1 Spicy Chicken Noodles (first spice
 * level), then opens it for editing. Gives its id.
 */
async function placeAndEdit(): Promise<string> {
  // The lines end up in the cart in the reverse of this order, udon first and noodles last, which
  // is the order that the stored rows are compared in below.
  h.cart.addToCart(h.context, '', spice(0), h.product('Spicy Chicken Noodles'), 1);
  h.cart.addToCart(h.context, '', [], h.product('Jasmine Tea'), 1);
  h.cart.addToCart(h.context, '', [], h.product('Seafood Udon'), 2);
  await h.cart.createOrder(h.context);
  const orderId = h.checkout.opened.at(-1);
  if (orderId === undefined) throw new Error('not placed');
  // Drops what placing the order left behind, so that later counts cover the edit alone, such as
  // the single refresh expected after an update.
  h.backend.clearRequests();
  h.prints.length = 0;
  h.openOrders.refreshes = 0;
  await h.cart.initEditOrder(h.context, orderId);
  // updateOrder ends by popping a route. This one is there to be popped, leaving '/home'.
  h.navigator.pushNamed('/newOrder');
  return orderId;
}

/**
 * Throws when the line is missing, so a wrong name fails here and does not reach the cart methods
 * as index -1.
 */
const line = (name: string): CartItem => {
  const found = h.cart.cartItems.find((l) => l.product.name === name);
  if (!found) throw new Error(`no line ${name}`);
  return found;
};
/**
 * The cart methods take a position, so it is looked up by name just before each call.
 */
const indexOf = (name: string) => h.cart.cartItems.indexOf(line(name));

/** Udon raised to 3, the tea removed, the noodles moved to the second spice level. */
function editAll(): { udon: CartItem; tea: CartItem; noodles: CartItem } {
  // The lines are fetched before the edit because updateOrder empties the cart at its end, while
  // the tests still need their unit ids afterwards.
  const udon = line('Seafood Udon');
  const tea = line('Jasmine Tea');
  const noodles = line('Spicy Chicken Noodles');
  h.cart.updateCartItemQuantity(indexOf('Seafood Udon'), h.context, 3);
  h.cart.deleteItemFromOrder(indexOf('Jasmine Tea'), h.context);
  h.cart.updateCartItem(
    indexOf('Spicy Chicken Noodles'),
    1,
    spice(1),
    '',
    undefined,
    undefined,
    undefined,
    undefined,
    h.context,
  );
  return { udon, tea, noodles };
}

const puts = () => h.backend.requests.filter((r) => r.method === 'PUT');
/**
 * Serves both a request body and one entry of the change event's itemsMeta, since both keep their
 * units under `items`.
 */
const idsOf = (body: unknown) => ((body as { items: { itemId: string }[] }).items ?? []).map((u) => u.itemId);

describe('loading a placed order into the cart', () => {
  it('brings its lines with their ids, its type, details, note and the store’s table of its code', async () => {
    h.setting({ onlineMode: false });
    const table = h.app.storeDetail?.tables[1];
    h.cart.dineInDetail = undefined;
    h.cart.addToCart(h.context, 'hot', [], h.product('Seafood Udon'), 2);
    h.cart.updateClientNote('window seat');
    h.cart.dineInDetail = new DineInDetail({ tableCode: table?.code, tableId: table?.id });
    await h.cart.createOrder(h.context);
    const orderId = h.checkout.opened[0] ?? '';
    const stored = await h.database.getOrderById(orderId);
    // Cleared so that the details found after loading can only have come from the stored order.
    h.cart.dineInDetail = undefined;

    await h.cart.initEditOrder(h.context, orderId);
    expect(h.cart).toMatchObject({ isOrderEditing: true, orderType: 'DINEIN', clientNote: 'window seat' });
    expect(h.cart.editOrder?.uuid).toBe(orderId);
    // The order was placed with the table's code and id only. The validation code shows that the
    // store's own table was looked up by its code.
    expect((h.cart.dineInDetail as DineInDetail | undefined)?.toJson()).toEqual({
      tableCode: table?.code,
      tableId: table?.id,
      phone: null,
      tableValidationCode: table?.validationCode,
    });
    // The line must keep the uuid of the stored item, because orderEditDiff later matches the two
    // by it. An undefined status means the line is not changed yet.
    expect(h.cart.cartItems.map((l) => [l.uuid, l.sameItem, l.quantity, l.note, l.status])).toEqual([
      [stored?.items?.[0]?.uuid, stored?.items?.[0]?.sameItem, 2, 'hot', undefined],
    ]);
  });

  it('keeps the order’s own table when the store has no table of its code, and ignores an unknown order', async () => {
    const orderId = await placeAndEdit();
    // Renames the table in the local copy alone; with needSync false no upload is asked for.
    await h.database.updateOrder({ tableCode: 'GONE', tableId: 'gone-1' }, orderId, { needSync: false });
    h.cart.emptyCart(h.context);
    await h.cart.initEditOrder(h.context, orderId);
    expect(h.cart.dineInDetail?.toJson()).toMatchObject({ tableCode: 'GONE', tableId: 'gone-1' });
    const before = h.cart.cartItems;
    await h.cart.initEditOrder(h.context, '00000000-0000-4000-8000-000000000000');
    // Compares identity, not content: an unknown id must leave the very same array in place.
    expect(h.cart.cartItems).toBe(before);
  });
});

describe('updating an order online', () => {
  beforeEach(() => h.setting({ onlineMode: true }));

  it('sends the update with its change event, then one request per part, and stores the result without a job', async () => {
    const orderId = await placeAndEdit();
    const { udon, tea, noodles } = editAll();
    await h.cart.updateOrder(h.context);

    const sent = puts();
    // One v1 request carries the note, the table and the change event. Three v3 requests follow,
    // one for each non-empty part.
    expect(sent.map((r) => r.path)).toEqual([
      `/store/v1/${HARBOUR_ID}/order/${orderId}`,
      `/store/v3/${HARBOUR_ID}/order/${orderId}`,
      `/store/v3/${HARBOUR_ID}/order/${orderId}`,
      `/store/v3/${HARBOUR_ID}/order/${orderId}`,
    ]);
    const update = sent[0]?.body as Record<string, unknown>;
    // Compares arrays, so the order of the keys counts as well as their names.
    expect(Object.keys(update)).toEqual(['note', 'storeTableId', 'itemsModificationEvent']);
    const event = update['itemsModificationEvent'] as {
      printed: string;
      itemsMeta: { action: string; items: unknown[] }[];
    };
    expect(event.printed).toBe('false');
    // The udon went from 2 to 3, so only its third id is inserted. The removed tea and the noodles
    // with new choices give all the ids they have.
    expect(event.itemsMeta.map((m) => [m.action, idsOf(m)])).toEqual([
      ['INSERT', [udon.sameItem?.[2]]],
      ['DELETE', tea.sameItem],
      ['UPDATE', noodles.sameItem],
    ]);
    // The event and the part requests are built from the same parts, so their actions and unit ids
    // must agree, order included.
    expect(sent.slice(1).map((r) => [(r.body as { action: string }).action, idsOf(r.body)])).toEqual(
      event.itemsMeta.map((m) => [m.action, idsOf(m)]),
    );

    const stored = await h.database.getOrderById(orderId);
    // the backend's units folded into lines again
    expect(stored?.items?.map((i) => [i.product?.name, i.quantity, i.sameItem?.length]).sort()).toEqual([
      ['Seafood Udon', 3, 3],
      ['Spicy Chicken Noodles', 1, 1],
    ]);
    // Online, the stored amounts come from the last reply and are not worked out from the cart.
    expect(stored?.subtotal).toBe(
      placedOrdersOf(h.backend.data, HARBOUR_ID).get(orderId)?.record['subtotal'],
    );
    // These events come from the reply to the first request and need no upload, unlike those
    // written offline, which have needSync true.
    const events = await h.database.getEventByOrderId(orderId);
    expect(events.map((e) => [e.needSync, e.modifiedItems.map((m) => m.action)])).toEqual([
      [false, ['INSERT', 'DELETE', 'UPDATE']],
    ]);
    // The backend has the whole change by now, so nothing is left to upload.
    expect(await jobsOf(h.database)).toEqual([]);

    // The ticket holds only what changed: one added udon, not the three now on the order. Its
    // lines follow the insert, delete, update order of the diff.
    expect(
      h.prints.map((p) => [p.method, p.options, p.order.items?.map((i) => [i.status, i.quantity])]),
    ).toEqual([
      [
        'printKitchenOrder',
        { printItemsModification: true },
        [
          ['ADDED', 1],
          ['DELETED', 1],
          ['UPDATED', 1],
        ],
      ],
    ]);
    expect(h.cart).toMatchObject({ isOrderEditing: false, cartItems: [] });
    // An update empties the cart with forUpdateOrder and keeps the edited order, whereas
    // cancelling clears it.
    expect(h.cart.editOrder?.uuid).toBe(orderId);
    expect(h.checkout.fetched).toEqual([orderId]);
    expect(h.openOrders.refreshes).toBe(1);
    expect(h.navigator.routes.map((r) => r.name)).toEqual(['/home']);
    expect(loadingStore.visible).toBe(false);
  });

  // With the setting off, sendOnline skips combineOrderItems and stores the units as the backend
  // returned them, so three udon make three rows of 1.
  it('stores one row per unit when quantity combination is off', async () => {
    h.setting({ quantityCombination: false });
    const orderId = await placeAndEdit();
    h.cart.updateCartItemQuantity(indexOf('Seafood Udon'), h.context, 3);
    await h.cart.updateOrder(h.context);
    const stored = await h.database.getOrderById(orderId);
    expect(stored?.items?.filter((i) => i.product?.name === 'Seafood Udon').map((i) => i.quantity)).toEqual([
      1, 1, 1,
    ]);
  });

  it('still sends the update, with no change event, when nothing changed', async () => {
    const orderId = await placeAndEdit();
    await h.cart.updateOrder(h.context);
    // With no parts the loop over them sends nothing, and the reply to this one request is also
    // the one that gets stored.
    expect(puts().map((r) => [r.path, r.body])).toEqual([
      [
        `/store/v1/${HARBOUR_ID}/order/${orderId}`,
        { note: '', storeTableId: null, itemsModificationEvent: { printed: 'false', itemsMeta: [] } },
      ],
    ]);
    // A kitchen ticket is still printed for an edit without changes, with no items on it.
    expect(h.prints.map((p) => p.order.items)).toEqual([[]]);
  });

  it('keeps the edit open and the local copy as it was when a part is refused', async () => {
    const orderId = await placeAndEdit();
    const before = await h.database.getOrderById(orderId);
    editAll();
    // Only the v3 path fails, so the first request succeeds and the INSERT part is refused. The
    // order is stored only after the last part, so the local items stay untouched.
    h.backend.failNext({ method: 'PUT', path: `/store/v3/${HARBOUR_ID}/order/${orderId}` }, { status: 500 });
    await expect(h.cart.updateOrder(h.context)).rejects.toThrow();
    expect(h.cart.isOrderEditing).toBe(true);
    // The removed tea still counts among the three, because removing marks a line DELETED and
    // leaves it in the cart.
    expect(h.cart.cartItems).toHaveLength(3);
    expect((await h.database.getOrderById(orderId))?.items).toEqual(before?.items);
    expect(h.prints).toEqual([]);
    expect(loadingStore.visible).toBe(false);
  });
  it('sends the same removed units again when the save is tried again after a failure', async () => {
    const orderId = await placeAndEdit();
    const udon = line('Seafood Udon');
    // Read before the first try, because the diff cuts the line's list from two ids to one even
    // when the save then fails.
    const second = udon.sameItem?.[1];
    h.cart.updateCartItemQuantity(indexOf('Seafood Udon'), h.context, 1);
    // Fails the v1 request, which goes out before the parts, so the first try sends no DELETE and
    // the retry must account for the only one.
    h.backend.failNext({ method: 'PUT', path: `/store/v1/${HARBOUR_ID}/order/${orderId}` }, { status: 503 });
    await expect(h.cart.updateOrder(h.context)).rejects.toThrow();
    await h.cart.updateOrder(h.context);
    const deletes = puts().filter((r) => (r.body as { action?: string }).action === 'DELETE');
    // On the retry the line has lost its second id, so the diff takes the removed ids from the
    // order's item: from position 1 on, just this unit.
    expect(deletes.map((r) => idsOf(r.body))).toEqual([[second]]);
    expect(
      (await h.database.getOrderById(orderId))?.items?.find((i) => i.product?.name === 'Seafood Udon')
        ?.quantity,
    ).toBe(1);
  });
});

describe('updating an order offline', () => {
  it('stores the new amounts, every line with the deleted one, and the new event first, with one job', async () => {
    const orderId = await placeAndEdit();
    await h.database.updateOrder({ surcharge: 100, customDiscount: 50 }, orderId, { needSync: false });
    // storeOffline and the check on the amount paid read the order held by the cart. It was loaded
    // before the surcharge and discount were written, so it has to be read again.
    h.cart.editOrder = await h.database.getOrderById(orderId);
    // an earlier edit's event
    h.cart.updateCartItemQuantity(indexOf('Seafood Udon'), h.context, 3);
    await h.cart.updateOrder(h.context);
    // The first update ended the edit, so the order is loaded again. The udon's 3 units are now
    // its placed quantity, and this edit differs by the tea alone.
    await h.cart.initEditOrder(h.context, orderId);
    h.cart.deleteItemFromOrder(indexOf('Jasmine Tea'), h.context);
    h.cart.updateClientNote('');
    // Counted at this point so that the placing and the first edit do not enter into the check
    // that one update adds one job.
    const jobsBefore = (await jobsOf(h.database)).length;
    await h.cart.updateOrder(h.context);

    // The udon makes 3 x 2190 = 6570, and with the noodles 8360. The surcharge of 100 and the
    // discount of 50 bring the amount to 8410. GST is the sum of the amounts of the lines, 597 +
    // 162 = 759.
    const stored = await h.database.getOrderById(orderId);
    // 3 udon at 2190 and the noodles at 1790, with GST in both; the tea no longer counts
    expect(stored).toMatchObject({
      subtotal: 8360,
      amount: 8360 + 100 - 50,
      refundableAmount: 8410,
      gstAmount: 597 + 162,
      clientNote: undefined,
    });
    // Rows are written from all cart lines, amounts only from the current ones. The tea therefore
    // stays as a DELETED row without counting in the subtotal.
    expect(stored?.items?.map((i) => [i.product?.name, i.quantity, i.status])).toEqual([
      ['Seafood Udon', 3, undefined],
      ['Jasmine Tea', 1, 'DELETED'],
      ['Spicy Chicken Noodles', 1, undefined],
    ]);
    // storeOffline puts the new event in front of the stored ones, so the DELETE of the second
    // edit precedes the INSERT of the first.
    const events = await h.database.getEventByOrderId(orderId);
    expect(events.map((e) => [e.needSync, e.modifiedItems.map((m) => m.action)])).toEqual([
      [true, ['DELETE']],
      [true, ['INSERT']],
    ]);
    const jobs = await jobsOf(h.database);
    expect(jobs.length).toBe(jobsBefore + 1);
    expect(jobs.at(-1)?.job).toBe('ORDER/UPDATE');
    // The job of the second edit carries both events, the earlier one included.
    expect(jobs.at(-1)?.payload.itemsModificationEvents).toHaveLength(2);
    expect(h.backend.requests).toEqual([]);
  });

  it('records no event when nothing changed, yet rewrites the order', async () => {
    const orderId = await placeAndEdit();
    await h.cart.updateOrder(h.context);
    expect(await h.database.getEventByOrderId(orderId)).toEqual([]);
    // The second job shows that the order was written again, though the diff was empty and no
    // event was passed along.
    expect((await jobsOf(h.database)).map((j) => j.job)).toEqual(['ORDER/CREATE', 'ORDER/UPDATE']);
  });

  it('refuses an edit that leaves less than was paid, and changes nothing', async () => {
    const orderId = await placeAndEdit();
    await h.database.updateOrder({ amountPaid: 3000, paymentStatus: 'PARTIALLYPAID' }, orderId, {
      needSync: false,
    });
    // Without this the cart would still hold the order as loaded, with nothing paid, and the edit
    // would go through.
    h.cart.editOrder = await h.database.getOrderById(orderId);
    for (const name of ['Seafood Udon', 'Jasmine Tea']) h.cart.deleteItemFromOrder(indexOf(name), h.context);
    // Only the noodles are left, and 1790 - 3000 is below zero, which is what makes updateOrder
    // refuse.
    expect(h.cart.cartTotal).toBe(1790);
    await h.cart.updateOrder(h.context);
    expect(h.toasts().at(-1)).toBe('Cannot process update as the order amount paid exceeds the cart total.');
    expect(h.cart.isOrderEditing).toBe(true);
    expect((await jobsOf(h.database)).map((j) => j.job)).toEqual(['ORDER/CREATE']);
    // The refusal returns from inside the try block, so the finally still hides the loading
    // overlay.
    expect(loadingStore.visible).toBe(false);
  });

  it('sends the whole edited order to the kitchen displays and prints the summary of the change', async () => {
    h.setting({ isSocketMode: true });
    // Naming only the summary leaves out the kitchen order ticket, so one print is expected below.
    h.app.printSetting.autoPrintTypesAfterOrderPlaced = ['KITCHEN_SUMMARY'];
    const orderId = await placeAndEdit();
    editAll();
    await h.cart.updateOrder(h.context);
    const held = h.app.link.kds.kdsMessages.get(orderId);
    expect(held?.eventType).toBe('order_updated');
    const payload = held?.payload as { items: { status: string | null; quantity: number }[] } | undefined;
    const items = payload?.items ?? [];
    // The displays get each cart line at its full quantity. The raised udon is shown as 3 with no
    // status, unlike on the printed ticket, where the one added unit is a line of its own.
    expect(items.map((i) => [i.status, i.quantity])).toEqual([
      [null, 3],
      ['DELETED', 1],
      ['UPDATED', 1],
    ]);
    // The three items are the parts of the change: the added udon, the deleted tea and the updated
    // noodles.
    expect(h.prints.map((p) => [p.method, p.order.items?.length])).toEqual([['printKitchenOrderSummary', 3]]);
  });

  it('prints nothing of the change when order updates are not printed', async () => {
    // This switch is tested before the print types, so it stops the tickets whatever types are
    // chosen.
    h.app.printSetting.printOrderUpdate = false;
    await placeAndEdit();
    editAll();
    await h.cart.updateOrder(h.context);
    expect(h.prints).toEqual([]);
  });
});

describe('edits refused before anything is sent', () => {
  // Lines are only marked DELETED and stay in the cart, so each name can still be found. What
  // becomes empty is currentItems, and updateOrder tests that.
  const removeEveryLine = () => {
    for (const name of ['Seafood Udon', 'Jasmine Tea', 'Spicy Chicken Noodles'])
      h.cart.deleteItemFromOrder(indexOf(name), h.context);
  };
  const noteTooLong = () => h.cart.updateClientNote('x'.repeat(101));
  // The last column is a key of the localizations. `as const` keeps it a literal type, so it can
  // index them in the check of the toast.
  it.each([
    ['every line removed, online', true, removeEveryLine, 'editLeavesNoProduct'],
    ['every line removed, offline', false, removeEveryLine, 'editLeavesNoProduct'],
    ['a note longer than is stored, online', true, noteTooLong, 'orderNoteTooLong'],
    ['a note longer than is stored, offline', false, noteTooLong, 'orderNoteTooLong'],
  ] as const)('%s: the order stays as it was and staff are told why', async (_, online, edit, text) => {
    // Set before placing, so that the online rows edit an order the backend holds too.
    h.setting({ onlineMode: online });
    const orderId = await placeAndEdit();
    const before = await h.database.getOrderById(orderId);
    edit();
    await h.cart.updateOrder(h.context);
    expect(h.toasts().at(-1)).toBe(h.app.localizations[text]);
    expect(h.backend.requests.filter((r) => r.method === 'PUT')).toEqual([]);
    const after = await h.database.getOrderById(orderId);
    // Compares what an edit could have altered in the rows, so a partly written change would show
    // up here.
    expect(after?.items?.map((i) => [i.product?.name, i.quantity, i.status])).toEqual(
      before?.items?.map((i) => [i.product?.name, i.quantity, i.status]),
    );
    expect(h.cart.isOrderEditing).toBe(true);
    // Both refusals come before the overlay is shown, so it must never have been left open.
    expect(loadingStore.visible).toBe(false);
  });
});

describe('cancelling an order', () => {
  const statusPath = (orderId: string) => `/store/v2/${HARBOUR_ID}/order/${orderId}/status`;

  it('online: tells the backend, then marks it CANCELLED here with its job, and ends the edit', async () => {
    h.setting({ onlineMode: true });
    const orderId = await placeAndEdit();
    expect(await h.cart.cancelOrder(h.context)).toBe(true);
    expect(puts().map((r) => [r.path, r.body])).toEqual([
      [statusPath(orderId), { action: 'CANCEL', reason: '', note: '' }],
    ]);
    expect(placedOrdersOf(h.backend.data, HARBOUR_ID).get(orderId)?.record['status']).toBe('CANCELLED');
    expect((await h.database.getOrderById(orderId))?.status).toBe('CANCELLED');
    // Placed online, the order has no CREATE job. The cancellation still queues its own, although
    // the backend has been told already.
    expect((await jobsOf(h.database)).map((j) => [j.job, j.payload.status])).toEqual([
      ['ORDER/UPDATE', 'CANCELLED'],
    ]);
    // Here the cart is emptied without forUpdateOrder, so the edited order goes as well.
    expect(h.cart).toMatchObject({ isOrderEditing: false, editOrder: undefined, cartItems: [] });
    expect(h.openOrders.refreshes).toBe(1);
  });

  it('offline: sends nothing and marks it CANCELLED with its job', async () => {
    const orderId = await placeAndEdit();
    expect(await h.cart.cancelOrder(h.context)).toBe(true);
    expect(h.backend.requests).toEqual([]);
    expect((await h.database.getOrderById(orderId))?.status).toBe('CANCELLED');
    // The job that creates the order is still waiting and stays ahead of the one that cancels it.
    expect((await jobsOf(h.database)).map((j) => j.job)).toEqual(['ORDER/CREATE', 'ORDER/UPDATE']);
  });

  it('refuses an order on which something has been paid, and says why', async () => {
    h.setting({ onlineMode: true });
    const orderId = await placeAndEdit();
    // paid at the checkout while the edit was open: the stored copy knows
    await h.database.updateOrder({ amountPaid: 500, paymentStatus: 'PARTIALLYPAID' }, orderId, {
      needSync: false,
    });
    // The cart's copy still shows nothing paid. The refusal depends on cancelOrder reading the
    // order from the database again.
    expect(await h.cart.cancelOrder(h.context)).toBe(false);
    expect(h.toasts().at(-1)).toBe(h.app.localizations.cannotCancelPaidOrder);
    expect(puts()).toEqual([]);
    expect((await h.database.getOrderById(orderId))?.status).toBe('PROCESSING');
    expect(h.cart.isOrderEditing).toBe(true);
  });

  it('stores nothing and keeps the edit when the backend refuses', async () => {
    h.setting({ onlineMode: true });
    const orderId = await placeAndEdit();
    const placed = placedOrdersOf(h.backend.data, HARBOUR_ID).get(orderId);
    // Changes the backend's record only. The local copy still counts as unpaid, so the check on
    // this device passes and the request is really sent.
    if (placed) placed.record['paymentStatus'] = 'PARTIALLYPAID';
    await expect(h.cart.cancelOrder(h.context)).rejects.toThrow();
    expect(h.toasts().at(-1)).toBe('A paid order cannot be cancelled');
    // The backend is asked before the database is touched, so its refusal leaves the local status
    // as it was and queues no job.
    expect((await h.database.getOrderById(orderId))?.status).toBe('PROCESSING');
    expect(await jobsOf(h.database)).toEqual([]);
    expect(h.cart.isOrderEditing).toBe(true);
  });
});

describe('ids from outside in request paths', () => {
  it.each(['../../account/login', 'a/b', '%2e%2e', ''])(
    'refuses the order id %j before sending',
    async (uuid) => {
      h.setting({ onlineMode: true });
      // Set on the cart directly, because initEditOrder ignores an order that the database does
      // not hold.
      h.cart.editOrder = new Order({ uuid, paymentStatus: 'UNPAID', items: [] });
      h.cart.isOrderEditing = true;
      // Without a line updateOrder would return early with the toast about no product left, and
      // never get as far as the id.
      h.cart.addToCart(h.context, '', [], h.product('Jasmine Tea'), 1);
      await expect(h.cart.updateOrder(h.context)).rejects.toThrow(/plain order id/);
      // The failed update leaves the cart in edit mode, so the same order can be used here. It is
      // not in the database, so cancelOrder falls back to the cart's copy, finds it unpaid and
      // goes on to the request.
      await expect(h.cart.cancelOrder(h.context)).rejects.toThrow(/plain order id/);
      expect(h.backend.requests).toEqual([]);
    },
  );
});
