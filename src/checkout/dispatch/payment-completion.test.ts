/*
 * Takes orders through payment as a whole, in parts and after a restart, and checks what each
 * leaves in the database, the upload queue, the sandbox backend, the printers and the open routes.
 * Most tests load an order, begin a transaction with `initTransaction`, then complete it with
 * `handleOrderPay` or `handleSplitOrderPay`; parts also need `startPage` first. One harness serves
 * the whole suite, so what one test leaves on it can reach the next. Results are mostly read back
 * from storage, because a completed whole-order payment empties the checkout.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { offlineUploadsOf } from '../../../sandbox/backend/routes/offline-upload-routes';
import { cardPaymentMarker } from '../../app/payment-options/card-payment-marker';
import { SpUtil } from '../../app/preferences/sp-util';
import type { PaymentMethod } from '../../models/enums';
import type { OrderPrintType } from '../../models/printing/printer-enums';
import { AnzPosSurcharge } from '../../models/store/payments/anz-pos-store-config';
import { PaymentOption } from '../../models/store/payments/payment-option';
import { loadingStore } from '../../ui/overlays/loading-store';
import { toastStore } from '../../ui/overlays/toast-store';
import { checkoutHarnessOfFile, HARBOUR_ID, line } from '../test-support/checkout-harness';

const h = checkoutHarnessOfFile();
// The recorders are emptied in place, so whatever holds the same arrays goes on recording into
// them. `failingPrint` and `successWindow` are not put back here: a test that sets one has to
// restore it itself.
beforeEach(() => {
  h.areas.prints.length = 0;
  h.areas.printedOrders.length = 0;
  h.areas.successWindows.length = 0;
  h.areas.spi = { status: 'UNPAIRED', spiType: undefined, txFlowState: undefined };
  h.areas.stationId = 'SANDBOX02';
  h.areas.sessionId = 'session-1';
});

/** An order loaded into the checkout with `method` selected, and the dialog that takes the money. */
async function atCheckout(amount: number, method: PaymentMethod = 'CASH', subtotal = amount) {
  // `amount` is what is due and `subtotal` the value of the lines. They are the same unless a test
  // passes both.
  const orderId = await h.loadOrder(subtotal, { fields: { amount }, method });
  let dialogClosed = false;
  // The dialog's promise settles only when the dialog closes, so it is left running: awaiting it
  // here would hang the test before the payment starts.
  void h.navigator
    .showDialog(() => 'payment dialog')
    .then(() => {
      dialogClosed = true;
    });
  // The flag is handed out through a function because it changes later; a plain boolean would keep
  // the `false` of this moment.
  return { orderId, dialogClosed: () => dialogClosed };
}

const storedOrder = async (orderId: string) => {
  const order = await h.database.getOrderById(orderId);
  if (!order) throw new Error('order gone');
  return order;
};
/**
 * An id without a row gives undefined, which makes the callers' `toMatchObject` fail instead of
 * passing quietly.
 */
const txRow = async (id: string) =>
  (await h.database.select(h.database.transactions, (q) => q.where('uuid', '=', id)))[0];
/**
 * The jobs keep the order the database gives them in, and several tests compare that order. The
 * payload is stored as JSON text and is parsed here so that single fields can be compared.
 */
const jobs = async () =>
  (await h.database.getPendingSyncJobs()).map((j) => ({
    kind: `${j.type}/${j.action}`,
    payload: JSON.parse(j.payload) as Record<string, unknown>,
  }));
const puts = () => h.backend.requests.filter((r) => r.method === 'PUT').map((r) => r.path);
/**
 * What the sandbox backend holds for the transaction, as opposed to `txRow`, which reads the
 * till's own row. Comparing the two shows whether the backend has heard of a payment yet.
 */
const backendTx = (id: string) => offlineUploadsOf(h.backend.data, HARBOUR_ID).transaction.get(id)?.record;
const toastTexts = () => toastStore.toasts.map((t) => t.text);

