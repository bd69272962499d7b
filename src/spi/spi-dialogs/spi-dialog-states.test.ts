/*
 * Drives the payment, refund and settlement states without rendering any React, against a
 * simulated terminal and ports that record their calls. The payment and refund cases start a
 * transaction on the model, put an empty dialog on a real Navigator, attach the state, and then
 * check the recorders, the simulator's charges and the route stack. Special outcomes are scripted
 * per reference before the transaction starts. Results arrive asynchronously, so the cases poll
 * for them. The shared variables are set up afresh before each test, except the uuid counter,
 * which runs on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingPinGuard } from '../../advanced-setting/test-support/recording-pin-guard';
import type { AppContext } from '../../app/context/app-context';
import { AdvancedSetting, type AdvancedSettingInit } from '../../models/advanced-setting/advanced-setting';
import { Navigator } from '../../ui/navigator/navigator';
import { AppScope } from '../../ui/state/app-scope';
import { SettleState } from '../pairing/settlement/settle-state';
import { TesselSpi } from '../plug-in/tessel-spi';
import { TesselSpiPlatformBase } from '../plug-in/tessel-spi-platform';
import type { RefundRequest } from '../refund-ports';
import type { SpiModel } from '../spi-model';
import { RecordingCheckout, RecordingReceipts } from '../test-support/recording-ports';
import { type SpiTerminalHarness, spiTerminalHarness } from '../test-support/spi-terminal-harness';
import { EftposPaymentConfirmState } from './eftpos-payment-confirm-state';
import { EftposRefundTransactionState } from './eftpos-refund-transaction-state';

// The purchase, refund and settlement dialogs' rules over the simulated terminal.

let h: SpiTerminalHarness;
let spi: SpiModel;
let checkout: RecordingCheckout;
let pin: RecordingPinGuard;
let receipts: RecordingReceipts;
let settings: AdvancedSettingInit;
let navigator: Navigator;
let context: AppContext;
/**
 * Set by the helpers that attach a state, so that afterEach can detach it even when the test fails
 * halfway.
 */
let detach: (() => void) | undefined;
/**
 * Not reset between tests, so the number in a retry reference depends on how many retries ran
 * before it.
 */
let uuid = 0;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await spiTerminalHarness();
  spi = await h.pairedModel();
  checkout = new RecordingCheckout();
  // The arrow reads `settings` when it is called, so a test can assign other PIN settings after
  // this setup.
  pin = new RecordingPinGuard(() => new AdvancedSetting(settings));
  receipts = new RecordingReceipts();
  settings = { pinCode: '', manuallyConfirm: false };
  navigator = new Navigator({
    routes: { '/home': () => null, '/checkout': () => null },
    initialRoute: '/home',
  });
  // The stack starts as /home then /checkout, which lets a test tell a closed dialog from a
  // completion that also leaves the checkout.
  void navigator.pushNamed('/checkout');
  context = { scope: new AppScope(), navigator };
});
afterEach(async () => {
  // Detaches before the harness goes, so the state no longer listens while the terminal is torn
  // down. Clearing the variable keeps a later test that attaches nothing from calling this detach
  // again.
  detach?.();
  detach = undefined;
  await h.dispose();
  vi.restoreAllMocks();
});

const ports = () => ({
  print: h.print,
  pinGuard: pin.guard,
  checkout,
  receipts,
});
/**
 * A dialog route has no name and shows up as its kind, so an open payment reads /home, /checkout,
 * dialog.
 */
const routes = () => navigator.routes.map((r) => r.name ?? r.kind);
const waitView = (state: { view: { kind: string } }, kind: string) =>
  expect.poll(() => state.view.kind, { timeout: 3_000 }).toBe(kind);

/** The one completion of TX-1 by the terminal's approval, with its receipt. */
const approvedTx1 = () => [
  expect.objectContaining({
    transactionId: 'TX-1',
    overrideAsPaid: false,
    eftposReceipt: expect.any(String),
  }),
];

