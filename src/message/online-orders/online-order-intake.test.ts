/*
 * Checks what the online order model does with an order that reaches it by an order notice, a
 * payment notice or the poll. A test sets the unpaid and paid modes, puts orders and payments into
 * the sandbox backend, runs one of the model's fetches and then compares the backend's requests,
 * the local database, the pending list, the prints and the sounds. The harness is opened anew for
 * each test, so counts start from nothing; the modes have to be set before the fetch that is to
 * follow them. Much of it is table driven, with the outcome helper giving the shape the rows are
 * compared to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { changeOnlineOrderStatus, type OnlinePayment } from '../../../sandbox/backend/online-orders';
import type { JsonRecord } from '../../../sandbox/backend/sandbox-data';
import { jobsOf } from '../../database/test-support/order-fixtures';
import type { PaidOrderMode, UnpaidOrderMode } from '../../models/advanced-setting/advanced-setting-enums';
import {
  HARBOUR_ID,
  type OnlineOrderHarness,
  openOnlineOrderHarness,
} from '../test-support/online-order-harness';

let h: OnlineOrderHarness;
beforeEach(async () => {
  // Silenced but still recorded: the test of skipped records reads these calls back to find the
  // ids.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await openOnlineOrderHarness();
});
afterEach(async () => {
  // Closing comes before the mocks are restored, so anything logged meanwhile still meets the
  // silenced console.
  await h.close();
  vi.restoreAllMocks();
});

type Pay = 'PAID' | 'UNPAID' | 'OVERPAID' | 'PARTIALLYPAID';

/** The payments an order of that state carries: pay on delivery, a card payment, or none. */
function paymentsOf(pay: Pay, pod: boolean): OnlinePayment[] {
  // Pay on delivery wins over the payment state: PAID with pod set carries one INITIATED
  // pay-on-delivery payment and no card payment, which is how the tables get an order that both
  // modes could claim.
  if (pod) return [{ method: 'PAYONDELIVERY', status: 'INITIATED' }];
  // PAID, OVERPAID and PARTIALLYPAID all get the same single card payment; the state itself comes
  // from the order's paymentStatus, not from a sum over the payments.
  return pay === 'UNPAID' ? [] : [{ method: 'CARD', discount: 50, surcharge: 20 }];
}

/**
 * The extra fields are spread last, so they win over the payment status and payments worked out
 * here. Only the id is returned; a test that needs the backend's record calls the harness
 * directly.
 */
function addOrder(pay: Pay, pod = false, more: Parameters<OnlineOrderHarness['addOrder']>[0] = {}): string {
  return h.addOrder({ paymentStatus: pay, payments: paymentsOf(pay, pod), ...more })['uuid'] as string;
}

function modes(unpaidOrderMode: UnpaidOrderMode, paidOrderMode: PaidOrderMode) {
  // Quantity combination is switched on along with the modes, so a test that wants it off has to
  // set it itself, after any call of this.
  h.setting({ unpaidOrderMode, paidOrderMode, quantityCombination: true });
}

/** What one intake left behind. */
async function outcome(uuid: string) {
  // Actions, prints and sounds are taken from the whole harness, not filtered by this id, so they
  // describe one order only when the test added no other. The listed figure is a count rather than
  // a yes or no, so an order listed twice shows as 2. An order that was not stored gives null.
  const stored = await h.database.getOrderById(uuid);
  return {
    actions: h.statusActions().map((a) => a.split(' ')[0]),
    stored: stored ? `${stored.status}/${stored.paymentStatus}` : null,
    payments: (await h.transactionsOf(uuid)).length,
    prints: h.printing.names(),
    listed: h.model.pendingOrders.map((o) => o.uuid).filter((u) => u === uuid).length,
    sound: h.sounds.orderSounds,
  };
}

/**
 * The first five fields are the input, the rest the expected outcome. The tests take the input off
 * and compare the remainder with the outcome helper's result as a whole, so a field added to one
 * has to be added to the other under the same name.
 */