describe('paying the whole order online', () => {
  beforeEach(() => {
    h.setting({ onlineMode: true });
  });

  // The last column is the end of the PUT path `approveRequestPath` chooses, or undefined when no
  // PUT is expected. CARD stands twice because the store's AssemblyPay setting picks between two
  // callbacks; HUEPAY and PYNG take the override path even though nobody confirmed them by hand.
  it.each([
    ['CASH', true, 'cash/callback'],
    ['CARD', true, 'assemblyPayment/callback'],
    ['CARD', false, 'card/callback'],
    ['POSTPAY', true, 'postPay/callback'],
    ['ANZPOS', true, 'anzpos/callback'],
    ['HUEPAY', true, 'overrideAsPaid'],
    ['PYNG', true, 'overrideAsPaid'],
    ['LINKLYCLOUD', true, 'linkly/callback'],
    ['WINDCAVE', true, undefined],
  ] as const)('%s (AssemblyPay %s) is approved by %s', async (method, assembly, approval) => {
    h.holdStore((profile) => {
      (profile['storeConfig'] as Record<string, string>)['acceptAssemblyPayment'] = assembly
        ? 'AVAILABLE'
        : 'UNAVAILABLE';
    });
    const { orderId, dialogClosed } = await atCheckout(2000, method);
    const id = await h.checkout.initTransaction(h.context);
    // Starting the transaction online may send requests too. Clearing them here leaves `puts()`
    // with what the completion sends.
    h.backend.clearRequests();
    await h.checkout.handleOrderPay(h.context, id);

    // The id is part of the expected text, so an approval sent for another transaction fails. An
    // undefined approval expects an empty list, which proves that nothing was sent at all.
    expect(puts()).toEqual(approval === undefined ? [] : [expect.stringContaining(`/${id}/${approval}`)]);
    if (approval !== undefined) expect(backendTx(id)?.['status']).toBe('SUCCEEDED');
    const order = await storedOrder(orderId);
    expect([order.paymentStatus, order.amount, order.refundableAmount]).toEqual(['PAID', 2000, 2000]);
    // One entry with the same id shows that the completion updated the row `initTransaction` made
    // and did not add a second payment to the order.
    expect(order.transactions?.map((t) => [t.uuid, t.status])).toEqual([[id, 'SUCCEEDED']]);
    expect(await jobs()).toEqual([]);
    expect(dialogClosed()).toBe(true);
    // The payment closes the dialog and nothing more: the checkout route under it has to be the
    // current one afterwards.
    expect(h.navigator.current?.name).toBe('/checkout');
    expect(h.checkout.order).toBeUndefined();
    expect(toastTexts()).toEqual(['Payment Success']);
    expect(loadingStore.visible).toBe(false);
  });

  it('confirmed by hand is an override, and keeps no job online', async () => {
    const { orderId } = await atCheckout(1500, 'CARD');
    const id = await h.checkout.initTransaction(h.context);
    h.backend.clearRequests();
    await h.checkout.handleOrderPay(h.context, id, { overrideAsPaid: true });
    // The whole path is compared because the override is decided before the method is looked at. A
    // CARD payment confirmed by hand must not go to the card callback.
    expect(puts()).toEqual([`/store/v1/${HARBOUR_ID}/transaction/${id}/overrideAsPaid`]);
    expect((await storedOrder(orderId)).paymentStatus).toBe('PAID');
    expect(await jobs()).toEqual([]);
  });

  it('an empty id stands for the checkout transaction id', async () => {
    await atCheckout(1500, 'CASH');
    const id = await h.checkout.initTransaction(h.context);
    h.checkout.updateTransactionID(id);
    await h.checkout.handleOrderPay(h.context, '');
    expect((await txRow(id))?.status).toBe('SUCCEEDED');
  });
});

