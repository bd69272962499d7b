/*
 * Runs `AnzState` without any screen and checks its statuses, the requests that reach the
 * simulator, the toasts and the dialogs it asks for. Tests either work on real time and poll with
 * `waitFor`, or take `onFakeTime` and move the clock by exact steps to check time limits and
 * reconnect delays. Faults are set on the simulator before the call they should hit, and events
 * can be emitted by hand to reach states that a normal run passes too quickly. Every test starts
 * with a fresh harness.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TesselSpi } from '../plug-in/tessel-spi';
import { type AnzTerminalHarness, anzTerminalHarness, waitFor } from '../test-support/anz-terminal-harness';
import type { AnzState } from './anz-state';

// AnzState over the simulated TIM terminal, in-process.

let h: AnzTerminalHarness;
beforeEach(async () => {
  // Keeps the output quiet and records the calls, which the test on receipts in the log reads
  // back.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await anzTerminalHarness();
});
afterEach(async () => {
  // Real time returns before the harness is disposed, so that anything awaited there can finish.
  vi.useRealTimers();
  await h.dispose();
  vi.restoreAllMocks();
});

const methods = () => h.simulator.calls.map((c) => c.method);
/**
 * Moving the clock by 0 ms runs the timers already due and the promise work waiting behind them,
 * which is enough to deliver an emitted event.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const toastTexts = () => h.toasts.map((t) => t.text);

/** An initialised ANZ state whose terminal answers only when the fake clock is moved on. */
async function onFakeTime(): Promise<AnzState> {
  const anz = h.anz();
  await anz.initTerminal(h.context);
  // Switched only after the init, since nothing would move a fake clock while `initTerminal` is
  // being awaited.
  vi.useFakeTimers();
  return anz;
}

describe('the ANZ terminal’s settings and start', () => {
  it('starts the plug-in with the stored address and id, or their defaults, and listens once', async () => {
    const anz = h.anz();
    await anz.initTerminal(h.context);
    // Nothing is stored yet, so these are the defaults.
    expect(h.simulator.settings).toEqual({ eftposAddress: '192.168.1.99', posId: '00000000' });
    anz.updateAnzEftPosAddress('127.0.0.5');
    anz.updateAnzTerminalID('00000077');
    // The two updates alone do not store anything that the test relies on; the preferences are
    // read only after this save.
    await anz.saveAnzConfig();
    expect([h.prefs.getString('ANZIPAddress'), h.prefs.getString('ANZPOSID')]).toEqual([
      '127.0.0.5',
      '00000077',
    ]);
    // The second init must pick up the new values and replace the listener of the first. Two
    // listeners would show below as two logins.
    await anz.initTerminal(h.context);
    expect(h.simulator.settings).toEqual({ eftposAddress: '127.0.0.5', posId: '00000077' });
    expect(anz.eventsSubscribed).toBe(true);
    await anz.startConnection();
    await waitFor(() => anz.pairingFlowStatus === 'activated');
    // one listener, on the plug-in's current side: each step asked once, the result of a charge heard
    expect(methods().filter((m) => m === 'timApiLogin')).toHaveLength(1);
    await anz.startTransaction(500);
    await waitFor(() => anz.transactionStatus === 'completed');
  });

  it('does nothing for a store without the ANZ terminal, and leaves a logged-in terminal alone', async () => {
    h.acceptANZPos = false;
    const anz = h.anz();
    await anz.initTerminal(h.context);
    // No call at all: a store without the terminal does not even initialise the plug-in.
    expect(h.simulator.calls).toEqual([]);
    expect(anz.eventsSubscribed).toBe(false);
    h.acceptANZPos = true;
    const paired = await h.pairedAnz();
    // Calls are counted from here, because the pairing has already made its own.
    const before = h.simulator.calls.length;
    await paired.initTerminal(h.context);
    expect(h.simulator.calls).toHaveLength(before);
    // Forcing it on a logged-in terminal disposes the plug-in first and then initialises it again.
    await paired.initTerminal(h.context, { forceReinit: true });
    expect(methods().slice(before)).toEqual(['timApiDispose', 'timApiInit']);
  });

  it('forgets the terminal’s state on a switch away but keeps its address and id', async () => {
    const anz = await h.pairedAnz();
    // Set by hand, as this test runs no start-up pairing, to show that the switch clears it.
    anz.autoPairAttempted = true;
    // Differs from the address the terminal was started with, so the check below proves the
    // current value is kept rather than reloaded.
    anz.ipAddress = '127.0.0.9';
    anz.resetForSwitchAway();
    expect(anz).toMatchObject({
      connectionStatus: 'disconnected',
      pairingFlowStatus: 'idle',
      transactionStatus: 'idle',
      unpairStatus: 'idle',
      autoPairAttempted: false,
      eventsSubscribed: false,
      ipAddress: '127.0.0.9',
      terminalId: '00000000',
    });
    await anz.initTerminal(h.context);
    expect(anz.eventsSubscribed).toBe(true);
  });
});

