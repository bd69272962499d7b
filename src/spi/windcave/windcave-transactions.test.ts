/*
 * Drives the Windcave state and its payment and recovery dialog models through purchases, refunds,
 * restarts and time-outs under a faked clock. A test usually scripts the station, creates a
 * transaction, starts following it, opens a view and drives the clock until a condition holds. It
 * then compares what was completed, printed and charged with the routes left open and the saved
 * markers. The tests share the harness variable, which is filled anew before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { offlineUploadsOf } from '../../../sandbox/backend/routes/offline-upload-routes';
import { OutboxSender } from '../../app/service/outbox-sender';
import { orderValues, txValues } from '../../database/test-support/order-fixtures';
import { loadingStore } from '../../ui/overlays/loading-store';
import { toastStore } from '../../ui/overlays/toast-store';
import { FAKE_CLOCK, quietConsole } from '../test-support/linkly-cloud-harness';
import { openWindcaveHarness, type WindcaveHarness } from '../test-support/windcave-harness';
import { wrapWindcaveReceipt } from './windcave-meta';
import { WindcaveRecoveryDialogState } from './windcave-recovery-dialog-state';
import { type WindcavePaymentProps, WindcaveResponseDialogState } from './windcave-response-dialog-state';
import { WINDCAVE_KEYS as K, TRANSACTION_TIMEOUT_MS } from './windcave-state';

let h: WindcaveHarness;
const ORDER = 'a0a0a0a0-0000-4000-8000-000000000001';
/**
 * In cents: the views divide by 100, so 2000 would read $20.00. The charge that `create` returns
 * can be higher; `uploadOffline` books the difference as the trade fee.
 */
const AMOUNT = 2000;

beforeEach(async () => {
  quietConsole();
  h = await openWindcaveHarness();
  await h.state.setStationId('SANDBOX01');
  await h.state.updatePaired(true);
  // Faked last, so that opening the harness and saving the settings run on real timers. From here
  // the 3 s polls and the 180 s time-out pass only as a test moves the clock. Month 2 is March.
  vi.useFakeTimers({ ...FAKE_CLOCK, now: new Date(2025, 2, 4, 12, 0, 0) });
});
afterEach(async () => {
  // Real timers return before the harness closes, so that a wait during closing is not stuck on a
  // clock nobody advances.
  vi.useRealTimers();
  await h.close();
  toastStore.clear();
  vi.restoreAllMocks();
});

/** The payment dialog, over the checkout over home unless asked not to, with its terminal view. */
function openView(
  props: Partial<WindcavePaymentProps> & { transactionId: string; amount: number },
  { pages = true } = {},
) {
  // A refund test passes `pages: false` because home is still on the stack from the payment before
  // it.
  if (pages) {
    void h.navigator.push('home');
    void h.navigator.push('checkout');
  }
  let closed = 0;
  void h.navigator.showDialog(() => 'windcave');
  // The route is kept so that closing removes this very dialog, whatever has been pushed above it
  // since.
  const route = h.navigator.current;
  const view = new WindcaveResponseDialogState(
    { isRefund: false, isSplitPayment: false, isPartialRefund: false, ...props },
    h.state,
    {
      context: h.context,
      close: () => {
        closed++;
        if (route) h.navigator.removeRoute(route);
      },
    },
  );
  view.attach();
  return { view, closed: () => closed };
}

/** The recovery dialog with the terminal view it shows once the transaction is known. */
async function recover() {
  let closed = 0;
  const recovery = new WindcaveRecoveryDialogState(h.recoveries[0]!, h.state, h.context, () => closed++);
  recovery.attach();
  // The terminal view is built from these props, so it cannot exist before the recovery has them.
  await h.drive(() => recovery.terminalProps !== undefined, 'the terminal view');
  const view = new WindcaveResponseDialogState(recovery.terminalProps!, h.state, {
    context: h.context,
    // Closing goes through the recovery, so `closed` counts the recovery dialog's end and not the
    // inner view's.
    close: () => recovery.close(),
    gate: recovery,
  });
  view.attach();
  return { recovery, view, closed: () => closed };
}

/** Creates the transaction as the checkout does, with its local order, and starts following it. */
async function pay(amount = AMOUNT) {
  const { transactionId, charge } = await h.create(ORDER, amount);
  // The local order is saved before the following starts, so a completion or a recovery can find
  // it.
  await h.localOrder(ORDER, transactionId, amount);
  // Not awaited: the promise resolves only after the first poll has been answered or has failed,
  // and the tests move that along with `settle` or `drive`.
  void h.state.startTransaction(transactionId, h.context);
  return { transactionId, charge };
}