describe('paying the whole order offline', () => {
  it('of 1 003 cents in cash stores the rounded grand total paid, with both upload jobs', async () => {
    const { orderId } = await atCheckout(1003);
    const id = await h.checkout.initTransaction(h.context);
    await h.checkout.handleOrderPay(h.context, id);
    expect(h.backend.requests).toEqual([]);
    const order = await storedOrder(orderId);
    // The amount due is rounded for cash, 1003 to 1005, and the order is stored at what was paid.
    // Both the amount and the refundable amount follow the rounded figure.
    expect([order.paymentStatus, order.amount, order.refundableAmount]).toEqual(['PAID', 1005, 1005]);
    // The rounding is the exact amount less the rounded one: 1003 - 1005 = -2. Adding it to the
    // 1005 paid gives the order's value back, which split payments rely on.
    expect(await txRow(id)).toMatchObject({ amount: 1005, rounding: -2, status: 'SUCCEEDED' });
    // the payment's job first: the order's carries the payment as completed
    const queued = await jobs();
    // The CREATE job comes from `initTransaction`; the two UPDATE jobs come from the completion.
    expect(queued.map((j) => j.kind)).toEqual(['TRANSACTION/CREATE', 'TRANSACTION/UPDATE', 'ORDER/UPDATE']);
    expect(queued.at(-1)?.payload['transactions']).toEqual([
      expect.objectContaining({ uuid: id, status: 'SUCCEEDED', amount: 1005 }),
    ]);
  });

  it('by Windcave queues the order job but no transaction job', async () => {
    // the other station: the first one may still be busy with the online payment
    h.areas.stationId = 'SANDBOX01';
    await atCheckout(1500, 'WINDCAVE');
    const id = await h.checkout.initTransaction(h.context);
    await h.checkout.handleOrderPay(h.context, id);
    // `approveRequestPath` has no path for WINDCAVE, and offline the completion likewise queues no
    // transaction update for it. The order itself still has to be uploaded, and the CREATE job is
    // from starting the transaction.
    expect((await jobs()).map((j) => j.kind)).toEqual(['TRANSACTION/CREATE', 'ORDER/UPDATE']);
  });

  it('confirmed by hand carries the manual-confirm event in the transaction job', async () => {
    await atCheckout(1500, 'CARD');
    const id = await h.checkout.initTransaction(h.context);
    await h.checkout.handleOrderPay(h.context, id, { overrideAsPaid: true });
    const update = (await jobs()).find((j) => j.kind === 'TRANSACTION/UPDATE');
    // The event is made in the `payment` step with a fresh id and the current time, so only the
    // types of those two can be checked.
    expect(update?.payload['events']).toEqual([
      { created: expect.any(Number), id: expect.any(String), status: 'SUCCEEDED', note: 'Manually Confirm' },
    ]);
  });

  // The amounts differ from the 1000 due on purpose. Zero matters most: `paidAmount` falls back to
  // the amount due only for undefined, so 0 must stay 0 and not turn into 1000.
  it.each([1235, 2000, 0])('with an amount of %d cents records it as paid', async (cents) => {
    const { orderId } = await atCheckout(1000, 'POSTPAY');
    const id = await h.checkout.initTransaction(h.context);
    await h.checkout.handleOrderPay(h.context, id, { amount: cents });
    expect((await storedOrder(orderId)).amount).toBe(cents);
  });

  it.each([12.5, -500, Number.NaN, Number.POSITIVE_INFINITY])(
    'refuses an amount of %d cents before anything is written',
    async (cents) => {
      const { orderId } = await atCheckout(1000, 'POSTPAY');
      const id = await h.checkout.initTransaction(h.context);
      // The queue already holds the job from `initTransaction`, so the test compares with this
      // snapshot and not with an empty list.
      const before = await jobs();
      // `wholeOrderPayment` works out the paid amount while it builds the flow, before any of its
      // steps run. That is why a bad amount can be refused with the order still UNPAID and no job
      // added.
      await expect(h.checkout.handleOrderPay(h.context, id, { amount: cents })).rejects.toThrow(
        /not a whole number of cents/,
      );
      expect((await storedOrder(orderId)).paymentStatus).toBe('UNPAID');
      expect(await jobs()).toEqual(before);
    },
  );

  // the checkout estimates a card fee of 28 on 21.90; the terminal charges its own surcharge
  it.each([
    ['the estimate', { approved: 2190, surcharge: 28 }, 2218],
    ['none', { approved: 2190, surcharge: 0 }, 2190],
    ['more than the estimate', { approved: 2190, surcharge: 41 }, 2231],
    ['another amount approved, confirmed by hand', { approved: 2000, surcharge: 26 }, 2026],
  ])(
    'by ANZ with a terminal surcharge of %s is recorded as the terminal charged it',
    async (_, charge, paid) => {
      const { orderId } = await atCheckout(2190, 'ANZPOS');
      // The option is replaced by one with a fixed surcharge of 28, so the checkout has an
      // estimate that differs from the terminal's figure in most rows. Were the estimate used, the
      // row with 41 would store 2218 instead of 2231.
      h.checkout.updatePaymentOption(
        new PaymentOption({
          method: 'ANZPOS',
          anzPosSurcharge: new AnzPosSurcharge({ anzType: 'CREDIT', type: 'UNIT', value: 28 }),
        }),
      );
      const id = await h.checkout.initTransaction(h.context);
      await h.checkout.handleOrderPay(h.context, id, { terminalCharge: charge });
      const order = await storedOrder(orderId);
      // `amount` is approved plus surcharge, for example 2190 + 41 = 2231, and the trade fee is
      // the terminal's. `amountPaid` stays at the subtotal of 2190 even in the row that approved
      // only 2000, because a whole-order payment settles the order's full value.
      expect(order).toMatchObject({
        paymentStatus: 'PAID',
        amount: paid,
        refundableAmount: paid,
        totalTradeFee: charge.surcharge,
        amountPaid: 2190,
      });
      // The transaction keeps the fee apart from its amount, 2190 and 41, while the order's amount
      // holds the sum of both.
      expect(await txRow(id)).toMatchObject({ amount: charge.approved, tradeFee: charge.surcharge });
      // the backend hears the same figures
      const uploaded = (await jobs()).filter((j) => j.kind.endsWith('/UPDATE')).map((j) => j.payload);
      // Both jobs carry a `uuid`, which tells the order's update from the payment's. The filter on
      // UPDATE leaves out the job that created the transaction before the terminal's charge was
      // known.
      expect(uploaded.find((p) => p['uuid'] === orderId)).toMatchObject({
        amount: paid,
        totalTradeFee: charge.surcharge,
      });
      expect(uploaded.find((p) => p['uuid'] === id)).toMatchObject({
        amount: charge.approved,
        tradeFee: charge.surcharge,
      });
    },
  );

  it('keeps the receipt and the thumbzup purchase reference of a card payment', async () => {
    // The reference is asked of the terminal while the payment completes, through
    // `refundReference`, so the terminal's state has to be in place before `handleOrderPay` runs.
    h.areas.spi = { status: 'PAIRED_CONNECTED', spiType: 'THUMBZUP', txFlowState: { posRefId: 'pos-ref-9' } };
    await atCheckout(1500, 'CARD');
    const id = await h.checkout.initTransaction(h.context);
    await h.checkout.handleOrderPay(h.context, id, { eftposReceipt: 'APPROVED 00' });
    expect(await txRow(id)).toMatchObject({ refundUuid: 'pos-ref-9', eftposReceipt: 'APPROVED 00' });
  });

  it('updates neither the order nor the transaction when one of them cannot be written', async () => {
    const { orderId, dialogClosed } = await atCheckout(1000);
    // A random id names no stored transaction, so the payment half of the write fails and the
    // order half must not remain. The dialog stays open and the order stays loaded, which leaves
    // the payment open to another try.
    await expect(h.checkout.handleOrderPay(h.context, crypto.randomUUID())).rejects.toThrow(/not stored/);
    expect((await storedOrder(orderId)).paymentStatus).toBe('UNPAID');
    expect(await jobs()).toEqual([]);
    expect(dialogClosed()).toBe(false);
    expect(h.checkout.order?.uuid).toBe(orderId);
    expect(loadingStore.visible).toBe(false);
  });

  it('joins a second press of the same payment instead of paying twice', async () => {
    h.setting({ onlineMode: true });
    h.app.printSetting.autoPrintTypesAfterOrderPaid = ['RECEIPT'];
    await atCheckout(1000);
    const id = await h.checkout.initTransaction(h.context);
    h.backend.clearRequests();
    // Both calls start before either has finished, which is the case of two quick presses.
    // Awaiting them one after the other would test something else, since the first would have
    // emptied the checkout by then.
    await Promise.all([h.checkout.handleOrderPay(h.context, id), h.checkout.handleOrderPay(h.context, id)]);
    expect(puts()).toHaveLength(1);
    expect(h.areas.prints).toHaveLength(1);
  });
});

