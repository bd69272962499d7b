/*
 * Drives the dialog's state object, without drawing it, against a simulated terminal, recording
 * doubles for the checkout and the PIN guard, and a real navigator. Each test first scripts how
 * the terminal misbehaves, then starts a transaction, lets fake time run and plays the operator
 * through the dialog's own methods. The results are read from the simulator's charges, the
 * recorded completions and the route stack. The fixtures are rebuilt before each test, and a
 * transaction has to start before its dialog state is built, because the constructor claims the
 * running one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TimSimScript } from '../../../../host/simulators/tim-api-simulator';
import { RecordingPinGuard } from '../../../advanced-setting/test-support/recording-pin-guard';
import type { AppContext } from '../../../app/context/app-context';
import { AdvancedSetting } from '../../../models/advanced-setting/advanced-setting';
import { Navigator } from '../../../ui/navigator/navigator';
import { AppScope } from '../../../ui/state/app-scope';
import { type AnzTerminalHarness, anzTerminalHarness } from '../../test-support/anz-terminal-harness';
import { RecordingCheckout } from '../../test-support/recording-ports';
import type { AnzState } from '../anz-state';
import { AnzTransactionDialogState } from './anz-transaction-dialog-state';

// The charge and refund dialog's rules over the simulated terminal, on a fake clock.

/** The PIN guard of a store whose confirmation by hand asks for no PIN. */
const unguarded = () => new RecordingPinGuard(() => new AdvancedSetting({ manuallyConfirm: false })).guard;

/**
 * Shared by the tests and by open(), and replaced in beforeEach, so no charge, completion or PIN
 * count carries over from one test to the next.
 */
let h: AnzTerminalHarness;
let anz: AnzState;
let checkout: RecordingCheckout;
let pin: RecordingPinGuard;
let navigator: Navigator;
let context: AppContext;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // 39 cents is the simulator's surcharge unless a script names another. open() passes the same
  // figure as the estimate.
  h = await anzTerminalHarness({ simulator: { surcharge: 39 } });
  anz = await h.pairedAnz();
  // The clock is faked only after pairing, so whatever the harness waits for while it pairs still
  // runs on real time. From here on time moves only when a test advances it.
  vi.useFakeTimers();
  checkout = new RecordingCheckout();
  pin = new RecordingPinGuard(() => new AdvancedSetting({ pinCode: '1234', manuallyConfirm: true }));
  navigator = new Navigator({
    routes: { '/home': () => null, '/checkout': () => null },
    initialRoute: '/home',
  });
  // Puts a page above /home, so that a test can tell a dialog that closed alone from one that took
  // the page beneath with it.
  void navigator.pushNamed('/checkout');
  context = { scope: new AppScope(), navigator };
});
afterEach(async () => {
  // Real timers come back before the harness is disposed, since an awaited timer would not fire on
  // a fake clock that nobody advances.
  vi.useRealTimers();
  await h.dispose();
  vi.restoreAllMocks();
});

/**
 * Moves the clock in steps of 100 ms, 60 of them by default, and lets pending promises run between
 * steps. The default of 6 seconds outlasts the three-second countdown with room for the terminal's
 * reply.
 */
const settle = async (ms = 6_000) => {
  for (let t = 0; t < ms; t += 100) await vi.advanceTimersByTimeAsync(100);
};
/**
 * Routes without a name, such as the dialog, appear by their kind, so an open dialog reads as
 * 'dialog' in the list.
 */
const routeNames = () => navigator.routes.map((r) => r.name ?? r.kind);

/** Starts the charge as the checkout does and opens its dialog over the checkout page. */
function open(
  options: {
    amount?: number;
    charged?: number;
    transactionId?: string;
    mode?: 'charge' | 'refund';
    split?: boolean;
  } = {},
) {
  const { amount = 2590, transactionId = 'TX-1', mode = 'charge', split = false } = options;
  // The charged amount differs from the shown one only for a split part: the dialog may show 1015
  // while the terminal is asked for 1000.
  const charged = options.charged ?? amount;
  // Started without awaiting it, so the dialog opens while the charge is still running. No
  // transaction id is given here; the dialog state ties the charge to its id when it is built.
  if (mode === 'charge') void anz.startTransaction(charged, { context });
  else void anz.startRefund(context, charged);
  let close: () => void = () => {};
  void navigator.showDialog(
    (c) => {
      close = () => c();
      return null;
    },
    { barrierDismissible: false },
  );
  const refunds: string[] = [];
  const dialog = new AnzTransactionDialogState({
    anz,
    ports: { checkout, pinGuard: pin.guard },
    context,
    // Looks up close at the time of the call, so it uses the function the dialog's builder stored
    // and not the empty placeholder.
    closeDialog: () => close(),
    amount,
    transactionId,
    mode,
    isSplitPayment: split,
    surchargeAmount: split ? undefined : 39,
    // Records the id on each run, so a refund completed twice would show as two entries.
    refundCallback: async () => void refunds.push(transactionId),
  });
  // Takes the place of the component's mount. Until it is called the state neither listens to the
  // terminal nor completes a payment.
  const detach = dialog.attach();
  return { dialog, detach, refunds };
}