describe('the pairing sequence', () => {
  it('connects, logs in and activates in order, and follows the terminal’s own reports', async () => {
    const anz = await h.pairedAnz();
    // The exact list shows the order and also that no step is asked twice.
    expect(methods()).toEqual(['timApiInit', 'timApiConnect', 'timApiLogin', 'timApiActivate']);
    expect(anz.getStatusText({ pairing: anz.pairingFlowStatus })).toBe('Activated');
    expect(anz.getStatusColor({ connection: anz.connectionStatus })).toBe('green');
  });

  it.each([
    ['a failed status', 'status'],
    ['a refused request', 'refuse'],
  ] as const)('ends a step with %s in failed, then asks the terminal its state', async (_, fault) => {
    // Both faults hit the login after a good connect. With `status` the request is taken and its
    // completion event reports a failure; with `refuse` the request itself is rejected. The two
    // take different paths to the same end.
    h.simulator.failNext('login', fault);
    const anz = h.anz();
    await anz.initTerminal(h.context);
    await anz.startConnection();
    // Waits for both, because the state query goes out only after the status has become failed.
    await waitFor(() => anz.pairingFlowStatus === 'failed' && methods().includes('getTerminalStatus'));
    // The answer to that query, not the failed step, tells that the link stands but nobody is
    // logged in.
    expect(anz.connectionStatus).toBe('loggedOut');
  });

  // Each row gives the pairing and connection before, the event, then the pairing and connection
  // after it. Running steps keep their status; activated and failed fall back to idle.
  it.each([
    [
      'LOGGED_IN leaves the pairing',
      'connecting',
      'disconnected',
      { type: 'terminalStatusChanged', connectionStatus: 'LOGGED_IN' },
      'connecting',
      'loggedIn',
    ],
    [
      'DISCONNECTED during loggingIn leaves it',
      'loggingIn',
      'loggedOut',
      { type: 'terminalStatusChanged', connectionStatus: 'DISCONNECTED' },
      'loggingIn',
      'disconnected',
    ],
    [
      'DISCONNECTED when activated: idle',
      'activated',
      'loggedIn',
      { type: 'terminalStatusChanged', connectionStatus: 'DISCONNECTED' },
      'idle',
      'disconnected',
    ],
    [
      'LOGGED_OUT when failed: idle',
      'failed',
      'loggedIn',
      { type: 'terminalStatusChanged', connectionStatus: 'LOGGED_OUT' },
      'idle',
      'loggedOut',
    ],
    [
      'an unknown status text changes nothing',
      'activated',
      'loggedIn',
      { type: 'terminalStatusChanged', connectionStatus: 'PAUSED' },
      'activated',
      'loggedIn',
    ],
    [
      'disposed success while connecting leaves connecting',
      'connecting',
      'loggedIn',
      { type: 'disposed', status: 'success' },
      'connecting',
      'disconnected',
    ],
    [
      'disposed success when failed: idle',
      'failed',
      'loggedIn',
      { type: 'disposed', status: 'success' },
      'idle',
      'disconnected',
    ],
  ] as const)('%s', async (_, pairing, connection, event, pairingAfter, connectionAfter) => {
    const anz = await onFakeTime();
    // Written straight to the fields, so no request is sent and no step timer starts.
    anz.pairingFlowStatus = pairing;
    anz.connectionStatus = connection;
    // Starts as failed so that each outcome can be told apart: a known report clears it, a
    // disposal replaces it, and the unknown text PAUSED leaves it.
    anz.unpairStatus = 'failed';
    h.simulator.emit({ ...event });
    await flush();
    expect([anz.pairingFlowStatus, anz.connectionStatus]).toEqual([pairingAfter, connectionAfter]);
    const known = event.type === 'terminalStatusChanged' && event.connectionStatus !== 'PAUSED';
    expect(anz.unpairStatus).toBe(known ? 'idle' : event.type === 'disposed' ? 'disposed' : 'failed');
  });

  it('starts the login again on a successful connectCompleted while activated', async () => {
    const anz = await h.pairedAnz();
    vi.useFakeTimers();
    // An unasked connect event, as when the terminal connects again by itself.
    h.simulator.emit({ type: 'connectCompleted', status: 'success' });
    await flush();
    expect(anz.pairingFlowStatus).toBe('loggingIn');
    // 50 ms of fake time are enough for the simulator to answer both the login and the activation.
    await vi.advanceTimersByTimeAsync(50);
    expect(anz.pairingFlowStatus).toBe('activated');
    // One login from the first pairing and one from the repeated event.
    expect(methods().filter((m) => m === 'timApiLogin')).toHaveLength(2);
  });

  it('fails a step that gets no answer in 30 s; the same status set again neither notifies nor restarts it', async () => {
    const anz = await onFakeTime();
    h.simulator.failNext('connect', 'silence');
    const notified = vi.fn();
    anz.addListener(notified);
    await anz.startConnection();
    expect(anz.pairingFlowStatus).toBe('connecting');
    await vi.advanceTimersByTimeAsync(20_000);
    notified.mockClear();
    // Were the timer restarted here, 20 s in, the step would fail at 50 s and the check at 30 s
    // below would not hold.
    anz._updatePairingFlowStatus('connecting');
    expect(notified).not.toHaveBeenCalled();
    // 20,000 and 9,999 ms make 29,999, one short of the limit; the next millisecond fails the
    // step.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(anz.pairingFlowStatus).toBe('connecting');
    await vi.advanceTimersByTimeAsync(1);
    expect(anz.pairingFlowStatus).toBe('failed');
    expect(h.toasts).toEqual([{ text: 'Pairing step timeout: connecting exceeded 30 seconds', ms: 3_000 }]);
    // Unlike a failed completion, a step that runs out of time does not query the terminal.
    expect(methods()).not.toContain('getTerminalStatus');
  });

  it.each([
    ['TerminalStatus{connectionStatus=LOGGED_IN, x=1}', 'loggedIn'],
    ['connectionStatus=logged_out', 'loggedOut'],
    ['connectionStatus=BUSY other', 'disconnected'],
    ['no state here', 'disconnected'],
  ])('reads the status answer %s', (answer, status) => {
    // A fresh state, so a value that is not recognised, or no value, leaves it disconnected. The
    // name is matched in either letter case and may be followed by other text.
    const anz = h.anz();
    anz._updateStatusFromTerminalResponse(answer);
    expect(anz.connectionStatus).toBe(status);
  });

  it('gives up a status query that fails: idle and disconnected', async () => {
    const anz = h.anz();
    await anz.initTerminal(h.context);
    // With the plug-in disposed, the status query below has to fail.
    await TesselSpi.timApiDispose();
    // The disposal event must have been handled before the fields are set, or it would overwrite
    // them.
    await waitFor(() => anz.unpairStatus === 'disposed');
    anz.pairingFlowStatus = 'failed';
    anz.connectionStatus = 'loggedIn';
    await anz._requestCurrentStatus();
    expect([anz.pairingFlowStatus, anz.connectionStatus]).toEqual(['idle', 'disconnected']);
  });
});