const charges = () => h.station.charges;
/**
 * Matching GET and the path's end leaves out button posts and refund callbacks, whose paths carry
 * the same id further in.
 */
const polls = (id: string) => h.backend.requests.filter((r) => r.method === 'GET' && r.path.endsWith(id));

describe('a purchase end to end', () => {
  it('follows the terminal, prints its receipt once, completes once and goes back home', async () => {
    const { transactionId, charge } = await pay();
    const { view } = openView({ transactionId, amount: charge });
    await h.settle();
    expect([view.phase, view.line1, view.line2]).toEqual([
      'running',
      'PRESENT CARD',
      `$${(charge / 100).toFixed(2)}`,
    ]);
    await h.drive(() => h.completions.length > 0, 'the completion');
    const receipt = h.station.get(transactionId).meta?.['Rcpt'] as string;
    // A single entry shows that the receipt is printed once per transaction, even if several polls
    // report it ready. The second argument matches the `RcptW` that the state passes along with
    // the receipt.
    expect(h.prints).toEqual([wrapWindcaveReceipt(receipt, '24')]);
    expect(h.completions).toEqual([
      {
        call: 'handleOrderPay',
        transactionId,
        options: { eftposReceipt: h.prints[0], overrideAsPaid: false },
      },
    ]);
    // Completing a whole order removes the checkout as well as the dialog; a split part leaves the
    // checkout open.
    expect(h.navigator.routes.map((r) => r.content)).toEqual(['home']);
    // This is the state after `clear`: `finished` alone would already be true at the final status,
    // but the meta and the transaction go only once the outcome was handled.
    expect([h.state.finished, h.state.windcaveMeta, h.state.transaction]).toEqual([
      true,
      undefined,
      undefined,
    ]);
    // The saved marker turns true only in `clear`. Had it stayed false, the next start would offer
    // a recovery for a payment already recorded.
    expect(await h.platform.host().preferences.get(K.finished)).toBe('true');
    expect(charges()).toEqual([charge]);
    const at = polls(transactionId).map((r) => r.receivedAt);
    // `i` counts from the second poll, so `at[i]` is the poll before `t`: times 0, 3000 and 6000
    // give gaps 3000 and 3000. The state sets the next timer only after a reply is processed, so
    // exact gaps also show that no two poll chains overlap.
    expect(at.slice(1).map((t, i) => t - at[i]!)).toEqual(at.slice(1).map(() => 3_000));
    // the chain stopped with the final status
    const count = polls(transactionId).length;
    // Thirty seconds would hold ten more polls if the chain were still alive.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(polls(transactionId)).toHaveLength(count);
  });

  it('never shows the waiting title beside the outcome the terminal shows before the final status', async () => {
    const { transactionId, charge } = await pay();
    const { view } = openView({ transactionId, amount: charge });
    const shown: string[] = [];
    // The title and the line are recorded together at each notification, so a mismatch that lasts
    // for one update is caught even though the end state would hide it.
    view.addListener(() => shown.push(`${view.titleKey ?? 'no title'} | ${view.line1}`));
    await h.drive(() => h.completions.length > 0, 'the completion');
    expect(shown).toContain('waitingCardPay | PRESENT CARD');
    // Without these two checks the last one could pass on an empty list.
    expect(shown).toContain('no title | APPROVED');
    expect(shown.filter((s) => s.startsWith('waitingCardPay') && s.endsWith('APPROVED'))).toEqual([]);
  });

  it('a split part completes with its own call and closes only the Windcave dialog', async () => {
    const { transactionId, charge } = await pay(1200);
    const { view, closed } = openView({ transactionId, amount: charge, isSplitPayment: true });
    await h.drive(() => h.completions.length > 0, 'the completion');
    expect(h.completions.map((c) => c.call)).toEqual(['handleSplitOrderPay']);
    expect(closed()).toBe(1);
    expect(h.navigator.routes.map((r) => r.content)).toEqual(['home', 'checkout']);
    // A payment completed without staff leaves the phase at running; `succeeded` is what the
    // amount mismatch test below waits for, where staff have to finish.
    expect(view.phase).toBe('running');
  });

  it('a decline shows its result, and OK keeps the raw receipt on the local transaction', async () => {
    h.station.script({ outcome: 'decline' });
    const { transactionId, charge } = await pay();
    const { view, closed } = openView({ transactionId, amount: charge });
    await h.drive(() => view.phase === 'failed', 'the outcome');
    expect([view.heading, view.titleKey, view.line1, view.buttons]).toEqual([
      'Cancellation Successful:',
      'transactionFailed',
      'DECLINED',
      [{ kind: 'ok' }],
    ]);
    await view._cancel();
    const stored = await h.db.getOrderById(ORDER);
    // The order keeps the receipt exactly as the terminal sent it, while the printed one is
    // wrapped to its width.
    expect(stored?.transactions?.[0]?.eftposReceipt).toBe(h.station.get(transactionId).meta?.['Rcpt']);
    expect([closed(), h.completions, charges()]).toEqual([1, [], []]);
  });

  it('shows the terminal buttons it offers and posts the one pressed', async () => {
    // An empty label means no button: B2 is '' here, so the view offers only B1.
    h.station.script({ buttons: { DL1: 'SIGNATURE OK?', B1: 'YES', B2: '' } });
    const { transactionId, charge } = await pay();
    const { view } = openView({ transactionId, amount: charge });
    await h.drive(() => view.buttons.some((b) => b.kind === 'terminal'), 'the question');
    expect(view.buttons).toEqual([{ kind: 'terminal', name: 'B1', label: 'YES' }]);
    await view.pressTerminalButton('B1');
    // the overlay stays until the next poll reply has been processed
    expect(loadingStore.current?.message).toBe('Waiting for Windcave response...');
    // The value posted is the label the terminal gave for that button, read from the current meta.
    expect(h.backend.requests.at(-1)).toMatchObject({
      path: `/store/v2/${h.station.storeId}/transaction/${transactionId}/windcave/button`,
      body: { buttonName: 'B1', buttonValue: 'YES' },
    });
    // The post's own reply does not hide the overlay; `#settle` does, after the next poll has been
    // processed.
    await h.drive(() => !loadingStore.visible, 'the next poll');
    await h.drive(() => h.completions.length > 0, 'the completion');
    expect(h.station.get(transactionId).buttons).toEqual(['B1']);
  });

  it('a failed poll is tried again 3 s later', async () => {
    // The pattern ends at the transaction id, so the fault hits the poll and leaves other calls
    // alone.
    h.backend.failNext(
      { method: 'GET', path: /\/transaction\/[^/]+$/ },
      { status: 503, body: { reason: 'Try later' } },
    );
    const { transactionId, charge } = await pay();
    openView({ transactionId, amount: charge });
    await h.drive(() => polls(transactionId).length >= 2, 'the second poll');
    const [first, second] = polls(transactionId);
    // The wait after a failure equals the normal interval because the poll's catch branch uses the
    // same `#again` as a transaction still under way.
    expect([first?.fault, second!.receivedAt - first!.receivedAt]).toEqual(['fail', 3_000]);
  });

  it('an approved amount other than the one asked is shown and left to staff', async () => {
    const { transactionId, charge } = await pay();
    h.station.get(transactionId);
    // The view is told to expect 100 cents more than the station charges.
    const { view } = openView({ transactionId, amount: charge + 100 });
    await h.drive(() => view.phase === 'succeeded', 'the outcome');
    expect(view.amountMismatch).toEqual({ asked: charge + 100, charged: charge });
    // Time passes here to show that the success is not completed by itself while the amounts
    // differ.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.completions).toEqual([]);
    // Once staff accept the outcome, the completion runs in spite of the difference.
    await view._finalizeTransaction();
    expect(h.completions).toHaveLength(1);
  });

  it('without a final status in time it asks staff: Mark as Paid completes with the override', async () => {
    // A held transaction gets no final status, so `drive` below has to run through the 180 s
    // time-out.
    h.station.script({ hold: true });
    const { transactionId, charge } = await pay();
    const { view } = openView({ transactionId, amount: charge });
    await h.drive(() => view.asksToCheckTerminal, 'the time-out');
    expect(view.buttons).toEqual([{ kind: 'notApproved' }, { kind: 'overrideAsPaid' }]);
    view.markAsPaid();
    await h.settle();
    // No receipt was printed, hence undefined; the override flag marks the payment as confirmed by
    // hand.
    expect(h.completions).toEqual([
      { call: 'handleOrderPay', transactionId, options: { eftposReceipt: undefined, overrideAsPaid: true } },
    ]);
  });

  it('Close of an overdue one waits for the not-approved answer, then ends its chain', async () => {
    h.station.script({ hold: true });
    const { transactionId, charge } = await pay();
    const { view, closed } = openView({ transactionId, amount: charge });
    await h.drive(() => view.asksToCheckTerminal, 'the time-out');
    // Without the not-approved answer first, this call must do nothing: the payment may have gone
    // through on the terminal.
    view.closeUnapproved();
    expect(closed()).toBe(0);
    view.confirmNotApproved();
    view.closeUnapproved();
    const count = polls(transactionId).length;
    await vi.advanceTimersByTimeAsync(30_000);
    // The poll count stays where it was at closing, so closing ended the chain, and `finished` is
    // true again.
    expect([closed(), polls(transactionId).length, h.state.finished]).toEqual([1, count, true]);
  });
});