describe('when the backend cannot be told of an approved payment', () => {
  it('records the payment as offline, says so, and the outbox tells the backend later', async () => {
    h.setting({});
    const order = await h.placeOrder({ subtotal: 1500, amount: 1500 }, [line(1500)], true);
    const orderId = order.uuid ?? '';
    // The order is placed offline and uploaded first, so the backend already knows it when the
    // payment goes online. Without this the queue would still hold earlier jobs and the list
    // checked below would differ.
    await h.app.doSyncWork(h.database);
    expect(offlineUploadsOf(h.backend.data, HARBOUR_ID).order.has(orderId)).toBe(true);

    h.setting({ onlineMode: true });
    await h.checkout.fetchOrder(orderId, h.context);
    h.checkout.updatePaymentOption(new PaymentOption({ method: 'CARD' }));
    const id = await h.checkout.initTransaction(h.context);
    // Only the next matching PUT is cut off, so this must come after `initTransaction` and right
    // before the completion. The terminal has approved the card by then, so the payment is
    // recorded even though the request fails.
    h.backend.dropNext({ method: 'PUT', path: /callback$/ }, { mode: 'destroy' });
    await h.checkout.handleOrderPay(h.context, id, { eftposReceipt: 'APPROVED' });

    const stored = await storedOrder(orderId);
    expect(stored.paymentStatus).toBe('PAID');
    expect(stored.transactions?.[0]?.status).toBe('SUCCEEDED');
    // The lost approval falls back to the two jobs an offline payment queues. There is no CREATE
    // job, because the transaction was started while the backend could be reached.
    expect((await jobs()).map((j) => j.kind)).toEqual(['TRANSACTION/UPDATE', 'ORDER/UPDATE']);
    expect(h.toasts.map((t) => t.text)).toEqual(['Network Error']);
    expect(toastTexts()).toEqual([h.app.localizations.paymentKeptForUpload, 'Payment Success']);
    // The till says SUCCEEDED while the backend still says INITIATED; the next sync closes that
    // gap.
    expect(backendTx(id)?.['status']).toBe('INITIATED');

    await h.app.doSyncWork(h.database);
    expect(await jobs()).toEqual([]);
    expect(backendTx(id)?.['status']).toBe('SUCCEEDED');
    expect(offlineUploadsOf(h.backend.data, HARBOUR_ID).order.get(orderId)?.record['paymentStatus']).toBe(
      'PAID',
    );
  });
});