interface Row {
  readonly unpaid: UnpaidOrderMode;
  readonly paid: PaidOrderMode;
  readonly pay: Pay;
  readonly pod?: boolean;
  readonly status?: string;
  readonly actions: string[];
  readonly stored: string | null;
  readonly payments: number;
  readonly prints: string[];
  readonly listed: number;
  readonly sound: number;
}

describe('the order notice', () => {
  // biome-ignore format: a table reads best one row a line
  const rows: Row[] = [
    // waiting: stored as PROCESSING, printed as placed, listed
    { unpaid: 'DECLINED', paid: 'PENDING', pay: 'PAID', actions: [], stored: 'PROCESSING/PAID', payments: 0, prints: ['printingAfterPlace'], listed: 1, sound: 1 },
    { unpaid: 'PENDING', paid: 'PENDING', pay: 'UNPAID', actions: [], stored: 'PROCESSING/UNPAID', payments: 0, prints: ['printingAfterPlace'], listed: 1, sound: 1 },
    { unpaid: 'PENDING', paid: 'PENDING', pay: 'PARTIALLYPAID', actions: [], stored: 'PROCESSING/PARTIALLYPAID', payments: 0, prints: ['printingAfterPlace'], listed: 1, sound: 1 },
    // accepted: every payment stored, printed as paid or placed
    { unpaid: 'DECLINED', paid: 'AUTO_APPROVE', pay: 'PAID', actions: ['ACCEPT'], stored: 'PROCESSING/PAID', payments: 1, prints: ['printingAfterPaid'], listed: 0, sound: 1 },
    { unpaid: 'PENDING', paid: 'AUTO_APPROVE', pay: 'OVERPAID', actions: ['ACCEPT'], stored: 'PROCESSING/OVERPAID', payments: 1, prints: ['printingAfterPaid'], listed: 0, sound: 1 },
    { unpaid: 'AUTO_APPROVE', paid: 'PENDING', pay: 'UNPAID', actions: ['ACCEPT'], stored: 'PROCESSING/UNPAID', payments: 0, prints: ['printingAfterPlace'], listed: 0, sound: 1 },
    { unpaid: 'AUTO_APPROVE', paid: 'PENDING', pay: 'UNPAID', pod: true, actions: ['ACCEPT'], stored: 'PROCESSING/UNPAID', payments: 1, prints: ['printingAfterPlace'], listed: 0, sound: 1 },
    // one decision per order: a paid pay-on-delivery order accepted is never declined nor dismissed
    { unpaid: 'DECLINED', paid: 'AUTO_APPROVE', pay: 'PAID', pod: true, actions: ['ACCEPT'], stored: 'PROCESSING/PAID', payments: 1, prints: ['printingAfterPaid'], listed: 0, sound: 1 },
    { unpaid: 'DISMISS', paid: 'AUTO_APPROVE', pay: 'PAID', pod: true, actions: ['ACCEPT'], stored: 'PROCESSING/PAID', payments: 1, prints: ['printingAfterPaid'], listed: 0, sound: 1 },
    // declined: nothing stored
    { unpaid: 'DECLINED', paid: 'PENDING', pay: 'UNPAID', actions: ['DECLINE'], stored: null, payments: 0, prints: [], listed: 0, sound: 0 },
    { unpaid: 'DECLINED', paid: 'PENDING', pay: 'PAID', pod: true, actions: ['DECLINE'], stored: null, payments: 0, prints: [], listed: 0, sound: 0 },
    // ignored: nothing at all
    { unpaid: 'DISMISS', paid: 'PENDING', pay: 'UNPAID', actions: [], stored: null, payments: 0, prints: [], listed: 0, sound: 0 },
    { unpaid: 'DISMISS', paid: 'PENDING', pay: 'UNPAID', pod: true, actions: [], stored: null, payments: 0, prints: [], listed: 0, sound: 0 },
    // an order no longer PENDING is neither accepted nor declined by its notice
    { unpaid: 'DECLINED', paid: 'PENDING', pay: 'UNPAID', status: 'PROCESSING', actions: [], stored: 'PROCESSING/UNPAID', payments: 0, prints: ['printingAfterPlace'], listed: 1, sound: 1 },
    { unpaid: 'AUTO_APPROVE', paid: 'AUTO_APPROVE', pay: 'PAID', status: 'PROCESSING', actions: [], stored: 'PROCESSING/PAID', payments: 0, prints: ['printingAfterPlace'], listed: 1, sound: 1 },
  ];

  it.each(rows)(
    'unpaid $unpaid, paid $paid, $pay (pay on delivery: $pod, status $status)',
    async ({ unpaid, paid, pay, pod, status, ...expected }) => {
      modes(unpaid, paid);
      // A row without a status passes no such key at all, rather than one holding undefined, which
      // would be spread into the order's fields.
      const uuid = addOrder(pay, pod, status ? { status } : {});
      // Read after the setup, so that only the intake can move the count. It matters for the
      // DISMISS rows that send no action; the DISMISS row whose paid order is accepted is left out
      // of that check.
      const notifiedBefore = h.notifications();
      await h.model.fetchPendingOrderByOrderID(h.context, uuid);
      // A strict comparison of the whole outcome: an extra print or a second listing fails the row
      // just as an absent one does.
      expect(await outcome(uuid)).toEqual(expected);
      // The notice brings only an id, so the order is fetched before anything is decided about it.
      expect(h.requests()[0]).toBe(`GET /store/v1/S/order/${uuid}`);
      // Nothing the intake stores may leave a job behind in the local database, whichever way the
      // order was decided.
      expect(await jobsOf(h.database)).toEqual([]);
      // dismissed: not even a redraw
      if (unpaid === 'DISMISS' && expected.actions.length === 0)
        expect(h.notifications()).toBe(notifiedBefore);
    },
  );

  it('stores a platform order with its own status and hands it on, whatever the modes; nothing prints', async () => {
    // Under these modes an ordinary UNPAID order is declined and not stored, as the table above
    // shows. Finding this one stored as PENDING/UNPAID with no action proves that the modes did
    // not decide it.
    modes('DECLINED', 'PENDING');
    const uuid = addOrder('UNPAID', false, {
      orderPlatform: 'PANDAS',
      type: 'EXTERNAL',
      metaData: { hungryPandasOrderId: 'HP-90001234', hungryPandasShopId: 1001 },
    });
    await h.model.fetchPendingOrderByOrderID(h.context, uuid);
    expect(await outcome(uuid)).toMatchObject({
      actions: [],
      stored: 'PENDING/UNPAID',
      prints: [],
      sound: 1,
    });
    expect(h.platformOrders.added.map((o) => o.uuid)).toEqual([uuid]);
    expect(h.model.pendingOrders).toEqual([]);
  });

  it('merges duplicate lines under quantity combination and keeps them as sent without it', async () => {
    const tea = h.productId('Jasmine Tea');
    // The second line names no quantity and counts as one, so the sum is 3 + 1 = 4. Combined, that
    // is a single item of 4 with four entries in sameItem, the note on one line not keeping them
    // apart; otherwise it is four items of 1.
    const lines = [
      { productId: tea, quantity: 3 },
      { productId: tea, note: 'no sugar' },
    ];
    for (const [combine, expected] of [
      [true, [4]],
      [false, [1, 1, 1, 1]],
    ] as const) {
      h.setting({ quantityCombination: combine });
      // A new order for each pass, so the second reads its own stored items and not those merged
      // by the first.
      const uuid = h.addOrder({ lines })['uuid'] as string;
      await h.model.fetchPendingOrderByOrderID(h.context, uuid);
      const stored = await h.database.getOrderById(uuid);
      expect(stored?.items?.map((i) => i.quantity)).toEqual(expected);
      if (combine) expect(stored?.items?.[0]?.sameItem).toHaveLength(4);
    }
  });

  it('lists an order once however often its notice comes, and leaves it once accepted', async () => {
    modes('PENDING', 'PENDING');
    const uuid = addOrder('PAID');
    await h.model.fetchPendingOrderByOrderID(h.context, uuid);
    // The repeated notice finds the order already listed and must not add a second entry.
    await h.model.fetchPendingOrderByOrderID(h.context, uuid);
    expect(h.model.pendingOrders.map((o) => o.uuid)).toEqual([uuid]);
    // Selected on purpose: when the acceptance takes the order off the list, the selection has to
    // go with it, or staff would keep an order open that is no longer pending.
    h.model.updateCurrentOrder(h.model.pendingOrders[0]!);
    modes('PENDING', 'AUTO_APPROVE');
    // the waiting order was stored already: the acceptance stores it again with its payment
    await h.model.fetchPendingOrderByOrderID(h.context, uuid);
    expect(await outcome(uuid)).toMatchObject({
      actions: ['ACCEPT'],
      stored: 'PROCESSING/PAID',
      payments: 1,
    });
    expect(h.model.pendingOrders).toEqual([]);
    expect(h.model.currentOrder).toBeUndefined();
  });

  it('ends at a failed request with nothing stored after it', async () => {
    modes('PENDING', 'AUTO_APPROVE');
    const uuid = addOrder('PAID');
    // The pattern is tied to this order's status request, so fetching the order still works and
    // the failure hits the decision itself.
    h.backend.failNext({ method: 'PUT', path: new RegExp(`${uuid}/status$`) }, { status: 500 });
    await expect(h.model.fetchPendingOrderByOrderID(h.context, uuid)).rejects.toThrow();
    // The decision is sent before anything is stored, printed or played. A refused ACCEPT
    // therefore leaves no trace here, and the error reaches the caller.
    expect(await outcome(uuid)).toMatchObject({ stored: null, prints: [], sound: 0 });
    // the decision is still open: the next notice sends it again
    await h.model.fetchPendingOrderByOrderID(h.context, uuid);
    // Two ACCEPTs, because the harness also records the one that failed.
    expect(await outcome(uuid)).toMatchObject({ actions: ['ACCEPT', 'ACCEPT'], stored: 'PROCESSING/PAID' });
    await expect(h.model.fetchPendingOrderByOrderID(h.context, 'no such order')).rejects.toThrow(
      'plain order id',
    );
  });
});