/** The checkout's start of a card payment: the purchase, then the dialog over the checkout. */
async function purchaseDialog(
  amount: number,
  isSplitPayment = false,
  transactionId = 'TX-1',
  more: { cancelWaitMs?: number } = {},
) {
  // The purchase starts before the state exists, so the state has to pick up a flow that is
  // already under way.
  await spi.initiatePurchaseTx(context, transactionId, amount);
  let close: () => void = () => {};
  // Keeps the navigator's close function for this dialog, since the state closes it through
  // closeDialog and not by popping.
  void navigator.showDialog((c) => {
    close = () => c();
    return null;
  });
  const state = new EftposPaymentConfirmState({
    spi,
    ports: ports(),
    context,
    // An arrow and not `close` itself, because `close` is replaced when the navigator runs the
    // builder above.
    closeDialog: () => close(),
    amount,
    transactionId,
    isSplitPayment,
    // Gives each retry its own terminal reference, while the payment keeps its transactionId.
    newUuid: () => `RETRY-${++uuid}`,
    ...more,
  });
  detach = state.attach();
  return state;
}

describe('the purchase dialog', () => {
  it('completes an approval once with the receipt, whatever the redraws, and leaves the checkout', async () => {
    const state = await purchaseDialog(4570);
    await expect.poll(() => checkout.completions.length).toBe(1);
    // The approval is still on the model during these notifications, so the hand-over must not run
    // again for any of them.
    for (let i = 0; i < 5; i++) spi.notifyListeners();
    // The payment is already handed over, so confirm only closes the dialog and resets the
    // transaction. The route check below shows that this second close takes no further route away.
    await state.confirm();
    // A missing second completion cannot be polled for, so the test leaves 50 ms in which a wrong
    // one would show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(checkout.completions).toEqual([
      {
        call: 'handleOrderPay',
        transactionId: 'TX-1',
        eftposReceipt: expect.stringContaining('APPROVED'),
        overrideAsPaid: false,
      },
    ]);
    expect(routes()).toEqual(['/home']);
    expect(h.simulator.charges).toEqual([{ posRefId: 'TX-1', amount: 4570 }]);
  });

  it('completes a split part as a split part', async () => {
    await purchaseDialog(1200, true, 'TX-SPLIT');
    await expect.poll(() => checkout.completions.length).toBe(1);
    expect(checkout.completions[0]).toMatchObject({ call: 'handleSplitOrderPay', transactionId: 'TX-SPLIT' });
  });

  it('stays open when the completion fails, and completes on Confirm', async () => {
    // Fails one completion only: the automatic one fails, and the one that Confirm starts later
    // goes through.
    checkout.failNext = true;
    const state = await purchaseDialog(990);
    await waitView(state, 'TxSuccessful');
    await new Promise((r) => setTimeout(r, 50));
    expect(checkout.completions).toEqual([]);
    // The route beneath is popped only after a hand-over that succeeded, so a failed completion
    // leaves all three routes in place.
    expect(routes()).toEqual(['/home', '/checkout', 'dialog']);
    // Nothing is handed over yet, so confirm runs the completion again with the same approval
    // instead of just closing.
    await state.confirm();
    expect(checkout.completions).toHaveLength(1);
    expect(routes()).toEqual(['/home']);
    expect(spi.txFlowState).toBeUndefined();
  });

  it('on a decline keeps the copy on Close and leaves the checkout open; Retry starts a new reference', async () => {
    // The script matches TX-1 alone. The retry goes out as RETRY-1, which has no script and is
    // approved.
    h.simulator.script({ posRefId: 'TX-1' }, { outcome: 'decline' });
    const state = await purchaseDialog(800);
    await waitView(state, 'TxFaild');
    expect(state.view.eftposText).toBe('DECLINED');
    await state.printCustomerCopy();
    expect(h.print.printed.at(-1)).toContain('DECLINED');
    // Waits until the declined flow has been acknowledged before another purchase is sent to the
    // same simulator.
    await expect.poll(() => h.simulator.flow?.acked).toBe(true);
    await state.retry();
    await expect.poll(() => checkout.completions.length).toBe(1);
    // The exact number holds because no earlier test in this file retries; a retry added above
    // this test would shift it.
    expect(h.simulator.charges).toEqual([{ posRefId: 'RETRY-1', amount: 800 }]);
    // The terminal saw RETRY-1, but the completion still names the payment itself, TX-1.
    expect(checkout.completions[0]?.transactionId).toBe('TX-1');

    h.simulator.script({ posRefId: 'TX-2' }, { outcome: 'decline' });
    // The completion of TX-1 popped the checkout, so the second payment needs a new one beneath
    // its dialog.
    void navigator.pushNamed('/checkout');
    const declined = await purchaseDialog(300, false, 'TX-2');
    await waitView(declined, 'TxFaild');
    // Close stores the customer copy because the view is a failure, and it closes the dialog
    // alone, without the extra pop that a completion makes.
    await declined.close();
    expect(receipts.stored).toEqual([['TX-2', expect.stringContaining('DECLINED')]]);
    expect(routes()).toEqual(['/home', '/checkout']);
  });

  it('fails at once with the reason of a terminal that refuses the purchase; Retry starts a new one', async () => {
    // Here the purchase call itself is answered with an error, whose text becomes the reason
    // shown, unlike a decline that ends a running flow.
    h.simulator.script({ posRefId: 'TX-1' }, { errorReply: 'CARD READER FAULT' });
    const state = await purchaseDialog(610);
    await waitView(state, 'TxFaild');
    expect(state.view.eftposText).toBe('CARD READER FAULT');
    expect(checkout.completions).toEqual([]);
    await state.retry();
    await expect.poll(() => checkout.completions.length).toBe(1);
    expect(h.simulator.charges).toEqual([{ posRefId: expect.stringMatching(/^RETRY-/), amount: 610 }]);
  });

  it('after UNKNOWN sends no new purchase until the operator has checked the terminal', async () => {
    h.simulator.script({ posRefId: 'TX-1' }, { outcome: 'silence' });
    const state = await purchaseDialog(650);
    await waitView(state, 'TxUnknown');
    const purchases = () => h.simulator.calls.filter((c) => c.method === 'initiatePurchaseTx').length;
    // In the UNKNOWN view retry only switches to the check question, so the count of purchases
    // stays at 1.
    await state.retry();
    expect(state.checkingBeforeRetry).toBe(true);
    expect(purchases()).toBe(1);
    state.cancelRetry();
    expect(state.checkingBeforeRetry).toBe(false);
    await state.retry();
    // The silent flow is still open in the simulator. Cancelling it, and waiting for the
    // acknowledgement, makes room for the purchase sent after the check.
    await TesselSpi.cancelTransaction();
    await expect.poll(() => h.simulator.flow?.acked).toBe(true);
    await state.retryAfterCheck();
    await expect.poll(() => checkout.completions.length).toBe(1);
    // The first purchase and the one from retryAfterCheck make 2; the two retry presses sent none.
    expect(purchases()).toBe(2);
  });

  // The columns are the settings, whether the PIN is given, the questions per press and the
  // completions expected. The guard asks only when a PIN is set and manuallyConfirm is on.
  it.each<[string, AdvancedSettingInit, boolean, number, number]>([
    ['no PIN', { pinCode: '', manuallyConfirm: true }, true, 0, 1],
    ['a PIN without the guard', { pinCode: '1234', manuallyConfirm: false }, true, 0, 1],
    ['the guard and the right PIN', { pinCode: '1234', manuallyConfirm: true }, true, 1, 1],
    ['the guard and no PIN typed', { pinCode: '1234', manuallyConfirm: true }, false, 1, 0],
  ])('Mark as Paid after UNKNOWN with %s', async (_, guard, answer, asked, completed) => {
    settings = guard;
    pin.answer = answer;
    h.simulator.script({ posRefId: 'TX-1' }, { outcome: 'unknown', chargedWhenUnknown: true });
    const state = await purchaseDialog(700);
    await waitView(state, 'TxUnknown');
    await state.markAsPaid();
    await state.markAsPaid();
    // a second press after the completion asks nothing; one without the PIN asks again
    expect(pin.asked).toBe(asked * (completed ? 1 : 2));
    // toEqual ignores undefined keys, so the expected entry can leave out eftposReceipt: without
    // an approval there is no receipt to pass on.
    expect(checkout.completions).toEqual(
      completed ? [{ call: 'handleOrderPay', transactionId: 'TX-1', overrideAsPaid: true }] : [],
    );
    expect(routes()).toEqual(completed ? ['/home'] : ['/home', '/checkout', 'dialog']);
  });

  it('a confirmation by hand while the terminal works cancels it first and completes once it ended', async () => {
    h.simulator.script({ posRefId: 'TX-1' }, { outcome: 'silence' });
    const state = await purchaseDialog(520);
    // The flow must be under way on the model, otherwise manuallyConfirm would skip the cancel and
    // complete straight away.
    await expect.poll(() => spi.txFlowState?.posRefId).toBe('TX-1');
    await state.manuallyConfirm();
    expect(h.simulator.calls.map((c) => c.method)).toContain('cancelTransaction');
    expect(checkout.completions).toEqual([
      { call: 'handleOrderPay', transactionId: 'TX-1', overrideAsPaid: true },
    ]);
    // The cancelled flow ended without an approval, so the payment is completed with the override
    // and the terminal has charged nothing.
    expect(h.simulator.charges).toEqual([]);
  });

  it('a late approval of the flow it cancelled is the payment itself, completed once', async () => {
    h.simulator.script({ posRefId: 'TX-1' }, { outcome: 'signature', refusesCancel: true });
    const state = await purchaseDialog(520);
    await waitView(state, 'SignatureRequire');
    // Not awaited here, because the call stays pending until the flow ends, and the flow ends only
    // with the signature accepted below.
    const confirming = state.manuallyConfirm();
    // The cancel must have gone out before the signature is accepted; otherwise the approval could
    // end the flow before the manual confirmation had begun to wait.
    await expect.poll(() => h.simulator.calls.some((c) => c.method === 'cancelTransaction')).toBe(true);
    await state.acceptSignature(true);
    await confirming;
    // While the cancel is pending the automatic completion holds back, so manuallyConfirm makes
    // the only one. It finds an approval and therefore passes overrideAsPaid false with the
    // receipt.
    expect(checkout.completions).toEqual(approvedTx1());
    expect(h.simulator.charges).toHaveLength(1);
  });

  it('a terminal that ignores the cancel: after the wait staff may mark it paid behind the PIN, and its late approval is that same payment', async () => {
    settings = { pinCode: '1234', manuallyConfirm: true };
    h.simulator.script({ posRefId: 'TX-1' }, { outcome: 'signature', refusesCancel: true });
    // Shortens the wait for the terminal from the default 10 s to 150 ms, so the time-out is
    // reached within the test.
    const state = await purchaseDialog(520, false, 'TX-1', { cancelWaitMs: 150 });
    await waitView(state, 'SignatureRequire');
    // Resolves after the wait without completing anything: the cancel was not confirmed, so the
    // choice goes back to staff.
    await state.manuallyConfirm();
    expect(h.simulator.calls.map((c) => c.method)).toContain('cancelTransaction');
    expect(state.cancelNotConfirmed).toBe(true);
    expect(checkout.completions).toEqual([]);
    expect(routes()).toEqual(['/home', '/checkout', 'dialog']);

    await state.markAsPaidWithoutCancel();
    // One question for manuallyConfirm and one for markAsPaidWithoutCancel: the first PIN does not
    // cover the second action.
    expect(pin.asked).toBe(2);
    expect(checkout.completions).toEqual([
      { call: 'handleOrderPay', transactionId: 'TX-1', overrideAsPaid: true },
    ]);
    expect(routes()).toEqual(['/home']);
    // the terminal charges after all: acknowledged, never recorded a second time
    await state.acceptSignature(true);
    // The late approval is still acknowledged to the terminal, although the latch for TX-1 keeps
    // it from being completed again.
    await expect.poll(() => h.simulator.flow?.acked).toBe(true);
    expect(h.simulator.charges).toHaveLength(1);
    expect(checkout.completions).toHaveLength(1);
  });

  it('a terminal that ignores the cancel and then approves completes the payment by itself, once, with its receipt', async () => {
    h.simulator.script({ posRefId: 'TX-1' }, { outcome: 'signature', refusesCancel: true });
    const state = await purchaseDialog(520, false, 'TX-1', { cancelWaitMs: 150 });
    await waitView(state, 'SignatureRequire');
    await state.manuallyConfirm();
    expect(state.cancelNotConfirmed).toBe(true);
    // The wait is over and the state no longer holds back, so this approval takes the ordinary
    // automatic path with overrideAsPaid false.
    await state.acceptSignature(true);
    await expect.poll(() => checkout.completions.length).toBe(1);
    // The getter also requires a flow under way, so the warning goes by itself once the flow has
    // ended.
    expect(state.cancelNotConfirmed).toBe(false);
    // Already handed over, so the call returns before it reaches the PIN guard or the checkout.
    await state.markAsPaidWithoutCancel();
    expect(checkout.completions).toEqual(approvedTx1());
    expect(h.simulator.charges).toHaveLength(1);
  });

  it('declines a signature and offers Cancel only on an MX51 terminal', async () => {
    h.simulator.script({ posRefId: 'TX-1' }, { outcome: 'signature' });
    const state = await purchaseDialog(400);
    await waitView(state, 'SignatureRequire');
    expect(h.print.printed.at(-1)).toContain('PLEASE SIGN');
    await state.acceptSignature(false);
    await waitView(state, 'TxFaild');
    expect(checkout.completions).toEqual([]);
    // With no flow the view falls back to waiting, where canCancel depends on the terminal type
    // alone.
    spi.txFlowState = undefined;
    expect(state.view).toMatchObject({ kind: 'WaitingTx', canCancel: true });
    spi.spiType = 'THUMBZUP';
    expect(state.view.canCancel).toBe(false);
  });
});