describe('a refund end to end', () => {
  it('is followed to its outcome, recorded once without a second post, printed, and closes two dialogs', async () => {
    const { transactionId, charge } = await pay();
    openView({ transactionId, amount: charge });
    // The refund needs a settled payment, and the completion leaves only home on the stack.
    await h.drive(() => h.completions.length > 0, 'the payment');
    const recorded: unknown[][] = [];
    // This dialog lies under the Windcave one, so the test can see both disappear at the end of
    // the refund.
    void h.navigator.showDialog(() => 'refund dialog');
    const refundId = await h.state.startRefund(transactionId, 'Wrong Product', 500, h.context);
    // `startRefund` sets a waiting meta before it returns, so the dialog has a line to show before
    // the first refund poll is answered.
    expect(h.state.windcaveMeta?.DL1).toBeDefined();
    const { view, closed } = openView(
      {
        transactionId,
        amount: 500,
        isRefund: true,
        isPartialRefund: true,
        orderId: ORDER,
        refundableAmount: charge,
        refundCallback: async (_context, refund, options) => void recorded.push([refund, options]),
      },
      { pages: false },
    );
    await h.drive(() => recorded.length > 0, 'the refund');
    await h.settle();
    // One entry means that the refund was recorded once; `needSync: false` goes along with it.
    expect(recorded).toEqual([
      [
        { orderId: ORDER, transactionId, isPartialRefund: true, amount: 500, refundableAmount: charge },
        { needSync: false },
      ],
    ]);
    expect(h.prints.at(-1)).toContain('REFUND AUD $5.00');
    // The counter covers the Windcave dialog alone; that the refund dialog went too shows in the
    // routes.
    expect(closed()).toBe(1);
    expect(h.navigator.routes.map((r) => r.content)).toEqual(['home']);
    const t = h.station.get(transactionId);
    // The refund is posted once and then followed through the PUT callback, so polling never asks
    // for the money a second time.
    expect([t.refunds.map((r) => [r.refundId, r.state]), t.refundPosts]).toEqual([
      [[refundId, 'SUCCEEDED']],
      1,
    ]);
    expect(view.phase).toBe('running');
  });

  it('is refused beyond what the payment holds', async () => {
    const { transactionId, charge } = await pay();
    openView({ transactionId, amount: charge });
    await h.drive(() => h.completions.length > 0, 'the payment');
    // One cent above the charge. `startRefund` checks no limit itself, so the rejection comes from
    // the backend's answer.
    await expect(h.state.startRefund(transactionId, 'too much', charge + 1, h.context)).rejects.toThrow();
    expect(h.station.get(transactionId).refunds).toEqual([]);
  });
});