describe('unpairing', () => {
  it('deactivates, logs out and disconnects by the terminal’s events, ending disposed', async () => {
    const anz = await h.pairedAnz();
    await anz.startDeactivate();
    await waitFor(() => anz.unpairStatus === 'disposed');
    // Each later request is sent in answer to an event of the one before, so this order also shows
    // that the events were followed.
    expect(methods().slice(-3)).toEqual(['timApiDeactivate', 'timApiLogout', 'timApiDisconnect']);
    expect([anz.connectionStatus, anz.pairingFlowStatus]).toEqual(['disconnected', 'idle']);
  });

  it('shows a failed deactivation, and during a balance does not log out or disconnect', async () => {
    const anz = await h.pairedAnz();
    h.simulator.failDeactivate = true;
    await anz.startDeactivate();
    await waitFor(() => anz.unpairStatus === 'failed');
    vi.useFakeTimers();
    // The same two events that lead to logout and disconnect in an unpairing must be ignored while
    // a balance runs.
    anz.balanceInProgress = true;
    h.simulator.emit({ type: 'deactivateCompleted' });
    h.simulator.emit({ type: 'logoutCompleted' });
    await flush();
    expect(methods()).not.toContain('timApiLogout');
    anz.connectionStatus = 'disconnected';
    await anz.startDeactivate();
    // The flag is cleared before the request is sent, so it is down even though this deactivation
    // fails as well.
    expect(anz.balanceInProgress).toBe(false);
    await flush();
    expect(anz.unpairStatus).toBe('failed');
  });
});

