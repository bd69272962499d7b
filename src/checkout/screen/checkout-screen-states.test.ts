/*
 * Drives the checkout's body and confirmation state against one harness that supplies the
 * database, navigator, backend and settings. Tests load an order, press what a cashier would
 * press, then compare the route stack, the stored rows and the checkout's own fields. The harness
 * is shared by the whole file, so `beforeEach` clears the PIN records and puts the checkout page
 * back. Fake dialogs stand in for the real ones, which lets a test hold a payment open and look at
 * the state in between.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppContext } from '../../app/context/app-context';
import type { PaymentMethod } from '../../models/enums';
import { PaymentOption } from '../../models/store/payments/payment-option';
import { cashConfirmFigures, PaymentConfirmState } from '../dispatch/payment-confirm-state';
import type { PaymentDialogs } from '../dispatch/payment-dispatch';
import { MemberVoucher } from '../member/member-voucher';
import { checkoutHarnessOfFile, HARBOUR_ID, line } from '../test-support/checkout-harness';
import { CheckoutBodyState } from './checkout-body-state';
import { leaveCheckout } from './leave-checkout';

const h = checkoutHarnessOfFile();
beforeEach(() => {
  h.areas.pinAnswers = [];
  // Truncated in place, so whatever else holds this array sees it emptied too.
  h.areas.pins.dialogs.length = 0;
  // a payment earlier in the file left the checkout page
  if (!h.navigator.routes.some((r) => r.name === '/checkout')) void h.navigator.pushNamed('/checkout');
});

/**
 * Unnamed routes are listed by their kind, which is why an open dialog shows up as 'dialog' in the
 * expectations below.
 */
const routes = () => h.navigator.routes.map((r) => r.name ?? r.kind);
const transactionsOf = async (orderId: string) =>
  h.database.select(h.database.transactions, (q) => q.where('order_id', '=', orderId));

/** Dialogs whose confirmation stays open until `release`. */
function heldDialogs() {
  // Does nothing until a confirmation opens; opening one replaces it with the resolver of that
  // dialog's promise.
  let release = () => {};
  const opened: string[] = [];
  const dialogs: PaymentDialogs = {
    showPaymentConfirmDialog: (_context: AppContext, transactionId: string) => {
      // The ids are kept so that a test can compare them with the transactions in the database.
      opened.push(transactionId);
      return new Promise<void>((resolve) => {
        release = resolve;
      });
    },
    showPostpayDialog: async () => {},
    chooseQrProvider: async () => undefined,
    chooseHuepayMethod: async () => undefined,
    showNoQrMethodAlert: async () => {},
    showQrCodeDialog: async () => {},
  };
  // Wrapped so that the current `release` is looked up when called. Returning the variable itself
  // would hand out the empty function from before any dialog opened.
  return { dialogs, opened, release: () => release() };
}

describe('Charge', () => {
  it('is disabled from the press until the payment it started has ended: a second press starts nothing', async () => {
    const orderId = await h.loadOrder(1000);
    const held = heldDialogs();
    const body = new CheckoutBodyState(h.checkout, held.dialogs);
    const first = body.charge(h.context);
    // `charge` has asynchronous work to do before it opens the dialog, so the test waits for the
    // opening instead of expecting it at once.
    await expect.poll(() => held.opened.length).toBe(1);
    expect(body.starting).toBe(true);
    // This await can end only if the second press returns early, because the first dialog is still
    // held at this point.
    await body.charge(h.context);
    held.release();
    await first;
    expect(body.starting).toBe(false);
    // One opened dialog and one stored transaction with the same id: the second press left no row
    // behind either.
    expect((await transactionsOf(orderId)).map((t) => t.uuid)).toEqual(held.opened);
  });

  // An `amountPaid` of 0 counts as a payment in parts just as 500 does; the plain orders above are
  // loaded without the field.
  it.each([0, 500])('sends an order with %i paid in parts to the split payment page', async (paid) => {
    const orderId = await h.loadOrder(1000, { fields: { amountPaid: paid } });
    const held = heldDialogs();
    const body = new CheckoutBodyState(h.checkout, held.dialogs);
    const charging = body.charge(h.context);
    await expect.poll(routes).toEqual(['/home', '/checkout', '/splitPayment']);
    expect(body.starting).toBe(true);
    // `charge` stays pending while the split page is open, so popping the page is what lets it
    // finish.
    h.navigator.pop();
    await charging;
    // The split route opens no confirmation and creates no transaction of its own here.
    expect([held.opened, await transactionsOf(orderId)]).toEqual([[], []]);
  });

  // `charge` must resolve although the dialog throws. A rejection would fail the await below, and
  // a `starting` left true would keep the button disabled.
  it('reports a failure it was not told of and ends, enabled again', async () => {
    await h.loadOrder(1000);
    const failing: PaymentDialogs = {
      ...heldDialogs().dialogs,
      showPaymentConfirmDialog: async () => {
        throw new Error('the dialog could not open');
      },
    };
    const body = new CheckoutBodyState(h.checkout, failing);
    await body.charge(h.context);
    expect(body.starting).toBe(false);
  });
});