describe('after a restart', () => {
  it('resumes the interrupted purchase and completes it once the checkout holds its order', async () => {
    // Steps of a minute keep the purchase under way after its first poll, so the restart falls in
    // the middle of it.
    h.station.script({ stepMs: 60_000 });
    const { transactionId, charge } = await pay();
    openView({ transactionId, amount: charge });
    await h.drive(() => polls(transactionId).length >= 1, 'the first poll');
    expect(h.station.get(transactionId).status).toBe('INITIATED');
    await h.restart();
    // Both ids are read from the saved markers; without either of them a purchase is not offered
    // for recovery.
    expect(h.recoveries).toEqual([{ transactionId, orderId: ORDER }]);
    const { recovery } = await recover();
    await h.drive(() => h.completions.length > 0, 'the completion');
    // The checkout must hold the order and its payment option, as it would have without the
    // restart, for the completion to work on them.
    expect(h.checkout.order?.uuid).toBe(ORDER);
    expect(h.checkout.paymentOption?.method).toBe('WINDCAVE');
    expect(recovery.terminalProps).toBeUndefined();
    // Resuming only follows the existing transaction: the station still shows a single charge.
    expect([h.completions.length, charges()]).toEqual([1, [charge]]);
    await h.restart();
    // The count stays at one because the completion set the saved marker to finished, so the
    // second restart finds nothing to resume.
    expect(h.recoveries).toHaveLength(1);
  });

  it('without the order on this terminal it shows the outcome and records nothing', async () => {
    // No local order is stored here, unlike in `pay`, which is what makes the recovery report the
    // order as missing.
    const { transactionId } = await h.create(ORDER, AMOUNT);
    void h.state.startTransaction(transactionId, h.context);
    await h.settle();
    await h.restart();
    const { recovery } = await recover();
    await h.drive(() => h.state.finished && h.state.succeeded, 'the outcome');
    // The outcome is known but there is no order to record it on, so completing is refused and
    // Close is the way out.
    expect([recovery.orderMissing, recovery.canComplete(), recovery.offersClose]).toEqual([
      true,
      false,
      true,
    ]);
    expect(h.completions).toEqual([]);
  });
});