describe('the payment notices', () => {
  /** An order and a payment of it, as the channel that took the payment leaves them. */
  function paidOrder(pay: Pay, pod = false, more: Parameters<OnlineOrderHarness['addOrder']>[0] = {}) {
    // The order is added without payments and the payment is put in separately, since the notice
    // names the payment: its id is needed to start the intake, the order's id to check the result.
    const order = h.addOrder({ paymentStatus: pay, ...more });
    const uuid = order['uuid'] as string;
    const payment: JsonRecord = h.addPayment(uuid, {
      method: pod ? 'PAYONDELIVERY' : 'CARD',
      status: pod ? 'INITIATED' : 'SUCCEEDED',
      discount: 50,
      surcharge: 20,
    });
    return { uuid, transactionId: payment['uuid'] as string };
  }

  // biome-ignore format: a table reads best one row a line
  const rows: Row[] = [
    // waiting: only listed
    { unpaid: 'PENDING', paid: 'PENDING', pay: 'PAID', actions: [], stored: null, payments: 0, prints: [], listed: 1, sound: 1 },
    { unpaid: 'PENDING', paid: 'PENDING', pay: 'UNPAID', pod: true, actions: [], stored: null, payments: 0, prints: [], listed: 1, sound: 1 },
    // accepted: the notice's payment stored; UNPAID prints as placed, PAID as paid, OVERPAID nothing
    { unpaid: 'DECLINED', paid: 'AUTO_APPROVE', pay: 'PAID', actions: ['ACCEPT'], stored: 'PROCESSING/PAID', payments: 1, prints: ['printingAfterPaid'], listed: 0, sound: 1 },
    { unpaid: 'PENDING', paid: 'AUTO_APPROVE', pay: 'OVERPAID', actions: ['ACCEPT'], stored: 'PROCESSING/OVERPAID', payments: 1, prints: [], listed: 0, sound: 1 },
    { unpaid: 'AUTO_APPROVE', paid: 'PENDING', pay: 'UNPAID', pod: true, actions: ['ACCEPT'], stored: 'PROCESSING/UNPAID', payments: 1, prints: ['printingAfterPlace'], listed: 0, sound: 1 },
    { unpaid: 'DISMISS', paid: 'AUTO_APPROVE', pay: 'PAID', pod: true, actions: ['ACCEPT'], stored: 'PROCESSING/PAID', payments: 1, prints: ['printingAfterPaid'], listed: 0, sound: 1 },
    // accepted when no longer PENDING, but no ACCEPT is sent for it
    { unpaid: 'PENDING', paid: 'AUTO_APPROVE', pay: 'PAID', status: 'PROCESSING', actions: [], stored: 'PROCESSING/PAID', payments: 1, prints: ['printingAfterPaid'], listed: 0, sound: 1 },
    // declined: stored as DECLINED without its payment
    { unpaid: 'DECLINED', paid: 'PENDING', pay: 'UNPAID', pod: true, actions: ['DECLINE'], stored: 'PROCESSING/DECLINED', payments: 0, prints: [], listed: 0, sound: 0 },
    // ignored
    { unpaid: 'DISMISS', paid: 'PENDING', pay: 'UNPAID', pod: true, actions: [], stored: null, payments: 0, prints: [], listed: 0, sound: 0 },
  ];

  it.each(rows)(
    'unpaid $unpaid, paid $paid, $pay (pay on delivery: $pod, status $status)',
    async ({ unpaid, paid, pay, pod, status, ...expected }) => {
      // The modes rule here as for order notices, but with other results: a waiting order is
      // listed without being stored or printed, and a declined one is stored as DECLINED where the
      // order notice stores nothing.
      modes(unpaid, paid);
      const { uuid, transactionId } = paidOrder(pay, pod, status ? { status } : {});
      await h.model.fetchPendingOrderByTransactionID(h.context, transactionId, 'W');
      expect(await outcome(uuid)).toEqual(expected);
      // The order of the two requests is fixed: the notice knows only the transaction, and the
      // order's id has to be read from it first.
      expect(h.requests().slice(0, 2)).toEqual([
        `GET /store/v1/S/transaction/${transactionId}`,
        `GET /store/v1/S/order/${uuid}`,
      ]);
      if (expected.payments === 1) {
        // The row keeps the backend's transaction id and its discount and surcharge, and starts
        // with nothing refunded. Declined and waiting rows store no payment, so there is none to
        // look at.
        const [row] = await h.transactionsOf(uuid);
        expect(row).toMatchObject({ uuid: transactionId, discount: 50, surcharge: 20, refundAmount: 0 });
      }
    },
  );

  it('completes a stored order paid at another till: payment, paid prints, board and the alert', async () => {
    modes('PENDING', 'PENDING');
    // Already PROCESSING, so the order notice below stores it without accepting it, which gives
    // the payment notice a stored unpaid order to complete.
    const uuid = addOrder('UNPAID', false, { status: 'PROCESSING', orderClient: 'POS' });
    await h.model.fetchPendingOrderByOrderID(h.context, uuid);
    // Drops the print as placed that the first notice caused; what is counted below then belongs
    // to the payment alone.
    h.printing.calls.length = 0;
    // This order was added as UNPAID, so its new status is handed over along with the payment; the
    // orders of paidOrder carry theirs from the start.
    const payment = h.addPayment(uuid, { method: 'CASH' }, 'PAID');
    await h.model.fetchPendingOrderByTransactionID(h.context, payment['uuid'] as string, 'P');
    const stored = await h.database.getOrderById(uuid);
    expect(stored).toMatchObject({ paymentStatus: 'PAID', status: 'PROCESSING' });
    // The payment was given no discount and is stored with null, not 0, while the refunded amount
    // does start at 0.
    expect((await h.transactionsOf(uuid)).map((t) => [t.uuid, t.discount, t.refundAmount])).toEqual([
      [payment['uuid'], null, 0],
    ]);
    expect(h.printing.names()).toEqual(['printingAfterPaid']);
    // The board count covers both notices, as only the print calls were cleared. No ACCEPT is
    // sent: the order had left PENDING before either notice came.
    expect([h.sounds.alerts, h.board.refreshes, h.statusActions()]).toEqual([1, 2, []]);
    expect(await jobsOf(h.database)).toEqual([]);
  });

  it('stores the whole order with the payment when another till paid one not stored here', async () => {
    // No order notice runs first, so the database does not know this order when its payment
    // arrives.
    const { uuid, transactionId } = paidOrder('PAID', false, { status: 'PROCESSING', orderClient: 'POS' });
    await h.model.fetchPendingOrderByTransactionID(h.context, transactionId, 'P');
    const stored = await h.database.getOrderById(uuid);
    expect(stored).toMatchObject({ status: 'PROCESSING', paymentStatus: 'PAID' });
    // Storing the payment alone would leave a paid order without content; the item and the
    // transaction together show that the whole order was written.
    expect(stored?.items).toHaveLength(1);
    expect(stored?.transactions?.map((t) => t.uuid)).toEqual([transactionId]);
    expect(h.printing.names()).toEqual(['printingAfterPaid']);
    expect(h.model.pendingOrders).toEqual([]);
  });
});