describe('after the payment', () => {
  it('prints the paid-order list in its order, passing over other types and failed printers', async () => {
    const types: OrderPrintType[] = [
      'KITCHEN_LABEL',
      'RECEIPT',
      'QRCODE',
      'KITCHEN_SUMMARY',
      'INVOICE',
      'KITCHEN_ORDER',
      'EFTPOS_RECEIPT',
    ];
    h.app.printSetting.autoPrintTypesAfterOrderPaid = types;
    // The first printer in the list fails, so every later call in the expected result shows that
    // one failure does not stop the rest. The failed call is itself recorded.
    h.areas.failingPrint = 'printKitchenLabel';
    const { orderId } = await atCheckout(1000, 'CARD');
    const id = await h.checkout.initTransaction(h.context);
    await h.checkout.handleOrderPay(h.context, id, { eftposReceipt: 'R' });
    h.areas.failingPrint = undefined;
    // Seven types give six calls: QRCODE has no print call here, and INVOICE is `printReceipt`
    // with `isInvoice` set. The EFTPOS receipt is printed from its text alone, so it has no order.
    expect(h.areas.prints).toEqual([
      { call: 'printKitchenLabel', orderId, paymentStatus: 'PAID', options: undefined, receipt: undefined },
      { call: 'printReceipt', orderId, paymentStatus: 'PAID', options: {}, receipt: undefined },
      {
        call: 'printKitchenOrderSummary',
        orderId,
        paymentStatus: 'PAID',
        options: undefined,
        receipt: undefined,
      },
      {
        call: 'printReceipt',
        orderId,
        paymentStatus: 'PAID',
        options: { isInvoice: true },
        receipt: undefined,
      },
      { call: 'printKitchenOrder', orderId, paymentStatus: 'PAID', options: {}, receipt: undefined },
      {
        call: 'printEftposReceipt',
        orderId: undefined,
        paymentStatus: undefined,
        options: undefined,
        receipt: 'R',
      },
    ]);
    expect(h.areas.unpaidRefreshes).toBeGreaterThan(0);
  });

  it('shows the success window with the paid order and closes the dialog only after it', async () => {
    h.app.printSetting.paymentWindow = true;
    const { orderId, dialogClosed } = await atCheckout(1000);
    const id = await h.checkout.initTransaction(h.context);
    // Both flags start undefined, so the check below also fails when the window was never opened.
    let closedWhileShown: boolean | undefined;
    let coveredWhileShown: boolean | undefined;
    // Runs while the success window is up and notes the state at that moment. The window counts as
    // closed when this promise resolves, and the payment dialog may close only after that.
    h.areas.successWindow = async () => {
      closedWhileShown = dialogClosed();
      // the overlay would take the taps meant for the window's close and reprint buttons
      coveredWhileShown = loadingStore.visible;
    };
    await h.checkout.handleOrderPay(h.context, id);
    h.areas.successWindow = async () => {};
    expect(h.areas.successWindows.map((o) => [o.uuid, o.paymentStatus])).toEqual([[orderId, 'PAID']]);
    expect([closedWhileShown, coveredWhileShown]).toEqual([false, false]);
    expect(dialogClosed()).toBe(true);
  });
});