/** The till offline: the local order with its INITIATED payment, both in the outbox, sent as the outbox sends them. */
async function uploadOffline(transactionId: string, charge: number) {
  await h.db.insertOrder({ ...orderValues(1, { amount: charge }), uuid: ORDER }, [], true);
  await h.db.insertTransaction(
    txValues(ORDER, 1, {
      uuid: transactionId,
      amount: AMOUNT,
      tradeFee: charge - AMOUNT,
      method: 'WINDCAVE',
      status: 'INITIATED',
    }),
    true,
  );
  // The sender's waits return at once; a real sleep would stand still under the faked clock.
  await new OutboxSender({ storeId: () => h.station.storeId, sleep: async () => {} }).doSyncWork(h.db);
  // Checks the starting point: the backend now holds an uploaded copy under the same id as the
  // station's transaction.
  expect(offlineUploadsOf(h.backend.data, h.station.storeId).transaction.has(transactionId)).toBe(true);
}

describe('a purchase of a till that uploads while offline', () => {
  it('is followed on the station to its approval, not on the copy it uploaded', async () => {
    const { transactionId, charge } = await h.create(ORDER, AMOUNT);
    await uploadOffline(transactionId, charge);
    void h.state.startTransaction(transactionId, h.context);
    const { view } = openView({ transactionId, amount: charge });
    // Were the uploaded INITIATED copy followed instead, the polls would see no final status and
    // this would not be reached.
    await h.drive(() => h.completions.length > 0, 'the completion');
    expect([view.phase, charges(), h.state.finished]).toEqual(['running', [charge], true]);
    const copy = offlineUploadsOf(h.backend.data, h.station.storeId).transaction.get(transactionId);
    // The copy takes on the outcome too, so the two records do not disagree afterwards.
    expect(copy?.record['status']).toBe('SUCCEEDED');
  });
});