describe('the poll', () => {
  it('asks for the window of yesterday and today, with the payment statuses the unpaid mode wants', async () => {
    // Only Date is faked. With the timers faked too, anything in the requests that waits on one
    // would never go on, and the test would hang.
    vi.useFakeTimers({ now: new Date(2026, 2, 15, 10, 0, 0), toFake: ['Date'] });
    try {
      for (const unpaid of ['PENDING', 'DISMISS'] as const) {
        modes(unpaid, 'PENDING');
        await h.model.fetchPendingOrders(h.context);
      }
    } finally {
      // The shared afterEach does not bring the clock back, so it is done here even when a poll
      // throws; otherwise later tests would run on this date.
      vi.useRealTimers();
    }
    const queries = h.rawRequests().map((r) => r.query);
    // One request per poll: with PENDING both statuses are asked for, with DISMISS the unpaid
    // orders are not even fetched. The window runs from 14 March 00:00:00 to 15 March 23:59:59 in
    // Sydney, which in UTC is 13 March 13:00:00 to 15 March 12:59:59.
    expect(queries.map((q) => q['paymentStatus'])).toEqual(['PAID UNPAID', 'PAID']);
    // Sydney is 11 hours ahead of UTC in March
    expect(queries[0]).toMatchObject({
      pageIdx: '0',
      pageSize: '500',
      status: 'PENDING',
      storeId: expect.any(String),
      createDateFrom: '2026-03-13 13:00:00',
      createDateTo: '2026-03-15 12:59:59',
    });
  });

  it('accepts and declines by the modes, storing and printing what it decided', async () => {
    modes('DECLINED', 'AUTO_APPROVE');
    const paid = addOrder('PAID');
    // Claimed by both modes: paid, so AUTO_APPROVE accepts it, and pay on delivery, so DECLINED
    // would refuse it. It must get the ACCEPT alone.
    const paidPod = addOrder('PAID', true);
    const unpaid = addOrder('UNPAID');
    const pod = addOrder('UNPAID', true);
    // the page list has no other payment status to give
    addOrder('OVERPAID');
    const velmoraUnpaid = addOrder('UNPAID', false, { orderPlatform: 'VELMORA' });
    const velmoraPaid = addOrder('PAID', false, { orderPlatform: 'VELMORA' });
    // Not kept in a variable because nothing may happen to it: no action, no print and no place on
    // the list, though it is paid and paid orders are approved.
    addOrder('PAID', false, { orderPlatform: 'PANDAS' });
    await h.model.fetchPendingOrders(h.context);

    // Both sides are sorted, so the test does not depend on the sequence in which the poll decides
    // its orders.
    expect(h.statusActions().sort()).toEqual(
      [
        `ACCEPT ${paid}`,
        `ACCEPT ${paidPod}`,
        `ACCEPT ${velmoraPaid}`,
        `DECLINE ${unpaid}`,
        `DECLINE ${pod}`,
        `DECLINE ${velmoraUnpaid}`,
      ].sort(),
    );
    const stored = async (uuid: string) => {
      const order = await h.database.getOrderById(uuid);
      return order ? [order.status, order.paymentStatus, order.transactions?.length] : null;
    };
    expect(await stored(paid)).toEqual(['PROCESSING', 'PAID', 1]);
    expect(await stored(paidPod)).toEqual(['PROCESSING', 'PAID', 1]);
    // Unlike an order notice, the poll keeps what it declines, marked DECLINED. The payment is not
    // stored with it, which shows in the pay-on-delivery order below: it carried one and ends with
    // 0.
    expect(await stored(unpaid)).toEqual(['PROCESSING', 'DECLINED', 0]);
    expect(await stored(pod)).toEqual(['PROCESSING', 'DECLINED', 0]);
    // the prints it started: paid ones as paid, the paid pay-on-delivery one also as placed
    await vi.waitFor(() => expect(h.printing.calls).toHaveLength(4));
    // Four calls from three accepted orders: one for each of the two paid by card and two for the
    // paid pay-on-delivery one. The declined orders print nothing.
    expect(h.printing.calls.map((c) => `${c.method} ${c.order}`).sort()).toEqual(
      [
        `printingAfterPaid ${paid}`,
        `printingAfterPaid ${paidPod}`,
        `printingAfterPlace ${paidPod}`,
        `printingAfterPaid ${velmoraPaid}`,
      ].sort(),
    );
    expect(h.model.pendingOrders).toEqual([]);
    // The poll plays no order sound, not even for what it accepts; a notice that accepts an order
    // plays it once.
    expect(h.sounds.orderSounds).toBe(0);
    expect(await jobsOf(h.database)).toEqual([]);
  });

  it('lists what it leaves for staff, with their refundable amounts, and plays and prints nothing for them', async () => {
    modes('PENDING', 'PENDING');
    const paid = h.addOrder({
      paymentStatus: 'PAID',
      payments: [{ method: 'CARD', surcharge: 20, tradeFee: 9, discount: 50 }],
    });
    const unpaid = addOrder('UNPAID');
    await h.model.fetchPendingOrders(h.context);
    // Surcharge and trade fee are added to the order's amount and the discount taken off: 20 + 9 -
    // 50 makes it 21 cents less, so an order of 1000 could be refunded 979. Without a payment
    // there is nothing to refund.
    expect(h.model.pendingOrders.map((o) => [o.uuid, o.refundableAmount])).toEqual([
      [paid['uuid'], (paid['amount'] as number) + 20 + 9 - 50],
      [unpaid, 0],
    ]);
    expect([h.statusActions(), h.printing.calls, h.sounds.orderSounds]).toEqual([[], [], 0]);
    // Waiting orders found by the poll live in the list alone, whereas an order notice also stores
    // the ones it lists.
    expect(await h.database.getOrderById(unpaid)).toBeUndefined();
  });

  it('accepts only the pay-on-delivery unpaid orders under AUTO_APPROVE; plain UNPAID ones wait', async () => {
    modes('AUTO_APPROVE', 'PENDING');
    const unpaid = addOrder('UNPAID');
    const pod = addOrder('UNPAID', true);
    await h.model.fetchPendingOrders(h.context);
    // The order notice accepts a plain UNPAID order under this mode; the poll accepts the
    // pay-on-delivery one and leaves the other to staff.
    expect(h.statusActions()).toEqual([`ACCEPT ${pod}`]);
    expect(h.model.pendingOrders.map((o) => o.uuid)).toEqual([unpaid]);
    // The pay-on-delivery payment is not stored by the poll, while the order notice does store it
    // for the same kind of order.
    expect((await h.database.getOrderById(pod))?.transactions).toEqual([]);
    expect(h.board.refreshes).toBe(1);
  });

  it('accepts a waiting order stored by its notice after a change of mode, with its payments and prints', async () => {
    modes('PENDING', 'PENDING');
    const uuid = addOrder('PAID');
    // Leaves the order stored without payments and printed as placed, so the poll below meets an
    // id the database already has.
    await h.model.fetchPendingOrderByOrderID(h.context, uuid);
    modes('PENDING', 'AUTO_APPROVE');
    await h.model.fetchPendingOrders(h.context);
    // The poll does not wait for the prints it starts, hence the waiting here. The first entry
    // comes from the notice, the second from the acceptance.
    await vi.waitFor(() => expect(h.printing.names()).toEqual(['printingAfterPlace', 'printingAfterPaid']));
    expect(await outcome(uuid)).toMatchObject({
      actions: ['ACCEPT'],
      stored: 'PROCESSING/PAID',
      payments: 1,
    });
  });

  it('skips a record it cannot read or store, naming its id, before deciding it; the others go on', async () => {
    modes('PENDING', 'AUTO_APPROVE');
    const good = addOrder('PAID');
    const unreadable = h.addOrder({ paymentStatus: 'PAID' });
    // The harness returns the record the backend serves, so changing it after adding spoils what
    // the poll receives.
    unreadable['items'] = 'not a list';
    const unstorable = h.addOrder({ paymentStatus: 'PAID' });
    // This one can be read but not stored. It has to be found out before the ACCEPT goes off, or
    // the backend would count the order as accepted while the till has no copy of it.
    unstorable['orderNumber'] = null;
    const waiting = addOrder('UNPAID');
    // Resolves in spite of the two bad records; one of them must not cost the others their turn.
    await h.model.fetchPendingOrders(h.context);
    expect(h.statusActions()).toEqual([`ACCEPT ${good}`]);
    expect(h.model.pendingOrders.map((o) => o.uuid)).toEqual([waiting]);
    const log = vi.mocked(console.log).mock.calls.flat().join('\n');
    for (const bad of [unreadable, unstorable]) expect(log).toContain(`pending order ${bad['uuid']} skipped`);
  });

  it('replaces the list whole, clears a selection that left it, and keeps the list when it fails', async () => {
    modes('PENDING', 'PENDING');
    const first = addOrder('PAID');
    await h.model.fetchPendingOrders(h.context);
    h.model.updateCurrentOrder(h.model.pendingOrders[0]!);
    // another terminal took it
    changeOnlineOrderStatus(h.backend.data, HARBOUR_ID, first, { status: 'PROCESSING' });
    // Taken after the selection, so the one notification expected next is the poll's own, covering
    // both the emptied list and the cleared selection.
    const notified = h.notifications();
    await h.model.fetchPendingOrders(h.context);
    expect([h.model.pendingOrders, h.model.currentOrder, h.notifications()]).toEqual([
      [],
      undefined,
      notified + 1,
    ]);

    addOrder('PAID');
    h.backend.failNext({ path: /pageList$/ }, { status: 500 });
    await expect(h.model.fetchPendingOrders(h.context)).rejects.toThrow();
    // The new order is on the backend but not on the list: a failed poll changes nothing and tells
    // no listener.
    expect([h.model.pendingOrders, h.notifications()]).toEqual([[], notified + 1]);
  });

  it('does not decide again an order that a notice is accepting while its reply still lists it', async () => {
    modes('PENDING', 'AUTO_APPROVE');
    const uuid = addOrder('PAID');
    // the notice's decision is on its way when the poll's reply comes
    h.backend.delayNext({ method: 'PUT' }, 300);
    await Promise.all([
      h.model.fetchPendingOrderByOrderID(h.context, uuid),
      h.model.fetchPendingOrders(h.context),
    ]);
    // The poll's reply still shows the order as PENDING while the notice's ACCEPT is held back for
    // 300 ms. The poll has to leave it alone: a second decision would show as another ACCEPT or
    // print, and treating it as undecided would put it on the list.
    expect(h.statusActions()).toEqual([`ACCEPT ${uuid}`]);
    expect(h.model.pendingOrders).toEqual([]);
    expect(h.printing.names()).toEqual(['printingAfterPaid']);
  });
});