describe('paying in parts', () => {
  // Pays one part the way the screens do: method, surcharge, transaction, dialog, completion. The
  // surcharge is set before the transaction starts, and `amount` is what the customer pays for the
  // part, with any rounding or surcharge already in it.
  async function payPart(
    amount: number,
    options: { rounding?: number; method?: PaymentMethod; surcharge?: number } = {},
  ) {
    h.checkout.updatePaymentOption(new PaymentOption({ method: options.method ?? 'CASH' }));
    if (options.surcharge !== undefined) h.checkout.updateSurcharge(options.surcharge, h.context);
    const id = await h.checkout.initTransaction(h.context, {
      amount,
      tradeFee: 0,
      rounding: options.rounding ?? 0,
    });
    void h.navigator.showDialog(() => 'part dialog');
    await h.checkout.handleSplitOrderPay(h.context, id);
    return id;
  }

  it('of three cash parts of 1 000 on 3 000 is partly paid twice, then paid', async () => {
    const { orderId } = await atCheckout(3000);
    // Closes the dialog `atCheckout` opened, because `payPart` opens one for each part.
    h.navigator.pop();
    h.split.startPage(h.context);
    const seen: [string | undefined, number | undefined, number][] = [];
    for (let part = 0; part < 3; part++) {
      await payPart(1000);
      const order = await storedOrder(orderId);
      seen.push([order.paymentStatus, order.amountPaid, h.split.totalAmountLeft]);
    }
    // Each part adds 1000 to what is settled and takes it off what is left. The order turns PAID
    // when the settled amount reaches the subtotal of 3000.
    expect(seen).toEqual([
      ['PARTIALLYPAID', 1000, 2000],
      ['PARTIALLYPAID', 2000, 1000],
      ['PAID', 3000, 0],
    ]);
    const order = await storedOrder(orderId);
    expect([order.amount, order.refundableAmount, order.lastSplitPaymentMethod]).toEqual([
      3000,
      3000,
      'BYHEAD',
    ]);
    // Unlike a whole-order payment, a part leaves the order in the checkout, even the last one,
    // and the payment option is CASH afterwards.
    expect(h.checkout.order?.uuid).toBe(orderId);
    expect(h.checkout.paymentOption.method).toBe('CASH');
  });

  it('adds the cash rounding back to what is settled and takes it out of the paid amount', async () => {
    const { orderId } = await atCheckout(2006);
    h.split.startPage(h.context);
    // 1 003 rounds to 1 005 in cash (rounding −2); the card part pays 1 003 with a surcharge of 100
    await payPart(1005, { rounding: -2 });
    await payPart(1103, { method: 'CARD', surcharge: 100 });
    const order = await storedOrder(orderId);
    // `amountPaid` counts the value settled and not the money taken. The cash part settles 1005 -
    // 2 = 1003 and the card part 1103 - 100 = 1003, together the subtotal of 2006.
    expect([order.paymentStatus, order.amountPaid, order.surcharge]).toEqual(['PAID', 2006, 100]);
    expect(order.amount).toBe(2108); // 1 005 + 1 103, what the parts paid
  });

  it('leaves the loaded order in its real payment state after every part, printed as the part left it', async () => {
    h.app.printSetting.autoPrintTypesAfterOrderPaid = ['RECEIPT'];
    const { orderId } = await atCheckout(2000);
    h.split.startPage(h.context);
    // 1.00 off the first half, charged 9.00 in cash
    h.checkout.updateCustomDiscount(100, h.context);
    const first = await payPart(900);
    expect(h.checkout.order).toMatchObject({ paymentStatus: 'PARTIALLYPAID', customDiscount: 100 });
    expect(h.checkout.order?.transactions?.map((t) => [t.uuid, t.status])).toEqual([[first, 'SUCCEEDED']]);
    // A discount counts as settled value: 900 in cash plus 100 off makes 1000. The printed order
    // already carries these figures, so printing has to come after the order is brought up to
    // date.
    expect(h.areas.printedOrders.map((o) => [o.paymentStatus, o.customDiscount, o.amountPaid])).toEqual([
      ['PARTIALLYPAID', 100, 1000],
    ]);
    await payPart(1000);
    const order = await storedOrder(orderId);
    // The amount is the money taken, 900 + 1000 = 1900, while the discount of the first part stays
    // on the order after a second part without one.
    expect(h.checkout.order).toMatchObject({ paymentStatus: 'PAID', amount: 1900, refundableAmount: 1900 });
    expect([order.paymentStatus, order.amount, order.refundableAmount, order.customDiscount]).toEqual([
      'PAID',
      1900,
      1900,
      100,
    ]);
  });

  it('of a part by ANZ records the terminal’s own surcharge as the part’s fee', async () => {
    const { orderId } = await atCheckout(2000);
    h.split.startPage(h.context);
    h.checkout.updatePaymentOption(new PaymentOption({ method: 'ANZPOS' }));
    // The transaction starts with an estimated fee of 15, which the terminal's 22 replaces on
    // completion. The order then totals 1000 + 22 + 1000 = 2022, with 2000 of it settled.
    const id = await h.checkout.initTransaction(h.context, { amount: 1000, tradeFee: 15 });
    void h.navigator.showDialog(() => 'part dialog');
    await h.checkout.handleSplitOrderPay(h.context, id, {
      terminalCharge: { approved: 1000, surcharge: 22 },
    });
    await payPart(1000);
    const order = await storedOrder(orderId);
    expect(await txRow(id)).toMatchObject({ amount: 1000, tradeFee: 22 });
    expect([order.paymentStatus, order.amount, order.totalTradeFee, order.amountPaid]).toEqual([
      'PAID',
      2022,
      22,
      2000,
    ]);
  });

  it('tells the backend of each part online and still queues the order job', async () => {
    h.setting({ onlineMode: true });
    const { orderId } = await atCheckout(2000);
    h.split.startPage(h.context);
    const id = await payPart(1000);
    expect(puts()).toContain(`/store/v1/transaction/${id}/cash/callback`);
    // The part's own approval went out as a request, so no transaction job is left. The order job
    // stays, where a whole-order payment online leaves none.
    expect((await jobs()).map((j) => [j.kind, j.payload['uuid']])).toEqual([['ORDER/UPDATE', orderId]]);
  });

  it('keeps the loaded order as it was when a part cannot be stored', async () => {
    const { orderId } = await atCheckout(2000);
    h.split.startPage(h.context);
    await expect(h.checkout.handleSplitOrderPay(h.context, crypto.randomUUID())).rejects.toThrow(
      /not stored/,
    );
    // The order in memory has to be put back along with the database. Otherwise the next part
    // would be worked out from an amount nobody paid.
    expect([h.checkout.order?.amountPaid, h.checkout.order?.surcharge]).toEqual([0, undefined]);
    expect((await storedOrder(orderId)).paymentStatus).toBe('UNPAID');
  });

  it('prints the receipts of a part in the split layout, of the order as the part left it', async () => {
    h.app.printSetting.autoPrintTypesAfterOrderPaid = ['RECEIPT', 'INVOICE'];
    await atCheckout(2000);
    h.split.startPage(h.context);
    await payPart(1000);
    expect(h.areas.prints.map((p) => [p.call, p.paymentStatus, p.options])).toEqual([
      ['printReceipt', 'PARTIALLYPAID', { isSplitPaymentReceipt: true }],
      ['printReceipt', 'PARTIALLYPAID', { isInvoice: true, isSplitPaymentReceipt: true }],
    ]);
  });
});

