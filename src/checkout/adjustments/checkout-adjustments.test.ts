/*
 * Drives the saving of adjustments, the post-pay form and the leaving of an unpaid checkout
 * through one shared harness. Most tests put an order into the checkout, call the code under test,
 * then compare three things: the checkout's values, the row read back from the database, and the
 * toasts or backend requests. Reading the row back shows that a change was stored and not just
 * held in memory. Online cases first queue the backend's answer for an exact path.
 */
import { describe, expect, it } from 'vitest';
import { Order } from '../../models/order/order';
import { TakeAwayDetail } from '../../models/order/order-details';
import type { OrderItem } from '../../models/order/order-item';
import { StoreTableOrder } from '../../models/order/store-table-order';
import { TakeawayTimeOption } from '../../models/order/takeaway-time-option';
import { PaymentOption } from '../../models/store/payments/payment-option';
import { toastStore } from '../../ui/overlays/toast-store';
import { confirmPostpay, initialPostpayFields } from '../postpay/postpay-form';
import { checkoutHarnessOfFile, HARBOUR_ID, line } from '../test-support/checkout-harness';
import { AdjustmentSaving } from './adjustment-saving';

/**
 * One harness serves the whole file. The tests compare complete lists of toasts and requests, so
 * both have to be empty when a test starts.
 */
const h = checkoutHarnessOfFile();

const toasts = () => toastStore.toasts.map((t) => t.text);

describe('the whole-order discount and surcharge', () => {
  // The limits are inclusive: on an amount of 2000 a discount of 2000 passes and 2001 does not. A
  // surcharge has only the lower limit, so 99 999 passes on the same order.
  it.each([
    ['a discount equal to the amount', 'discount', 2000, true],
    ['a discount of a cent more', 'discount', 2001, false],
    ['a negative discount', 'discount', -1, false],
    ['a surcharge of 0', 'surcharge', 0, true],
    ['a large surcharge', 'surcharge', 99_999, true],
    ['a negative surcharge', 'surcharge', -10, false],
  ] as const)('saves %s or refuses it', async (_name, type, cents, saved) => {
    await h.loadOrder(2000);
    expect(await AdjustmentSaving.saveWholeOrder(h.context, h.checkout, type, cents)).toBe(saved);
    const stored = type === 'discount' ? h.checkout.customDiscount : h.checkout.surcharge;
    // The order is loaded without adjustments, so a refused value must leave 0 behind.
    expect(stored).toBe(saved ? cents : 0);
    expect(toasts()).toEqual(
      saved ? [] : [type === 'discount' ? 'Invalid Discount Amount' : 'Invalid Surcharge Amount'],
    );
    expect(h.backend.requests).toEqual([]);
  });

  it('online sends the backend exactly the value stored here', async () => {
    h.setting({ onlineMode: true });
    const orderId = await h.loadOrder(2000, { fields: { surcharge: 200, customDiscount: 300 } });
    const path = `/store/v1/${HARBOUR_ID}/order/${orderId}`;
    // With status 200 `failNext` supplies a successful answer. Two are queued because each of the
    // two saves sends its own request to the same path.
    h.backend.failNext(`PUT ${path}`, { status: 200, body: {} });
    h.backend.failNext(`PUT ${path}`, { status: 200, body: {} });
    await AdjustmentSaving.saveWholeOrder(h.context, h.checkout, 'surcharge', 150);
    await AdjustmentSaving.saveWholeOrder(h.context, h.checkout, 'discount', 1235);
    // Each body holds only the adjustment being saved, so saving the surcharge of 150 does not
    // send the discount of 300 along.
    expect(h.backend.requests.map((r) => r.body)).toEqual([{ surcharge: 150 }, { customDiscount: 1235 }]);
    expect([h.checkout.surcharge, h.checkout.customDiscount]).toEqual([150, 1235]);
  });

  it('online leaves everything as it was when the backend refuses', async () => {
    h.setting({ onlineMode: true });
    const orderId = await h.loadOrder(2000);
    h.backend.failNext(`PUT /store/v1/${HARBOUR_ID}/order/${orderId}`, {
      status: 409,
      body: { reason: 'Order is paid' },
    });
    expect(await AdjustmentSaving.saveWholeOrder(h.context, h.checkout, 'discount', 500)).toBe(false);
    // The one toast is the backend's reason. `saveWholeOrder` adds none of its own when a request
    // fails; it just returns false before it touches the checkout.
    expect([h.checkout.customDiscount, h.toasts.map((t) => t.text)]).toEqual([0, ['Order is paid']]);
  });
});