describe('what the terminal charged and what was recorded, whatever is lost on the way', () => {
  type Operator = (dialog: AnzTransactionDialogState) => Promise<void>;
  // Checks for 'unknown' first because markAsPaid() returns silently in any other status, and the
  // test would then fail later with a less helpful message.
  const markAsPaid: Operator = async (d) => {
    expect(d.status).toBe('unknown');
    await d.markAsPaid();
  };
  const retry: Operator = async (d) => {
    await d.retry();
    await settle();
  };
  // After an unknown outcome retry() only raises the question and charges nothing. The new charge
  // starts in retryAfterCheck(), once the operator has said that the last one was not approved.
  const checkThenRetry: Operator = async (d) => {
    await d.retry();
    expect(d.checkingBeforeRetry).toBe(true);
    await d.retryAfterCheck();
    await settle();
  };

  // Each row holds a name, the terminal's script, what the operator does (undefined when the
  // countdown has to finish alone) and the figures the completion must carry. Rows ending in
  // markAsPaid expect no terminalCharge, as no approval reached the till.
  it.each<
    [
      string,
      TimSimScript,
      Operator | undefined,
      { terminalCharge?: { approved: number; surcharge: number }; overrideAsPaid: boolean },
    ]
  >([
    [
      'an approval, counted down',
      {},
      undefined,
      { terminalCharge: { approved: 2590, surcharge: 39 }, overrideAsPaid: false },
    ],
    [
      'a surcharge other than the estimate',
      { surcharge: 52 },
      undefined,
      { terminalCharge: { approved: 2590, surcharge: 52 }, overrideAsPaid: false },
    ],
    [
      'the request’s reply lost, the result not',
      { loseReply: true },
      undefined,
      { terminalCharge: { approved: 2590, surcharge: 39 }, overrideAsPaid: false },
    ],
    [
      'the reply and the result lost',
      { loseReply: true, loseResult: true },
      markAsPaid,
      { overrideAsPaid: true },
    ],
    ['the result lost', { loseResult: true }, markAsPaid, { overrideAsPaid: true }],
    [
      'the result doubled',
      { doubleResult: true },
      undefined,
      { terminalCharge: { approved: 2590, surcharge: 39 }, overrideAsPaid: false },
    ],
    [
      'a communication error after the card was charged',
      { outcome: 'communicationError', chargedAnyway: true },
      markAsPaid,
      { overrideAsPaid: true },
    ],
    [
      'a communication error before the card was charged',
      { outcome: 'communicationError' },
      checkThenRetry,
      { terminalCharge: { approved: 2590, surcharge: 39 }, overrideAsPaid: false },
    ],
    [
      'a result with an error text',
      { outcome: 'errorResult' },
      retry,
      { terminalCharge: { approved: 2590, surcharge: 39 }, overrideAsPaid: false },
    ],
    [
      'a decline',
      { outcome: 'decline' },
      retry,
      { terminalCharge: { approved: 2590, surcharge: 39 }, overrideAsPaid: false },
    ],
  ])('%s: charged once, recorded once', async (_, script, operator, recorded) => {
    // The script covers only the next transaction, so a retry after a decline or an error meets
    // the simulator's normal approval.
    h.simulator.script('next', script);
    const { dialog } = open();
    // Long enough for the countdown to end, so rows without an operator are already completed
    // here.
    await settle();
    await operator?.(dialog);
    await settle();
    // Counts cards charged, not requests sent: a declined try followed by a successful retry still
    // gives one.
    expect(h.simulator.charges).toHaveLength(1);
    // The receipt comes from the approval, so a payment marked as paid by hand has none to pass
    // on.
    const receipt = recorded.overrideAsPaid
      ? {}
      : { eftposReceipt: expect.stringContaining('CUSTOMER COPY') };
    // Comparing the whole list also proves that there was no second completion, for instance from
    // a doubled result.
    expect(checkout.completions).toEqual([
      { call: 'handleOrderPay', transactionId: 'TX-1', ...recorded, ...receipt },
    ]);
    // Compares the function itself: of the three operators only markAsPaid goes through the PIN
    // guard.
    expect(pin.asked).toBe(operator === markAsPaid ? 1 : 0);
    expect(routeNames()).toEqual(['/home']);
  });

  it('an amount other than the one asked is shown and completes only by hand, as approved', async () => {
    // 2500 approved against 2590 asked: the status is completed, but the approval does not match,
    // so no countdown starts even after six seconds.
    h.simulator.script('next', { approvedAmount: 2500 });
    const { dialog } = open();
    await settle();
    expect(dialog.status).toBe('completed');
    expect(dialog.autoCompleteStarted).toBe(false);
    expect(dialog.approvedAmountDiffers).toEqual({ approvedCents: 2500 });
    expect(checkout.completions).toEqual([]);
    const warned = vi
      .mocked(console.log)
      .mock.calls.map((c) => String(c[0]))
      .filter((line) => line.includes('⚠️'));
    expect(warned).toEqual([expect.stringMatching(/approved 2500 cents \(surcharge 39\), 2590 asked/)]);
    await dialog.ok();
    // The second OK must change nothing: isCompleting stays true after a successful completion and
    // turns it away.
    await dialog.ok();
    expect(checkout.completions).toEqual([
      expect.objectContaining({
        transactionId: 'TX-1',
        terminalCharge: { approved: 2500, surcharge: 39 },
        overrideAsPaid: false,
      }),
    ]);
  });
});