describe('the checkout body', () => {
  it('selects a store’s only payment option at once, and nothing when there are more', async () => {
    await h.loadOrder(1000);
    const body = new CheckoutBodyState(h.checkout, heldDialogs().dialogs);
    const only = new PaymentOption({ method: 'CARD' });
    // CARD comes first in the list, so code that simply took the first option would fail the CASH
    // expectation on the next line.
    body.selectSoleOption(h.context, [only, new PaymentOption({ method: 'CASH' })]);
    expect(h.checkout.paymentOption.method).toBe('CASH');
    body.selectSoleOption(h.context, [only]);
    expect(h.checkout.paymentOption).toBe(only);
  });

  // The columns are the settings, the answers to the PIN prompt, how often it was asked and
  // whether the dialog opened. The prompt appears only when both a PIN and the discount guard are
  // set.
  it.each([
    ['no PIN', {}, [], 0, true],
    ['a PIN without the discount guard', { pinCode: '1234' }, [], 0, true],
    ['the right PIN', { pinCode: '1234', applyDiscount: true }, [true], 1, true],
    ['no PIN typed', { pinCode: '1234', applyDiscount: true }, [false], 1, false],
  ] as const)('opens the discount dialog with %s', async (_name, setting, answers, asked, opened) => {
    h.setting(setting);
    await h.loadOrder(1000);
    // Copied because `as const` makes the table's arrays readonly.
    h.areas.pinAnswers = [...answers];
    let shown = false;
    await new CheckoutBodyState(h.checkout, heldDialogs().dialogs).editDiscount(h.context, async () => {
      shown = true;
    });
    expect([h.areas.pinAsked, shown]).toEqual([asked, opened]);
  });

  it('redeems a member voucher against the payment transaction it creates first', async () => {
    const orderId = await h.loadOrder(1000);
    const body = new CheckoutBodyState(h.checkout, heldDialogs().dialogs);
    const asked: string[] = [];
    const voucher = new MemberVoucher(
      'v-1',
      10,
      0,
      ['p-1'],
      'ONCE',
      new Date(2030, 0, 1),
      'Ten off',
      undefined,
    );
    // The callback plays the validation dialog: it records the transaction id it is given and
    // answers with the voucher.
    await body.redeemVoucher(h.context, async (transactionId) => {
      asked.push(transactionId);
      return voucher;
    });
    // Comparing whole lists shows that exactly one transaction exists and that the callback
    // received its id.
    expect(asked).toEqual((await transactionsOf(orderId)).map((t) => t.uuid));
    expect([h.checkout.voucherSelectionMode, h.checkout.activeVoucher]).toEqual([true, voucher]);
  });

  it('is left with its adjustments dropped and emptied; a refused drop keeps both', async () => {
    h.setting({ onlineMode: true });
    const orderId = await h.loadOrder(2000);
    h.checkout.updateCustomDiscount(300, h.context);
    // Makes the next update of this order fail, so the first attempt to leave is refused by the
    // backend.
    h.backend.failNext(`PUT /store/v1/${HARBOUR_ID}/order/${orderId}`, {
      status: 500,
      body: { message: 'locked' },
    });
    await expect(leaveCheckout(h.context, h.checkout)).rejects.toThrow();
    // The order and its discount of 300 must survive the refusal, otherwise a second attempt would
    // have nothing to drop.
    expect([h.checkout.order?.uuid, h.checkout.customDiscount]).toEqual([orderId, 300]);
    h.backend.failNext(`PUT /store/v1/${HARBOUR_ID}/order/${orderId}`, { status: 200, body: {} });
    await leaveCheckout(h.context, h.checkout);
    expect([h.checkout.order, h.checkout.customDiscount]).toEqual([undefined, 0]);
    // The stored order loses the discount too, not just the checkout in memory.
    expect((await h.database.getOrderById(orderId))?.customDiscount).toBe(0);
  });

  it('is left with the adjustments of an order part of which was paid kept', async () => {
    h.setting({ onlineMode: true });
    // The figures fit together: 2000 less a discount of 300 gives the amount of 1700, of which 500
    // is paid.
    const order = await h.placeOrder({ subtotal: 2000, amount: 1700, amountPaid: 500 }, [line(2000)]);
    const orderId = order.uuid ?? '';
    // The discount is written straight to the table, then read into the checkout by `fetchOrder`.
    await h.database.custom('UPDATE orders SET custom_discount = 300 WHERE uuid = ?', [orderId]);
    await h.checkout.fetchOrder(orderId, h.context);
    // Cleared so that the last expectation counts only the requests made by leaving.
    h.backend.clearRequests();
    await leaveCheckout(h.context, h.checkout);
    expect(h.checkout.order).toBeUndefined();
    expect((await h.database.getOrderById(orderId))?.customDiscount).toBe(300);
    expect(h.backend.requests.filter((r) => r.method === 'PUT')).toEqual([]);
  });
});