describe('an item discount', () => {
  // Two at 150 make a base of 300, which is the highest discount allowed. A discount of 29 leaves
  // a subtotal of 271 and one of 300 leaves 0; the refused 301 and -1 leave 300.
  it.each([
    [29, true],
    [300, true],
    [301, false],
    [-1, false],
  ])('of %d cents on 2 × 150 is saved: %s', async (cents, saved) => {
    const order = await h.placeOrder({ subtotal: 300, amount: 300 }, [line(150, { quantity: 2 })]);
    await h.checkout.fetchOrder(order.uuid ?? '', h.context);
    // The item has to come from the checkout's own order: `saveItemDiscount` sets the discount on
    // the object it is given and then recomputes that order.
    const item = h.checkout.order?.items?.[0] as OrderItem;
    expect(await AdjustmentSaving.saveItemDiscount(h.context, h.checkout, item, cents)).toBe(saved);
    const stored = await h.database.getOrderById(order.uuid ?? '');
    expect(stored?.subtotal).toBe(saved ? 300 - cents : 300);
    expect(toasts()).toEqual(saved ? [] : ['Invalid Discount Amount']);
  });

  it('brings the order up to date on the board where it is selected', async () => {
    const order = await h.placeOrder({ subtotal: 1000, amount: 1000 }, [line(1000)]);
    // A separate object with the same uuid stands on the board, so the test can tell a replaced
    // order from one that was changed in place.
    const stale = new Order({ uuid: order.uuid, amount: 1000 });
    const board = h.areas.board;
    board.currentTakeawayOrder = stale;
    // The unrelated order comes first, so the check at index 1 also shows that the replacement
    // finds its place by order and not by position.
    board.takeawayOrders = [new Order({ uuid: crypto.randomUUID() }), stale];
    board.currentDineInTableOrder = new StoreTableOrder({ order: new Order({ uuid: crypto.randomUUID() }) });
    await h.checkout.fetchOrder(order.uuid ?? '', h.context);
    const item = h.checkout.order?.items?.[0] as OrderItem;
    await AdjustmentSaving.saveItemDiscount(h.context, h.checkout, item, 250);
    // Identity is compared here: the selection must now be the checkout's object itself. The list
    // entry shows the new amount, 1000 - 250 = 750.
    expect(board.currentTakeawayOrder).toBe(h.checkout.order);
    expect(board.takeawayOrders[1]?.amount).toBe(750);
    // The board belongs to the shared harness, so these orders are taken off it before other tests
    // run.
    board.currentTakeawayOrder = undefined;
    board.takeawayOrders = [];
    board.currentDineInTableOrder = undefined;
  });
});