describe('the countdown and OK', () => {
  it('counts down 3, 2, 1 and completes once; OK before the end completes at once and the countdown does nothing', async () => {
    const first = open();
    // 50 ms brings the approval but no tick, so the countdown still stands at 3. The next full
    // second brings exactly one tick.
    await vi.advanceTimersByTimeAsync(50);
    expect([first.dialog.status, first.dialog.countdown, first.dialog.autoCompleteStarted]).toEqual([
      'completed',
      3,
      true,
    ]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(first.dialog.countdown).toBe(2);
    await first.dialog.ok();
    expect(checkout.completions).toHaveLength(1);
    first.detach();
    // Runs past the two ticks that were left, to show that they complete nothing.
    await settle(4_000);
    expect(checkout.completions).toHaveLength(1);
  });

  it('a charge completed before the dialog opens completes right after it is set up; a reopened one makes no call', async () => {
    void anz.startTransaction(1200, { context });
    await settle(100);
    expect(anz.transactionStatus).toBe('completed');
    const dialog = new AnzTransactionDialogState({
      anz,
      ports: { checkout, pinGuard: unguarded() },
      context,
      closeDialog: () => {},
      amount: 1200,
      transactionId: 'TX-7',
      mode: 'charge',
      isSplitPayment: false,
    });
    dialog.attach();
    // Advancing by zero only lets the promises run. The completion therefore came from attach()
    // itself and not from the end of the countdown.
    await vi.advanceTimersByTimeAsync(0);
    expect(checkout.completions.map((c) => c.transactionId)).toEqual(['TX-7']);
    let closed = 0;
    const reopened = new AnzTransactionDialogState({
      anz,
      ports: { checkout, pinGuard: unguarded() },
      context,
      closeDialog: () => closed++,
      amount: 1200,
      transactionId: 'TX-7',
      mode: 'charge',
      isSplitPayment: false,
    });
    reopened.attach();
    await settle(4_000);
    await reopened.ok();
    expect(checkout.completions).toHaveLength(1);
    // Not an exact count: a payment already handed over never sets isCompleting, so each further
    // attempt, such as OK, closes the dialog again.
    expect(closed).toBeGreaterThan(0);
  });

  it('Cancel while processing asks the terminal and follows its answer; Cancel while idle closes', async () => {
    // With a silent terminal the status stays at processing, which is the case where cancel() asks
    // the terminal and does not close.
    h.simulator.script('next', { outcome: 'silence' });
    const { dialog } = open();
    await settle(200);
    await dialog.cancel();
    await settle(200);
    expect([dialog.status, dialog.errorMessage]).toEqual([
      'failed',
      'USER_CANCELLED: cancelled from the window',
    ]);
    // The dialog stays open to show the failure. Only the text for a terminal that is not ready
    // makes it close by itself.
    expect(routeNames()).toEqual(['/home', '/checkout', 'dialog']);
    // Brings the status back to idle, where cancel() takes its other branch and closes only the
    // dialog.
    anz._resetTransactionState();
    await dialog.cancel();
    expect(routeNames()).toEqual(['/home', '/checkout']);
    expect(h.simulator.charges).toEqual([]);
  });

  it('a failed completion leaves OK for another try with the same transaction id', async () => {
    checkout.failNext = true;
    const { dialog } = open();
    await settle();
    // The failure clears isCompleting but leaves autoCompleteStarted set, so no second countdown
    // begins and the payment waits for OK.
    expect([dialog.status, dialog.isCompleting, checkout.completions.length]).toEqual([
      'completed',
      false,
      0,
    ]);
    await dialog.ok();
    expect(checkout.completions.map((c) => c.transactionId)).toEqual(['TX-1']);
  });
});

describe('split parts, refunds and a terminal not ready', () => {
  it('a split part completes as a split part, and Retry charges the part without its fee again', async () => {
    h.simulator.script('next', { outcome: 'decline' });
    // The dialog shows 1015 with the fee, and the terminal is asked for 1000. Retry has to take
    // the amount from the running charge, as the dialog's own figure would charge 1015.
    const { dialog } = open({ amount: 1015, charged: 1000, split: true });
    await settle();
    expect(dialog.status).toBe('failed');
    await dialog.retry();
    await settle();
    expect(
      h.simulator.calls
        .filter((c) => c.method === 'timApiStartTransaction')
        .map((c) => (c.args as { amount: number }).amount),
    ).toEqual([1000, 1000]);
    // the part is recorded as the terminal charged it: the part and the terminal's own surcharge
    expect(checkout.completions).toEqual([
      {
        call: 'handleSplitOrderPay',
        transactionId: 'TX-1',
        terminalCharge: { approved: 1000, surcharge: 39 },
        overrideAsPaid: false,
      },
    ]);
  });

  it('a refund waits for OK, runs the refund completion once and closes with the refund dialog beneath', async () => {
    h.simulator.script('next', { outcome: 'decline' });
    const { dialog, refunds } = open({ amount: 700, mode: 'refund' });
    await settle();
    await dialog.retry();
    await settle();
    // Only charges count down, so six seconds after the approval the refund is still not
    // completed.
    expect([dialog.status, refunds]).toEqual(['completed', []]);
    // Both calls start before either finishes. The first sets isCompleting before it awaits
    // anything, so the second returns at once.
    await Promise.all([dialog.ok(), dialog.ok()]);
    expect(refunds).toEqual(['TX-1']);
    expect(h.simulator.refunds.map((r) => r.amount)).toEqual([700]);
    expect(routeNames()).toEqual(['/home']);
  });

  it('a split part started while the terminal is logged out closes its dialog at once; the toast stays', async () => {
    anz.connectionStatus = 'loggedOut';
    await anz.startTransaction(1000);
    let closed = false;
    const dialog = new AnzTransactionDialogState({
      anz,
      ports: { checkout, pinGuard: unguarded() },
      context,
      closeDialog: () => {
        closed = true;
      },
      amount: 1015,
      transactionId: 'TX-2',
      mode: 'charge',
      isSplitPayment: true,
    });
    dialog.attach();
    // Checked without advancing the clock: attach() finds the failure already there and closes the
    // dialog within the same call.
    expect(closed).toBe(true);
    expect(h.toasts.map((t) => t.text)).toEqual(['Terminal not ready']);
  });

  it('a second dialog over a charge of another transaction only offers Close and completes nothing', async () => {
    h.simulator.script('next', { outcome: 'silence' });
    open();
    await settle(200);
    // open() also tries to start a charge of 500, which is turned down with the toast while TX-1
    // runs. The claim for TX-2 then fails, which makes this dialog foreign.
    const second = open({ transactionId: 'TX-2', amount: 500 });
    expect(second.dialog.foreign).toBe(true);
    expect(h.toasts.map((t) => t.text)).toEqual(['A transaction is already under way on the terminal']);
    // Called directly although the dialog offers no OK here, to show that the state refuses by
    // itself and does not rely on the buttons.
    await second.dialog.ok();
    expect(checkout.completions).toEqual([]);
  });
});