describe('a card payment a restart interrupted', () => {
  const markerOf = (transactionId: string) => {
    const marker = cardPaymentMarker(SpUtil.preferences, transactionId);
    // Narrows the marker to a purchase, the type that `recordRecoveredPayment` takes.
    if (marker?.type !== 'purchase') throw new Error('no purchase marker');
    return marker;
  };

  it('is recorded as its completion would have, on a checkout of its own, once', async () => {
    h.app.printSetting.autoPrintTypesAfterOrderPaid = ['RECEIPT'];
    const { orderId } = await atCheckout(2590, 'ANZPOS');
    const id = await h.checkout.initTransaction(h.context);
    expect(
      await h.checkout.markCardPayment(h.context, {
        kind: 'ANZ',
        transactionId: id,
        amount: 2590,
        splitPart: false,
      }),
    ).toBe(true);
    // the till stops; the next one holds another order in its checkout
    const marker = markerOf(id);
    // Emptying the checkout stands in for the restart: from here on the marker and the database
    // are the only sources for the payment.
    h.checkout.emptyCheckout(h.context);
    const routes = h.navigator.routes.length;
    const options = { eftposReceipt: 'CUSTOMER COPY', terminalCharge: { approved: 2590, surcharge: 30 } };
    // The result is built from the stored order, the noted amounts and the terminal's charge: 2590
    // + 30 = 2620.
    expect(await h.checkout.recordRecoveredPayment(h.context, marker, options)).toBe('recorded');
    const order = await storedOrder(orderId);
    expect([order.paymentStatus, order.amount, order.totalTradeFee]).toEqual(['PAID', 2620, 30]);
    expect(await txRow(id)).toMatchObject({
      status: 'SUCCEEDED',
      tradeFee: 30,
      eftposReceipt: 'CUSTOMER COPY',
    });
    expect(cardPaymentMarker(SpUtil.preferences, id)).toBeUndefined();
    expect(h.areas.printedOrders.map((o) => o.paymentStatus)).toEqual(['PAID']);
    // no window opened, no route closed, the checkout in hand untouched
    expect([h.navigator.routes.length, h.checkout.order, h.areas.successWindows]).toEqual([
      routes,
      undefined,
      [],
    ]);
    // The marker object is used again after its stored copy is gone. The order now holds the
    // transaction as SUCCEEDED, which is what stops a second recording and a second receipt.
    expect(await h.checkout.recordRecoveredPayment(h.context, marker, options)).toBe('alreadyRecorded');
    expect(h.areas.printedOrders).toHaveLength(1);
  });

  it.each([
    ['THUMBZUP', 'pos-ref-7'],
    ['MX51', null],
  ] as const)('of a %s terminal keeps the reference its refund must name: %s', async (kind, refundUuid) => {
    const orderId = await h.loadOrder(1200, { method: 'CARD' });
    const id = await h.checkout.initTransaction(h.context);
    await h.checkout.markCardPayment(h.context, { kind, transactionId: id, amount: 1200, splitPart: false });
    // Both kinds get the same reference on the marker, so the difference in the stored row comes
    // from the terminal kind alone: one gives it back for refunds, the other stores null.
    const marker = { ...markerOf(id), reference: 'pos-ref-7' };
    h.checkout.emptyCheckout(h.context);
    expect(await h.checkout.recordRecoveredPayment(h.context, marker)).toBe('recorded');
    expect((await storedOrder(orderId)).paymentStatus).toBe('PAID');
    expect(await txRow(id)).toMatchObject({ refundUuid });
  });

  it('of a split part pays the units it was for', async () => {
    const order = await h.placeOrder({ subtotal: 2500, amount: 2500 }, [line(1000), line(1500)]);
    const orderId = order.uuid ?? '';
    await h.checkout.fetchOrder(orderId, h.context);
    h.split.startPage(h.context);
    h.split.splitMode = 'BYITEM';
    const second = h.checkout.order?.items?.[1];
    if (!second) throw new Error('no second line');
    // `markCardPayment` reads the mode and the units from the split model, so both must be set
    // before it is called.
    h.split.unitsInPayment = [{ item: second, count: 1, amount: 1500 }];
    h.checkout.updatePaymentOption(new PaymentOption({ method: 'CARD' }));
    const id = await h.checkout.initTransaction(h.context, { amount: 1500, tradeFee: 0 });
    await h.checkout.markCardPayment(h.context, {
      kind: 'MX51',
      transactionId: id,
      amount: 1500,
      splitPart: true,
    });
    const marker = markerOf(id);
    // The marker names the line by uuid, not by object, because it has to outlive the restart.
    expect(marker.completion).toMatchObject({
      splitMode: 'BYITEM',
      units: [{ item: second.uuid, count: 1, amount: 1500 }],
    });
    // With the units cleared, the recovery can only take them from the marker. It looks up the
    // line by uuid in the stored order and fails if the line is not there.
    h.split.unitsInPayment = undefined;
    h.checkout.emptyCheckout(h.context);
    await h.checkout.recordRecoveredPayment(h.context, marker);
    const stored = await storedOrder(orderId);
    expect([stored.paymentStatus, stored.amountPaid, stored.lastSplitPaymentMethod]).toEqual([
      'PARTIALLYPAID',
      1500,
      'BYITEM',
    ]);
    expect(stored.items?.map((i) => i.quantityPaidInSplitPayment ?? 0)).toEqual([0, 1]);
  });
});