describe('error events', () => {
  // Each row gives the event's fields and the toasts in order with their milliseconds. In the
  // pending row the message holds a communication code, but the result code decides alone, so
  // there is no communication toast and no reconnect.
  it.each([
    [
      'busy: its toast for 6 s, then the terminal’s text',
      { resultCode: 'BUSY_OTHER_CONTROLLER', message: 'm', localizedMessage: 'Busy' },
      [
        ['BUSY_OTHER_CONTROLLER. Please termiate other applications and try again.', 6_000],
        ['Busy', 3_000],
      ],
    ],
    [
      'pending',
      { resultCode: 'REQUEST_PENDING', message: 'API_CONNECT_FAIL_SERVER', localizedMessage: 'Pending' },
      [
        ['Pending, please check terminal.', 3_000],
        ['Pending', 3_000],
      ],
    ],
    [
      'maintenance without a localized text: the message',
      { resultCode: 'BUSY_MAINTENANCE', message: 'Down for service' },
      [
        ['Down for service, please check terminal.', 3_000],
        ['Down for service', 3_000],
      ],
    ],
    ['no message and no code: only the last toast', {}, [['Unknown error', 3_000]]],
    [
      'a communication error with an empty message',
      { resultCode: 'TIM_COMMUNICATION_FAILURE', message: '', localizedMessage: 'Lost' },
      [
        ['Connection lost, please reconnect', 3_000],
        ['Lost', 3_000],
      ],
    ],
  ])('%s', async (_, fields, toasts) => {
    const anz = await onFakeTime();
    h.simulator.emit({ type: 'error', ...fields });
    await flush();
    expect(h.toasts.map((t) => [t.text, t.ms])).toEqual(toasts);
    // Rows may carry no result code at all, hence the `in` test before it is read.
    const communication = 'resultCode' in fields && fields.resultCode === 'TIM_COMMUNICATION_FAILURE';
    // Only the communication error plans a reconnect; the other classes just inform the staff.
    expect(anz.reconnectAttempts).toBe(communication ? 1 : 0);
  });

  it('after a communication error reconnects after 3, 6 and 9 s, then waits for the user', async () => {
    const anz = await onFakeTime();
    anz.pairingFlowStatus = 'activated';
    anz.connectionStatus = 'loggedIn';
    // Keeps every reconnect failing, so that the whole series can be watched.
    h.simulator.unreachable = true;
    const attempts: number[] = [];
    const start = Date.now();
    const inits = () => methods().filter((m) => m === 'timApiInit').length;
    h.simulator.dropLink();
    // 400 steps of 100 ms cover 40 s, well past the last attempt at 18 s, so a fourth one would be
    // noticed.
    for (let step = 0; step < 400; step++) {
      const before = inits();
      await vi.advanceTimersByTimeAsync(100);
      // A rise in the number of inits marks an attempt, and its time is rounded to whole seconds
      // to absorb the 100 ms steps.
      if (inits() > before) attempts.push(Math.round((Date.now() - start) / 1_000));
    }
    // The waits of 3, 6 and 9 s add up: 3, then 3 + 6 = 9, then 9 + 9 = 18.
    expect(attempts).toEqual([3, 9, 18]);
    expect(toastTexts().filter((t) => t.startsWith('Auto-reconnecting'))).toEqual([
      'Auto-reconnecting... (attempt 1/3)',
      'Auto-reconnecting... (attempt 2/3)',
      'Auto-reconnecting... (attempt 3/3)',
    ]);
    // The count is back at 0 although nothing was reached: the series is over and the next error
    // may start a new one.
    expect([anz.reconnectAttempts, anz.pairingFlowStatus, anz.connectionStatus]).toEqual([
      0,
      'failed',
      'disconnected',
    ]);

    // a later error starts again; a reachable terminal pairs and the count goes back to 0
    h.simulator.unreachable = false;
    h.simulator.emit({ type: 'error', resultCode: 'API_CONNECTION_LOST_SERVER', message: 'lost' });
    await flush();
    expect(anz.reconnectAttempts).toBe(1);
    // 3,000 ms for the first wait and 100 more for the simulator to go through all the pairing
    // steps.
    await vi.advanceTimersByTimeAsync(3_100);
    expect(anz.pairingFlowStatus).toBe('activated');
    expect(anz.reconnectAttempts).toBe(0);
  });

  it('makes no attempt when the timer finds a connection under way, and a manual connect replaces it', async () => {
    const anz = await onFakeTime();
    // Plans attempt 1, due after 3 s.
    h.simulator.emit({ type: 'error', resultCode: 'TIM_COMMUNICATION_FAILURE', message: 'x' });
    await flush();
    // The connect gets no answer, so the pairing stays in `connecting` while the timer below
    // fires.
    h.simulator.failNext('connect', 'silence');
    await anz.startConnection();
    // The manual connect cancelled the first timer but kept the count, so this plans attempt 2
    // with a wait of 6 s.
    anz._scheduleAutoReconnect();
    expect(anz.reconnectAttempts).toBe(2);
    // Passes the 6 s of the timer but stays under the 30 s limit of the step, which therefore
    // still counts as running.
    await vi.advanceTimersByTimeAsync(6_500);
    // The single init is the one from the set-up; an attempt would have added another.
    expect(methods().filter((m) => m === 'timApiInit')).toHaveLength(1);
    expect(toastTexts().some((t) => t.startsWith('Auto-reconnecting'))).toBe(false);
  });
});