describe('post-pay', () => {
  const NOW = new Date(2026, 2, 14, 15, 7, 0);

  it('opens on an order without a pick-up detail in a store without slots today', () => {
    const store = h.holdStore((profile) => {
      // Without business hours there are no slots to offer, so `pickupTimeOptions` stays empty and
      // a default option is made from the current time.
      profile['businessHour'] = [];
    });
    const fields = initialPostpayFields(new Order({}), store, NOW);
    expect(fields).toMatchObject({
      customerName: 'Guest',
      phone: 'Not Provided',
      deliveryProvider: 'GUEST',
      orderAmount: '',
      pickUpTime: undefined,
      pickupTimeOptions: [],
    });
    // The label uses the twelve-hour clock without a.m. or p.m., so 15:07 shows as 03:07.
    expect(fields.selectedPickupTimeOption).toEqual(
      new TakeawayTimeOption({ pickUpTime: NOW.getTime(), showing: '03:07 (default)' }),
    );
  });

  it('reopens a detail on the option of its stored time, "ASAP" included', () => {
    // `asap` and `slot` share the time 1000, so the time alone cannot tell them apart. The stored
    // "ASAP" must not reopen as "15:15".
    const asap = new TakeawayTimeOption({ pickUpTime: 1000, showing: 'ASAP' });
    const slot = new TakeawayTimeOption({ pickUpTime: 1000, showing: '15:15' });
    const later = new TakeawayTimeOption({ pickUpTime: 2000, showing: '15:30' });
    const detail = (selected: TakeawayTimeOption) =>
      new TakeAwayDetail({
        customerName: 'Ana',
        phone: '0491570180',
        pickUpTime: selected.pickUpTime ?? 0,
        deliveryProvider: 'UBEREATS',
        pickupTimeOptions: [asap, slot, later],
        selectedPickupTimeOptions: selected,
      });
    const reopened = initialPostpayFields(new Order({ takeAwayDetail: detail(asap) }), undefined, NOW);
    expect([
      reopened.selectedPickupTimeOption?.showing,
      reopened.deliveryProvider,
      reopened.customerName,
    ]).toEqual(['ASAP', 'UBEREATS', 'Ana']);
    const other = initialPostpayFields(new Order({ takeAwayDetail: detail(later) }), undefined, NOW);
    expect([other.selectedPickupTimeOption?.showing, other.pickUpTime]).toEqual(['15:30', 2000]);
    // The stored time 5 matches none of the three options, and the form then falls back to "ASAP",
    // the first in the list.
    const gone = initialPostpayFields(
      new Order({ takeAwayDetail: detail(new TakeawayTimeOption({ pickUpTime: 5 })) }),
      undefined,
      NOW,
    );
    expect(gone.selectedPickupTimeOption?.showing).toBe('ASAP');
  });

  // Prepares what `confirmPostpay` works on: a loaded takeaway order, POSTPAY as the chosen method
  // and a dialog on the navigator. The dialog's promise is not awaited, so the helper returns
  // without waiting for a result.
  async function postpaid(amount: number) {
    const orderId = await h.loadOrder(amount, { fields: { type: 'TAKEAWAY' } });
    h.checkout.updatePaymentOption(new PaymentOption({ method: 'POSTPAY' }));
    void h.navigator.showDialog(() => 'post-pay dialog');
    return orderId;
  }

  // The partner's amount becomes the amount paid, and its difference from 2500 is stored as an
  // adjustment: 3000 gives a surcharge of 500, 2000 a discount of 500. Empty text pays the full
  // 2500. So does "12.5x", but with a toast. "1.005" gives 100 because the nearest double lies
  // just below 1.005.
  it.each([
    ['30', 3000, 500, 0],
    ['20', 2000, 0, 500],
    ['', 2500, 0, 0],
    ['12.5x', 2500, 0, 0],
    // to the nearest cent, halves away from zero, as the double the text reads as
    ['12.345', 1235, 0, 1265],
    ['12.344', 1234, 0, 1266],
    ['1.005', 100, 0, 2400],
  ])('with the partner amount "%s" on 2 500 pays %d', async (typed, paid, surcharge, discount) => {
    const orderId = await postpaid(2500);
    const fields = initialPostpayFields(h.checkout.order, undefined, NOW);
    fields.orderAmount = typed;
    expect(await confirmPostpay(h.context, h.checkout, fields, () => NOW)).toBe(true);
    const stored = await h.database.getOrderById(orderId);
    expect([stored?.paymentStatus, stored?.amount, stored?.surcharge, stored?.customDiscount]).toEqual([
      'PAID',
      paid,
      surcharge,
      discount,
    ]);
    // A single transaction carries the amount paid, not the 2500 the order had before.
    expect(stored?.transactions?.map((t) => [t.method, t.amount, t.status])).toEqual([
      ['POSTPAY', paid, 'SUCCEEDED'],
    ]);
    expect(toasts()).toEqual(typed === '12.5x' ? ['Invalid input', 'Payment Success'] : ['Payment Success']);
  });

  // An emptied name is stored empty and does not turn back into "Guest", while the untouched phone
  // keeps its default. With no option selected, the time of payment becomes the pick-up time.
  it('stores the name, phone and partner typed, and the moment of payment without a pick-up time', async () => {
    const orderId = await postpaid(1500);
    const fields = initialPostpayFields(h.checkout.order, undefined, NOW);
    fields.customerName = '';
    fields.deliveryProvider = 'DOORDASH';
    fields.selectedPickupTimeOption = undefined;
    await confirmPostpay(h.context, h.checkout, fields, () => NOW);
    const detail = (await h.database.getOrderById(orderId))?.takeAwayDetail;
    expect([detail?.customerName, detail?.phone, detail?.deliveryProvider, detail?.pickUpTime]).toEqual([
      '',
      'Not Provided',
      'DOORDASH',
      NOW.getTime(),
    ]);
    // The missing selection is stored as an option without values, not left out.
    expect(detail?.selectedPickupTimeOptions).toEqual(new TakeawayTimeOption());
  });

  // The amount must be above zero and carry no sign, so "+3" is refused although it reads as a
  // positive number. Unlike "12.5x", these stop the payment.
  it.each(['0', '-5', '+3'])('refuses the partner amount "%s" and stores nothing', async (typed) => {
    const orderId = await postpaid(1500);
    const fields = initialPostpayFields(h.checkout.order, undefined, NOW);
    fields.orderAmount = typed;
    expect(await confirmPostpay(h.context, h.checkout, fields, () => NOW)).toBe(false);
    const stored = await h.database.getOrderById(orderId);
    // The row is still unpaid and has no take-away detail, so the refusal comes before anything is
    // written.
    expect([stored?.paymentStatus, stored?.takeAwayDetail, toasts()]).toEqual([
      'UNPAID',
      undefined,
      ['Invalid input'],
    ]);
  });
});