describe('the whole order and a split part alike', () => {
  /** Loads an order of 2 000 by card, marks its payment, and gives what completes it. */
  async function cardPaymentOf(splitPart: boolean) {
    const orderId = await h.loadOrder(2000, { method: 'CARD' });
    if (splitPart) h.split.startPage(h.context);
    const id = await h.checkout.initTransaction(h.context, splitPart ? { amount: 1000, tradeFee: 0 } : {});
    await h.checkout.markCardPayment(h.context, {
      kind: 'MX51',
      transactionId: id,
      amount: splitPart ? 1000 : 2000,
      splitPart,
    });
    let closed = false;
    void h.navigator
      .showDialog(() => 'terminal dialog')
      .then(() => {
        closed = true;
      });
    const options = { eftposReceipt: 'APPROVED 00' };
    // The completion is handed back unstarted, so the test can attach its spies and clear the
    // requests after the set-up is done.
    const complete = () =>
      splitPart
        ? h.checkout.handleSplitOrderPay(h.context, id, options)
        : h.checkout.handleOrderPay(h.context, id, options);
    return { orderId, id, complete, closed: () => closed };
  }

  it.each([
    ['the whole order', false, 'PAID', {}],
    ['a split part', true, 'PARTIALLYPAID', { isSplitPaymentReceipt: true }],
  ] as const)(
    'of %s go through the same steps: told, stored in one write, printed, closed',
    async (_case, splitPart, status, receiptOptions) => {
      h.setting({ onlineMode: true });
      h.holdStore((profile) => {
        (profile['storeConfig'] as Record<string, string>)['acceptAssemblyPayment'] = 'UNAVAILABLE';
      });
      h.app.printSetting.autoPrintTypesAfterOrderPaid = ['RECEIPT', 'EFTPOS_RECEIPT'];
      const payment = await cardPaymentOf(splitPart);
      // The counter may already have moved during set-up, so the test compares with its value just
      // before the completion.
      const refreshes = h.areas.unpaidRefreshes;
      const overlay: (string | undefined)[] = [];
      const follow = () => overlay.push(loadingStore.current?.message);
      loadingStore.addListener(follow);
      const writes = {
        batched: vi.spyOn(h.database, 'completePayment'),
        payment: vi.spyOn(h.database, 'completeTransaction'),
        order: vi.spyOn(h.database, 'updateOrder'),
      };
      h.backend.clearRequests();
      let calls: unknown[][][];
      try {
        await payment.complete();
      } finally {
        loadingStore.removeListener(follow);
        // The calls are copied before the spies are restored, so the checks below do not depend on
        // what restoring does to their records. Restoring in `finally` matters because the
        // database is shared with other tests.
        calls = Object.values(writes).map((spy) => [...spy.mock.calls]);
        for (const spy of Object.values(writes)) spy.mockRestore();
      }
      const [batched, payments, orders] = calls;
      expect(puts()).toEqual([`/store/v1/transaction/${payment.id}/card/callback`]);
      expect(batched?.map(([orderId]) => orderId)).toEqual([payment.orderId]);
      // Neither single-row method may be called: order and payment go through one
      // `completePayment`, so that one cannot be stored without the other.
      expect([payments, orders]).toEqual([[], []]);
      expect((await storedOrder(payment.orderId)).paymentStatus).toBe(status);
      expect(cardPaymentMarker(SpUtil.preferences, payment.id)).toBeUndefined();
      expect(h.areas.prints.map((p) => [p.call, p.paymentStatus, p.receipt])).toEqual([
        ['printReceipt', status, undefined],
        ['printEftposReceipt', undefined, 'APPROVED 00'],
      ]);
      expect(h.areas.prints[0]?.options).toEqual(receiptOptions);
      expect(h.areas.unpaidRefreshes).toBeGreaterThan(refreshes);
      expect(payment.closed()).toBe(true);
      expect(toastTexts()).toEqual(['Payment Success']);
      // The first overlay message is the one shown while the payment is being confirmed, and no
      // overlay may be left when the completion is over.
      expect([overlay[0], loadingStore.visible]).toEqual(['Waiting for confirming...', false]);
    },
  );
});