describe('the start-up pairing', () => {
  it('runs once per process and again after a switch away and back', async () => {
    const anz = h.anz();
    await anz.initTerminal(h.context);
    await anz.checkAndAutoPairWithUI(h.context);
    // The second call must neither connect again nor open another dialog.
    await anz.checkAndAutoPairWithUI(h.context);
    expect(h.dialogs.shown).toEqual([{ dialog: 'connectUI', context: h.context, showSettingButton: true }]);
    expect(methods().filter((m) => m === 'timApiConnect')).toHaveLength(1);
    anz.resetForSwitchAway();
    // After the switch the attempt is free again. With the store's switch off it shows nothing,
    // yet it is marked as used.
    h.acceptANZPos = false;
    await anz.checkAndAutoPairWithUI(h.context);
    expect(anz.autoPairAttempted).toBe(true);
    expect(h.dialogs.shown).toHaveLength(1);
  });
});

describe('charges, refunds and balances', () => {
  it('refuses a charge or refund while not logged in: the not-connected dialog, or the toast without a screen', async () => {
    const anz = h.anz();
    await anz.initTerminal(h.context);
    // With a context the refusal opens the dialog and shows no toast; the two calls after it have
    // none and show one toast each.
    await anz.startTransaction(2590, { context: h.context });
    expect([anz.transactionStatus, anz.transactionData?.errorMessage]).toEqual([
      'failed',
      'Terminal not ready for transaction',
    ]);
    expect(h.dialogs.shown).toEqual([{ dialog: 'notConnected', context: h.context }]);
    await anz.startTransaction(2590);
    await anz.startRefund(undefined, 100);
    expect(anz.transactionData?.errorMessage).toBe('Terminal not ready for refund');
    expect(h.toasts).toEqual([
      { text: 'Terminal not ready', ms: 3_000 },
      { text: 'Terminal not ready', ms: 3_000 },
    ]);
    await anz.startBalance();
    expect(toastTexts().at(-1)).toBe('Terminal not ready for balance');
    // A refused charge never reaches the terminal, so there is no outcome to recover later.
    expect(methods()).not.toContain('timApiStartTransaction');
  });

  it('sends only whole positive cents, reports a refused request, and refuses a second charge while one runs', async () => {
    const anz = await h.pairedAnz();
    // Half a cent cannot be charged, so this amount is refused before any request is sent.
    await anz.startTransaction(2590.5);
    expect(anz.transactionData?.errorMessage).toBe(
      'Failed to start transaction: 2590.5 is not whole positive cents',
    );
    // This time the request does go out and the plug-in answers with an error, which ends the
    // charge as failed with that text.
    h.simulator.script('next', { errorReply: 'card reader fault' });
    await anz.startTransaction(1000);
    expect(anz.transactionStatus).toBe('failed');
    expect(anz.transactionData?.errorMessage).toContain('Failed to start transaction: card reader fault');
    // A charge with no result stays in processing and so blocks the refund that follows.
    h.simulator.script('next', { outcome: 'silence' });
    void anz.startTransaction(1200);
    await anz.startRefund(h.context, 300);
    expect(toastTexts()).toEqual(['A transaction is already under way on the terminal']);
    // The two are the charges of 1000 and 1200. Neither the amount of 2590.5 nor the refund of 300
    // was sent.
    expect(methods().filter((m) => m === 'timApiStartTransaction' || m === 'timApiDoRefund')).toHaveLength(2);
    expect(anz.currentCharge).toMatchObject({ mode: 'charge', amount: 1200, state: 'processing' });
  });

  it('completes a charge with its result, and a result with an error text is a failure', async () => {
    const anz = await h.pairedAnz();
    await anz.startTransaction(2590);
    await waitFor(() => anz.transactionStatus === 'completed');
    expect(anz.transactionData?.formattedSurcharge).toBe('0.00');
    h.simulator.script('next', { outcome: 'errorResult' });
    await anz.startTransaction(900);
    // Waits for any end rather than for `failed`, so a wrong outcome shows up in the check below
    // and not as a wait that runs out.
    await waitFor(() => anz.transactionStatus !== 'processing');
    expect([anz.transactionStatus, anz.transactionData?.errorMessage]).toEqual(['failed', 'CARD EXPIRED']);
    h.simulator.script('next', { outcome: 'decline' });
    await anz.startRefund(h.context, 400);
    await waitFor(() => anz.transactionStatus !== 'processing');
    expect(anz.transactionData?.errorMessage).toBe('DECLINED: the card issuer declined');
    // A declined refund has given nothing back on the simulator's register.
    expect(h.simulator.refunds).toEqual([]);
  });

  it.each([
    ['an error message nested 5,000 levels deep', { errorMessage: nested(5_000) }],
    ['an error message that is an object', { errorMessage: { code: 'E1' } }],
    ['a receipt nested 5,000 levels deep', { receipts: [{ recipient: 'CARDHOLDER', value: nested(5_000) }] }],
  ])('an approved charge whose result holds %s is UNKNOWN, never failed', async (_, shape) => {
    const anz = await h.pairedAnz();
    // The simulator takes the charge but keeps its result to itself, which leaves room for the
    // misshapen one emitted below.
    h.simulator.script('next', { loseResult: true });
    await anz.startTransaction(2590);
    await waitFor(() => h.simulator.charges.length === 1);
    // The emitted result has to carry the reference of the running charge to count as its answer.
    const { posRefId } = h.simulator.charges[0]!;
    h.simulator.emit({
      type: 'transactionCompleted',
      posRefId,
      amountInCents: 2590,
      amountExponent: 2,
      surchargeAmount: 0,
      surchargeExponent: 2,
      ...shape,
    });
    await waitFor(() => anz.transactionStatus !== 'processing');
    // The money has been taken even though the result cannot be read. Reporting a failure would
    // lead staff to charge the card again.
    expect(anz.transactionStatus).toBe('unknown');
    expect(anz.currentCharge?.state).toBe('unknown');
  });

  it('keeps a result awaiting its completion through a later communication error or dispose', async () => {
    const anz = await h.pairedAnz();
    await anz.startTransaction(2590);
    await waitFor(() => anz.transactionStatus === 'completed');
    // Ties the result to TX-9. From then on it is held for that transaction until its completion.
    expect(anz.claimCharge('TX-9', 'charge')).toBe(true);
    h.simulator.dropLink();
    // The link error and the disposal each drop a transaction that nobody waits for; this one must
    // outlast both.
    h.simulator.emit({ type: 'disposed', status: 'success' });
    await waitFor(() => anz.connectionStatus === 'disconnected' && anz.unpairStatus === 'disposed');
    expect(anz.transactionStatus).toBe('completed');
    // The approval can still be fetched in full by its transaction id, so the order can be
    // completed without the terminal.
    expect(anz.approvalOf('TX-9')).toMatchObject({ matches: true, approvedCents: 2590, surchargeCents: 0 });
  });

  it('keeps balance receipts, ignores an empty list, and prints only receipts with text', async () => {
    const anz = await h.pairedAnz();
    anz.clearBalanceReceipts();
    await anz.startBalance();
    // The call returns while the balance is still running; its receipts come later by event.
    expect([anz.transactionStatus, anz.balanceInProgress]).toEqual(['processing', true]);
    await waitFor(() => anz.balanceReceipts !== undefined);
    expect(anz.balanceReceipts).toHaveLength(2);
    expect(anz.balanceInProgress).toBe(false);
    // The end of a balance shows in `balanceInProgress` and the receipts, not in the transaction
    // status.
    expect(anz.transactionStatus).toBe('processing');
    anz.clearBalanceReceipts();
    h.simulator.emit({ type: 'balanceCompleted', receipts: [] });
    // An ignored event leaves nothing to poll for, so the test gives it 10 ms of real time to
    // arrive.
    await new Promise((r) => setTimeout(r, 10));
    expect(anz.balanceReceipts).toBeUndefined();
    await anz.printAnzReceipt('', h.context);
    await anz.printAnzReceipt('SETTLEMENT', h.context);
    // The empty text was passed over: only the second call printed.
    expect(h.print.printed).toEqual(['SETTLEMENT']);
  });

  it('writes no receipt to the log', async () => {
    const log = vi.mocked(console.log);
    const anz = await h.pairedAnz();
    await anz.startTransaction(2590);
    await waitFor(() => anz.transactionStatus === 'completed');
    await anz.startBalance();
    await waitFor(() => anz.balanceReceipts !== undefined);
    const lines = log.mock.calls.map((call) => call.join(' '));
    // Makes sure the log was recorded at all, as the next check would also pass on an empty one.
    expect(lines.some((line) => line.includes('[AnzState]'))).toBe(true);
    // Looks for a text of the simulated receipts. Comparing the lines found with an empty list
    // makes a failure show which ones they were.
    expect(lines.filter((line) => line.includes('SIMULATED ANZ TERMINAL'))).toEqual([]);
  });
});

/** A list inside a list, this many levels deep. */
function nested(depth: number): unknown {
  // Depth 1 is the empty list itself and each round wraps it once more, so `nested(3)` gives
  // `[[[]]]`. A loop builds it, because a recursion thousands of levels deep could overflow the
  // stack.
  let value: unknown = [];
  for (let i = 1; i < depth; i++) value = [value];
  return value;
}