describe('leaving the checkout unpaid', () => {
  // Both adjustments are set only in the checkout first; the row read afterwards shows that the
  // zeros were saved with the order.
  it('offline drops the discount and surcharge and saves the order, telling no backend', async () => {
    const orderId = await h.loadOrder(2000);
    h.checkout.updateCustomDiscount(300, h.context);
    h.checkout.updateSurcharge(100, h.context);
    await h.checkout.clearAdjustmentsAndSave(h.context);
    expect([h.checkout.customDiscount, h.checkout.surcharge, h.backend.requests.length]).toEqual([0, 0, 0]);
    const stored = await h.database.getOrderById(orderId);
    expect([stored?.customDiscount, stored?.surcharge]).toEqual([0, 0]);
  });

  it('online tells the backend first; a refusal leaves the adjustments as they were', async () => {
    h.setting({ onlineMode: true });
    const orderId = await h.loadOrder(2000);
    h.checkout.updateCustomDiscount(300, h.context);
    const path = `/store/v1/${HARBOUR_ID}/order/${orderId}`;
    h.backend.failNext(`PUT ${path}`, { status: 500, body: { reason: 'Order is locked' } });
    // The refusal reaches the caller as a rejection, unlike in `saveWholeOrder`, which turns it
    // into false. The 300 must survive it, so the same call can be made again.
    await expect(h.checkout.clearAdjustmentsAndSave(h.context)).rejects.toThrow();
    expect(h.checkout.customDiscount).toBe(300);
    h.backend.failNext(`PUT ${path}`, { status: 200, body: {} });
    await h.checkout.clearAdjustmentsAndSave(h.context);
    // The refused attempt is in the list too, and the second one sends the same body: both
    // adjustments in one request.
    expect(h.backend.requests.map((r) => r.body)).toEqual([
      { customDiscount: 0, surcharge: 0 },
      { customDiscount: 0, surcharge: 0 },
    ]);
    expect(h.checkout.customDiscount).toBe(0);
  });
});