describe('the payment confirmation', () => {
  // Cash received is in dollars, the figures in cents: 20 gives 2000 - 1005 = 995 change, and 5
  // gives 500 - 1005 = -505, which is refused. Zero means nothing was typed and passes with no
  // change; a negative entry is refused, also with change 0.
  it.each([
    // a grand total of 1005: nothing typed, $5.00 and $20.00 handed over
    [0, { due: 1005, change: 0, refused: false }],
    [5, { due: 1005, change: -505, refused: true }],
    [20, { due: 1005, change: 995, refused: false }],
    [-1, { due: 1005, change: 0, refused: true }],
  ])('of cash with %d received', async (received, figures) => {
    await h.loadOrder(1005);
    h.checkout.updateCashReceived(h.context, received);
    expect(cashConfirmFigures(h.checkout, undefined)).toEqual(figures);
  });

  it('of a cash part measures the change against the rounded part', async () => {
    await h.loadOrder(3000);
    h.checkout.updateCashReceived(h.context, 11);
    // The part of 1003 is rounded to 1005, so $11.00 leaves 1100 - 1005 = 95. Against the
    // unrounded part it would be 97, and the order's 3000 plays no role.
    expect(cashConfirmFigures(h.checkout, 1003)).toEqual({ due: 1005, change: 95, refused: false });
  });

  // Prepares what a confirmation needs, in order: a loaded order, its transaction, and a dialog on
  // the route stack for the confirmation to close.
  async function confirming(method: PaymentMethod) {
    const orderId = await h.loadOrder(1000, { method });
    const transactionId = await h.checkout.initTransaction(h.context);
    // Not awaited, since its promise stays pending until the dialog is closed.
    void h.navigator.showDialog(() => 'confirm');
    const state = new PaymentConfirmState({ checkout: h.checkout, context: h.context, transactionId });
    return { orderId, state };
  }

  it('completes the payment once and leaves the checkout', async () => {
    const { orderId, state } = await confirming('CASH');
    // Both calls are made before either has settled, as with a double tap.
    await Promise.all([state.confirm(), state.confirm()]);
    expect(routes()).toEqual(['/home']);
    expect((await h.database.getOrderById(orderId))?.paymentStatus).toBe('PAID');
  });

  // Cash skips the PIN even with the setting on; the other methods ask once, and without the right
  // PIN the order stays unpaid.
  it.each([
    ['cash, never asked', 'CASH', [], 0, 'PAID'],
    ['by hand, the right PIN', 'BANKTRANSFER', [true], 1, 'PAID'],
    ['by hand, no PIN typed', 'CARD', [false], 1, 'UNPAID'],
  ] as const)('behind the manual-confirm PIN: %s', async (_name, method, answers, asked, status) => {
    h.setting({ pinCode: '1234', manuallyConfirm: true });
    h.areas.pinAnswers = [...answers];
    const { orderId, state } = await confirming(method);
    await state.confirm();
    expect([h.areas.pinAsked, (await h.database.getOrderById(orderId))?.paymentStatus]).toEqual([
      asked,
      status,
    ]);
    // A refused PIN leaves the dialog and the checkout page where they were, so the cashier can
    // try again.
    expect(routes()).toEqual(status === 'PAID' ? ['/home'] : ['/home', '/checkout', 'dialog']);
  });

  it('stays open when the completion fails', async () => {
    const { state } = await confirming('CASH');
    // Emptying the checkout takes away the order that the completion needs.
    h.checkout.emptyCheckout(h.context);
    await state.confirm();
    expect(routes()).toEqual(['/home', '/checkout', 'dialog']);
    // The flag has to fall back to false after a failure, or the open dialog could not be
    // confirmed again.
    expect(state.confirming).toBe(false);
  });
});