describe('the refund dialog', () => {
  const refunds: RefundRequest[] = [];
  async function refundDialog(amount: number, posRefId = 'RF-1') {
    // The array is shared by the refund tests, so each dialog starts by emptying it.
    refunds.length = 0;
    await spi.initiateRefundTx(context, posRefId, amount);
    // Plays the order refund dialog that lies beneath and that confirm pops after closing its own.
    void navigator.showDialog(() => null);
    let close: () => void = () => {};
    void navigator.showDialog((c) => {
      close = () => c();
      return null;
    });
    const state = new EftposRefundTransactionState({
      spi,
      ports: ports(),
      context,
      closeDialog: () => close(),
      amount,
      orderId: 'O-1',
      transactionId: 'TX-PAID',
      isPartialRefund: true,
      refundableAmount: 5000,
      // void drops the new length that push returns, so the callback resolves to nothing as its
      // type asks.
      refundCallback: async (_c, refund) => void refunds.push(refund),
      posRefId,
      newUuid: () => `RF-RETRY-${++uuid}`,
    });
    detach = state.attach();
    return state;
  }

  it('hands an approved refund to the refund completion once; Confirm leaves both dialogs', async () => {
    const state = await refundDialog(1500);
    await waitView(state, 'TxSuccessful');
    // The hand-over key is built from posRefId, here "refund RF-1", so repeated notifications find
    // it already used.
    for (let i = 0; i < 3; i++) spi.notifyListeners();
    await expect.poll(() => refunds.length).toBe(1);
    expect(refunds[0]).toEqual({
      orderId: 'O-1',
      transactionId: 'TX-PAID',
      isPartialRefund: true,
      amount: 1500,
      refundableAmount: 5000,
    });
    await state.confirm();
    // the order refund dialog beneath goes too; the page it was opened from stays
    expect(routes()).toEqual(['/home', '/checkout']);
    expect(h.simulator.refunds).toEqual([{ posRefId: 'RF-1', amount: 1500 }]);
  });

  it('a failed refund records nothing and stores no copy; Retry sends a new reference', async () => {
    h.simulator.script({ posRefId: 'RF-1' }, { outcome: 'decline' });
    const state = await refundDialog(1500);
    await waitView(state, 'TxFaild');
    expect(state.view.customerReceipt).toContain('DECLINED');
    await expect.poll(() => h.simulator.flow?.acked).toBe(true);
    await state.retry();
    await expect.poll(() => refunds.length).toBe(1);
    expect(h.simulator.refunds).toEqual([{ posRefId: expect.stringMatching(/^RF-RETRY-/), amount: 1500 }]);
    // Unlike the payment dialog, closing a refund only resets the transaction and closes the
    // dialog, so the receipt store stays empty.
    await state.close();
    expect(receipts.stored).toEqual([]);
  });

  it('an UNKNOWN refund marked as refunded by hand is recorded once, behind the PIN guard', async () => {
    settings = { pinCode: '1234', manuallyConfirm: true };
    h.simulator.script({ posRefId: 'RF-1' }, { outcome: 'silence' });
    const state = await refundDialog(900);
    await waitView(state, 'TxUnknown');
    await state.markAsPaid();
    // By now the refund is handed over, so this press returns before the PIN guard, which leaves
    // the count at 1.
    await state.markAsPaid();
    expect(pin.asked).toBe(1);
    expect(refunds).toEqual([
      {
        orderId: 'O-1',
        transactionId: 'TX-PAID',
        isPartialRefund: true,
        amount: 900,
        refundableAmount: 5000,
      },
    ]);
    expect(state.refunded).toBe(true);
  });

  it('a thumbzup refund is retried with the reference of the sale it refunds', async () => {
    const started: string[] = [];
    // Replaces the terminal plug-in with one that notes the reference of each refund and starts no
    // flow.
    class Relay extends TesselSpiPlatformBase {
      async init() {}
      handleMethodCall() {}
      override async initiateRefundTx(posRefId: string) {
        started.push(posRefId);
      }
    }
    // Opened before the plug-in is swapped, so the first start goes to the simulator and `started`
    // holds the retries only.
    const state = await refundDialog(100, 'T9-SALE');
    TesselSpi.tesselSpi = new Relay();
    spi.spiType = 'THUMBZUP';
    // Calls the step after the operator's check directly, so no UNKNOWN outcome has to be produced
    // first.
    await state.retryAfterCheck();
    // The terminal type is read at each retry, so the same state now takes a new reference instead
    // of T9-SALE.
    spi.spiType = 'MX51';
    await state.retryAfterCheck();
    expect(started).toEqual(['T9-SALE', expect.stringMatching(/^RF-RETRY-/)]);
  });
});