describe('when no final status comes', () => {
  /** A purchase that never ends; `lost` when the backend no longer has its station's record. */
  async function stuck({ lost }: { lost: boolean }) {
    h.station.script({ hold: true });
    const { transactionId, charge } = await h.create(ORDER, AMOUNT);
    // A lost transaction needs the uploaded copy, so that the backend can still answer polls, with
    // a status but nothing of the terminal.
    if (lost) await uploadOffline(transactionId, charge);
    else await h.localOrder(ORDER, transactionId, AMOUNT);
    void h.state.startTransaction(transactionId, h.context);
    // `startTransaction` yields at its first await, before it polls, so the station's record is
    // gone by the first request.
    if (lost) h.station.transactions.delete(transactionId);
    return { transactionId, charge };
  }

  it('the payment dialog shows the staff’s choice once overdue, even while a button waits for a reply', async () => {
    h.station.script({ buttons: { DL1: 'SIGNATURE OK?', B1: 'YES' }, stepMs: 100 });
    const { transactionId, charge } = await pay();
    const { view } = openView({ transactionId, amount: charge });
    await h.drive(() => view.buttons.some((b) => b.kind === 'terminal'), 'the question');
    // Polls come every 3 s, so about 60 fall within the 180 s time-out; 200 failures cover all of
    // them and no reply can hide the overlay.
    h.backend.failNext({ method: 'GET', path: /\/transaction\/[^/]+$/ }, { status: 503, times: 200 });
    // A failed button post leaves the overlay up as well, so only the time-out can clear the way
    // to the choice.
    h.backend.failNext({ method: 'POST', path: /\/windcave\/button$/ }, { status: 503 });
    await view.pressTerminalButton('B1');
    expect(loadingStore.visible).toBe(true);
    await h.drive(() => view.asksToCheckTerminal, 'the time-out');
    // The terminal's own button stays beside the staff's choice, since the last meta received is
    // still shown.
    expect([loadingStore.visible, view.buttons.map((b) => b.kind)]).toEqual([
      false,
      ['terminal', 'notApproved', 'overrideAsPaid'],
    ]);
  });

  it('after a restart without the terminal’s state, the recovery offers the choice at the time-out', async () => {
    const { transactionId, charge } = await stuck({ lost: true });
    await h.restart();
    const recovery = new WindcaveRecoveryDialogState(h.recoveries[0]!, h.state, h.context, () => {});
    recovery.attach();
    await h.drive(() => h.state.transaction !== undefined, 'the first reply');
    // the transaction is known, but nothing of the terminal: a spinner, no Close
    expect([recovery.terminalProps, recovery.offersClose, h.state.windcaveMeta]).toEqual([
      undefined,
      false,
      undefined,
    ]);
    // Being overdue is enough for `terminalShown`, so the view opens now without any meta.
    await h.drive(() => recovery.terminalProps !== undefined, 'the time-out');
    const view = new WindcaveResponseDialogState(recovery.terminalProps!, h.state, {
      context: h.context,
      close: () => recovery.close(),
      gate: recovery,
    });
    view.attach();
    expect([view.asksToCheckTerminal, view.amountText, view.buttons.map((b) => b.kind)]).toEqual([
      true,
      `$${(charge / 100).toFixed(2)}`,
      ['notApproved', 'overrideAsPaid'],
    ]);
    await view.markAsPaid();
    await h.settle();
    expect(h.completions).toEqual([
      { call: 'handleOrderPay', transactionId, options: { eftposReceipt: undefined, overrideAsPaid: true } },
    ]);
    // Marking as paid clears the state like a normal completion, so a further restart would not
    // offer the payment again.
    expect(await h.platform.host().preferences.get(K.finished)).toBe('true');
  });

  // The second number is the time before the restart, the third what is left after it. With 90,000
  // ms gone, 90,000 of the 180,000 remain; with 200,000 gone, the remainder is held at 0 and staff
  // are asked at once.
  it.each([
    ['before the time-out', TRANSACTION_TIMEOUT_MS / 2, TRANSACTION_TIMEOUT_MS / 2],
    ['after the time-out', TRANSACTION_TIMEOUT_MS + 20_000, 0],
  ])('a restart %s asks staff when the payment’s own time-out is up', async (_, before, left) => {
    const { transactionId, charge } = await stuck({ lost: false });
    openView({ transactionId, amount: charge });
    await vi.advanceTimersByTimeAsync(before);
    await h.restart();
    const { view } = await recover();
    const since = Date.now();
    await h.drive(() => view.asksToCheckTerminal, 'the time-out');
    // An upper bound, because `recover` may itself have used part of the time left. A time-out
    // counted anew from the restart would take up to 180,000 ms and fail here.
    expect(Date.now() - since).toBeLessThanOrEqual(left);
    expect(view.buttons.map((b) => b.kind)).toEqual(['notApproved', 'overrideAsPaid']);
    view.confirmNotApproved();
    view.closeUnapproved();
    expect([h.state.finished, h.completions]).toEqual([true, []]);
  });

  it('a recovery whose order is not on this terminal offers Not Approved only', async () => {
    h.station.script({ hold: true });
    const { transactionId } = await h.create(ORDER, AMOUNT);
    void h.state.startTransaction(transactionId, h.context);
    await h.settle();
    await h.restart();
    const { recovery, view, closed } = await recover();
    await h.drive(() => view.asksToCheckTerminal, 'the time-out');
    // Mark as Paid is not offered because there is no local order to record the payment on.
    expect([recovery.orderMissing, view.buttons.map((b) => b.kind)]).toEqual([true, ['notApproved']]);
    view.confirmNotApproved();
    view.closeUnapproved();
    // Not Approved still closes the dialog once and ends the transaction, with nothing recorded.
    expect([closed(), h.state.finished, h.completions]).toEqual([1, true, []]);
  });
});