describe('the settlement dialog', () => {
  it('follows only its own settlement and offers Confirm once it finished', async () => {
    spi.txFlowState = undefined;
    const state = new SettleState(spi, 'ST-1');
    detach = state.attach();
    // Before its settlement starts the state has no message and cannot be closed.
    expect([state.displayMessage, state.canClose]).toEqual([undefined, false]);
    const shown: [string | undefined, boolean][] = [];
    // Records every notification, because the progress message is already replaced by the time the
    // poll below sees the end.
    state.addListener(() => shown.push([state.displayMessage, state.canClose]));
    await spi.initiateSettleTx(context, 'ST-1');
    await expect.poll(() => state.finished).toBe(true);
    expect(shown).toContainEqual(['Settlement in progress', false]);
    expect([state.displayMessage, state.canClose]).toEqual(['Settlement complete', true]);
    // the merchant copy of the settlement, printed by the model
    expect(h.print.printed.at(-1)).toContain('SETTLEMENT');
  });

  it('offers Close when a terminal never answers within the time-out', async () => {
    // No settlement is started for ST-2, so nothing can answer and only the 100 ms time-out can
    // change the state.
    const state = new SettleState(spi, 'ST-2', { timeoutMs: 100 });
    detach = state.attach();
    expect(state.canClose).toBe(false);
    await expect.poll(() => state.canClose).toBe(true);
    // The time-out allows closing without claiming an end: canClose turns true while finished
    // stays false.
    expect(state.finished).toBe(false);
  });
});
